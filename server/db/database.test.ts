import { sql } from 'kysely'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { type TestServer, testServer } from '../testing'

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
