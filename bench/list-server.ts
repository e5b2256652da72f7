import Fastify from 'fastify'
import { buildServer } from '../server/app'
import { testConfig } from '../server/config'
import { openDatabase } from '../server/db/database'
import { fillActs } from './fill'
import { ACT_ROWS, listCases } from './list-cases'

/** What the list server tells the bench once it listens. */
export interface ListServerReady {
  api: string
  bare: string
  fillMs: number
}

// The server under load runs alone in this process, as it would in production; the bench's load
// generator runs in the parent. A bare Fastify route beside it answers the first case's payload.
const dataDir = process.argv[2]
if (!dataDir || !process.send) throw new Error('run by bench/active-list.ts with a data directory')

const config = testConfig(dataDir)
const app = await buildServer(config)
const started = performance.now()
const database = openDatabase(config)
await fillActs(database.db, ACT_ROWS)
await database.close()
const fillMs = performance.now() - started

const first = listCases[0]!
const sample = await app.inject({ method: 'POST', url: `/zelmo${first.path}`, payload: first.body as object })
const payload: unknown = sample.json()
const bare = Fastify()
bare.post('/bare.json', async () => payload)

const apiAddress = await app.listen({ host: '127.0.0.1', port: 0 })
const bareAddress = await bare.listen({ host: '127.0.0.1', port: 0 })
const ready: ListServerReady = { api: `${apiAddress}/zelmo`, bare: `${bareAddress}/bare.json`, fillMs }
process.send(ready)

process.on('disconnect', async () => {
  await Promise.all([app.close(), bare.close()])
  process.exit(0)
})
