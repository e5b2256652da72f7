import { type Kysely, sql } from 'kysely'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { type TestServer, testServer } from '../testing'
import { isSqlite } from './database'
import { durably } from './durable'
import type { DB } from './schema'

const onPostgres = process.env.ZELMORA_TEST_DB === 'postgres'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server?.close())

it.runIf(onPostgres)('outlives idle connections the database ends, and queries on', async () => {
  const lost = vi.spyOn(console, 'error').mockImplementation(() => {})
  // Connections held at once, so that some stay idle in the pool afterwards.
  await Promise.all(Array.from({ length: 4 }, () => sql`select pg_sleep(0.05)`.execute(server.db)))
  const ended = await sql<{ ended: boolean }>`
    select pg_terminate_backend(pid) as ended from pg_stat_activity
    where datname = current_database() and pid <> pg_backend_pid()`.execute(server.db)
  expect(ended.rows.length).toBeGreaterThan(0)
  await vi.waitFor(() => expect(lost).toHaveBeenCalled())
  lost.mockRestore()
  expect((await sql<{ one: number }>`select 1 as one`.execute(server.db)).rows).toEqual([{ one: 1 }])
})

it.runIf(!onPostgres)('commits with synchronous FULL inside a durable transaction only', async () => {
  expect(isSqlite(server.db)).toBe(true)
  const synchronous = async (db: Kysely<DB>) =>
    (await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db)).rows[0]?.synchronous
  // 2: FULL; 1: NORMAL, as the rest of the server keeps it.
  expect(await durably(server.db, synchronous)).toBe(2)
  expect(await synchronous(server.db)).toBe(1)
})

it.runIf(onPostgres)('is no SQLite database on PostgreSQL', () => {
  expect(isSqlite(server.db)).toBe(false)
})
