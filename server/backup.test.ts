/*
 * Runs backup and restore against a live SQLite server in a temporary directory, telling database
 * states apart by their count of feedback rows. Each test gets a fresh server, with its data
 * directory and the copies under that one directory. The long test backs up during writes, then
 * restores into an empty directory and over the server's own database, closing the server before
 * the latter. The other tests cover what is refused.
 */
import { existsSync, statSync } from 'node:fs'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BackupError, backup, restore } from './backup'
import { sqlitePath } from './db/database'
import { type TestServer, testServer } from './testing'

const onPostgres = process.env.ZELMORA_TEST_DB === 'postgres'

/** The feedback rows of a database file, opened apart from any server. */
function feedbackIn(file: string): number {
  // Read-only, so a missing file throws here instead of being created empty.
  const copy = new SQLite(file, { readonly: true })
  try {
    return (copy.prepare('select count(*) as n from feedback').get() as { n: number }).n
  } finally {
    copy.close()
  }
}

describe.skipIf(onPostgres)('backup and restore', () => {
  let server: TestServer
  let dir: string
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelmora-backup-'))
    // A data directory of the test's own, which outlives the server for a restore.
    server = await testServer({ dataDir: join(dir, 'live') })
  })
  afterEach(async () => {
    await server.close()
    await rm(dir, { recursive: true, force: true })
  })

  it('copies one moment of a database being written, and puts it back, keeping what it replaced', async () => {
    const userId = await server.addUser('13800000001')
    // Feedback goes in pairs, each pair one transaction: a copy of one moment holds whole pairs. The
    // writes begin before the copy and go on past it.
    let writing = true
    let pairs = 0
    const writes = (async () => {
      // `after` stays 0 while `writing` holds, then counts to 10. The round in which the flag
      // falls may already have committed, so at least nine more pairs follow the copy, and the
      // live count must exceed the copied one.
      for (let after = 0; writing || after < 10; after += writing ? 0 : 1) {
        await server.db.transaction().execute(async (trx) => {
          for (const half of ['a', 'b'])
            await trx
              .insertInto('feedback')
              .values({ userId, userName: 'x', method: half, content: String(pairs), createdAt: pairs })
              .execute()
        })
        pairs++
        // Gives the event loop a turn between pairs, which the polling loop below and the backup
        // need to get on.
        await new Promise((resolve) => setImmediate(resolve))
      }
    })()
    // `pairs` rises only after a commit, so at ten the copy finds at least 10 × 2 = 20 rows.
    while (pairs < 10) await new Promise((resolve) => setImmediate(resolve))
    const file = join(dir, 'copy.db')
    await backup(server.config, file)
    writing = false
    await writes

    const copied = feedbackIn(file)
    expect(copied % 2).toBe(0)
    expect(copied).toBeGreaterThanOrEqual(20)
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const live = feedbackIn(sqlitePath(server.config))
    expect(live).toBeGreaterThan(copied)

    // No database here yet, so nothing is kept and restore returns undefined.
    const other = { dataDir: await mkdtemp(join(dir, 'other-')) }
    expect(await restore(other, file)).toBeUndefined()
    expect(feedbackIn(sqlitePath(other))).toBe(copied)

    await server.close()
    const kept = await restore(server.config, file, 1234)
    expect(kept).toBe(`${sqlitePath(server.config)}.before-restore-1234`)
    // Holding the live count, not the copied one, shows the old database was saved before it was
    // overwritten.
    expect(feedbackIn(kept!)).toBe(live)
    // Reassigned so that afterEach closes this server; the first is closed already.
    server = await testServer({ dataDir: server.config.dataDir })
    const { count } = await server.db
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow()
    expect(Number(count)).toBe(copied)
  })

  // The files are made by functions because this table is built before beforeEach has set `dir`.
  it.each([
    ['a file that is missing', async () => join(dir, 'none.db'), /does not exist/],
    ['a file that is not a database', async () => writeText('not a database'), /not a SQLite database/],
    ['a database that is not ours', async () => foreignDatabase(), /not an intact Zelmora database/],
  ])('refuses to restore %s and leaves the database alone', async (_case, make, refusal) => {
    const before = feedbackIn(sqlitePath(server.config))
    await expect(restore(server.config, await make())).rejects.toThrow(refusal)
    expect(feedbackIn(sqlitePath(server.config))).toBe(before)
  })

  it('never overwrites a file, and leaves PostgreSQL to pg_dump', async () => {
    const file = await writeText('keep me')
    await expect(backup(server.config, file)).rejects.toThrow(BackupError)
    // A databaseUrl alone brings the refusal, before any file is opened, so no PostgreSQL has to
    // run.
    await expect(
      backup({ ...server.config, databaseUrl: 'postgres://db/zelmora' }, join(dir, 'x.db')),
    ).rejects.toThrow(/pg_dump/)
    expect(existsSync(join(dir, 'x.db'))).toBe(false)
  })

  async function writeText(text: string) {
    const file = join(dir, 'text.db')
    await writeFile(file, text)
    return file
  }

  // Intact as SQLite but without a `kysely_migration` table, so only the check for that table can
  // refuse it.
  async function foreignDatabase() {
    const file = join(dir, 'foreign.db')
    const foreign = new SQLite(file)
    foreign.exec('create table notes (id integer primary key)')
    foreign.close()
    return file
  }
})
