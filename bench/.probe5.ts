/*
 * Loads the bare route over 32 connections for four seconds per run, first without autocannon
 * workers, then with 2 and 4.
 */
import { fork } from 'node:child_process'
import autocannon from 'autocannon'
const child = fork(new URL('./.probe5-server.ts', import.meta.url).pathname, [], { execArgv: ['--import', 'tsx'] })
const addr = await new Promise<string>((r) => child.once('message', (m) => r(m as string)))
for (const workers of [undefined, 2, 4]) {
  const r = await autocannon({ url: addr + '/bare.json', method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"pageNum":1}', connections: 32, duration: 4, ...(workers ? { workers } : {}) } as any)
  console.log(workers, Math.round(r.requests.average), r.latency.p99)
}
// Closing the channel is what makes the server process exit.
child.disconnect()
