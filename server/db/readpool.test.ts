import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listActs } from '../data/acts'
import { dayFrom } from '../data/time'
import { type Database, openDatabase, sqliteReader } from './database'
import { migrate } from './migrate'

let dir: string
let database: Database

const now = Date.now()

async function addAct(summary: string, paidAmount: number) {
  const { id } = await database.db
    .insertInto('users')
    .values({ userName: `1${String(Math.random()).slice(2, 12)}`, pwdHash: '-', createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await database.db
    .insertInto('acts')
    .values({
      userId: id,
      cardId: null,
      actType: 'A1',
      addName: '杭州市',
      summary,
      state: '2',
      startTime: dayFrom(now, -1),
      endTime: dayFrom(now, 1),
      paidAmount,
      cateId: null,
      publishedAt: now,
      createdAt: now,
    })
    .execute()
}

const list = () =>
  listActs(
    database.db,
    { actTypes: ['A1'], city: '杭州市', region: '', order: 'amount' },
    { pageNum: 1, pageSize: 10 },
    now,
  )

// Reads on worker threads, as a server started from the environment does.
describe('reading on worker threads', () => {
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelmora-readpool-'))
    database = openDatabase({ dataDir: dir, readWorkers: 2 })
    await migrate(database)
  })

  afterAll(async () => {
    await database.close()
    await rm(dir, { recursive: true, force: true })
  })

  it('names the columns as the code does and sees each commit at once', async () => {
    await addAct('第一', 10)
    expect(await list()).toMatchObject([{ summary: '第一', actType: 'A1', mainPic: '' }])
    await addAct('第二', 20)
    // Many reads at once spread over the threads and each gets its own answer.
    const answers = await Promise.all(Array.from({ length: 20 }, list))
    for (const rows of answers) expect(rows.map((r) => r.summary)).toEqual(['第二', '第一'])
  })

  it('fails a query the database refuses, and goes on reading', async () => {
    const read = sqliteReader(database.db)!
    await expect(read('SELECT * FROM no_such_table', [])).rejects.toThrow(/no such table/)
    expect(await list()).toHaveLength(2)
  })
})
