import Fastify from 'fastify'
import { buildServer } from '../server/app'
import { defaultReadWorkers, testConfig } from '../server/config'
import { listCases } from './list-cases'

/** What the list server tells the bench once it listens. */
export interface ListServerReady {
  api: string
  /** Per list case, a bare route answering that case's answer. */
  bare: string[]
}

// The server under load runs alone in this process, as it would in production; the bench's load
// generator runs in the parent. Bare Fastify routes beside it answer each case's payload as it is.
const dataDir = process.argv[2]
if (!dataDir || !process.send) throw new Error('run by bench/active-list.ts with a filled data directory')

const app = await buildServer(testConfig(dataDir, { readWorkers: defaultReadWorkers() }))

const bare = Fastify()
for (const [i, c] of listCases.entries()) {
  const sample = await app.inject({ method: 'POST', url: `/zelmo${c.path}`, payload: c.body as object })
  const payload: unknown = sample.json()
  bare.post(`/bare/${i}.json`, async () => payload)
}

const apiAddress = await app.listen({ host: '127.0.0.1', port: 0 })
const bareAddress = await bare.listen({ host: '127.0.0.1', port: 0 })
const ready: ListServerReady = {
  api: `${apiAddress}/zelmo`,
  bare: listCases.map((_, i) => `${bareAddress}/bare/${i}.json`),
}
process.send(ready)

process.on('disconnect', async () => {
  await Promise.all([app.close(), bare.close()])
  process.exit(0)
})
