import { once } from 'node:events'
import { type AddressInfo, createServer } from 'node:net'

/** A port free on loopback just now, for a server whose address must be known before it listens. */
export async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const { port } = probe.address() as AddressInfo
  probe.close()
  await once(probe, 'close')
  return port
}
