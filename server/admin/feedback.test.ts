/*
 * Tests the feedback inbox from the app's save call to the console's list, marks and audit trail.
 * One server, one staff session and one movable clock serve the whole suite. The tests run in
 * order on the same three entries: the first expects them all new, and the second then moves two
 * of them on. The last changes nothing, as both of its requests are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminAudit } from '../../protocol/admin/audit'
import { adminFeedback, adminFeedbackState } from '../../protocol/admin/feedback'
import { saveFb } from '../../protocol/mine'
import { type TestServer, testServer } from '../testing'
import { consoleClient } from './testing'

let server: TestServer
let client: ReturnType<typeof consoleClient>
let cookie: string
let now = 1_800_000_000_000

beforeAll(async () => {
  server = await testServer({ clock: () => now })
  client = consoleClient(server)
  cookie = await client.operator('clerk', 'staff')
  const userId = await server.addUser('13700000001')
  for (const content of ['第一条', '第二条', '第三条']) {
    // Each entry gets its own second, so newest first has one possible order, and the clock ends
    // on the time of 第三条.
    now += 1000
    await server.call(saveFb, {
      as: userId,
      body: { param: { userName: '小王', method: '微信 wx1', content } },
    })
  }
})
afterAll(() => server.close())

const inbox = async (query: Record<string, string | number> = {}) =>
  (await client.send(adminFeedback, { cookie, query })).body.data
const mark = (id: number, state: 'read' | 'done') =>
  client.send(adminFeedbackState, { cookie, body: { id, state } })

describe('反馈', () => {
  it('lists what users sent, newest first, in pages', async () => {
    const all = await inbox()
    expect(all.total).toBe(3)
    expect(all.rows[0]).toEqual({
      id: expect.any(Number),
      userName: '小王',
      method: '微信 wx1',
      content: '第三条',
      createdAt: now,
      state: 'new',
    })
    const second = await inbox({ page: 2, pageSize: 2 })
    // With three entries and two to a page, 第三条 and 第二条 fill page one and leave only the oldest
    // for page two.
    expect(second.rows.map((r: { content: string }) => r.content)).toEqual(['第一条'])
  })

  it('marks read and done, filters by state, and audits each change once', async () => {
    // Relies on newest first: the first row is 第三条 and the next 第二条, while 第一条 is left alone to
    // stay new.
    const [third, second] = (await inbox()).rows
    expect((await mark(third.id, 'read')).body.status).toBe(1)
    expect((await mark(second.id, 'done')).body.status).toBe(1)
    // The same again changes nothing and records nothing.
    expect((await mark(second.id, 'done')).body.status).toBe(1)
    const of = async (state: string) =>
      (await inbox({ state })).rows.map((r: { content: string }) => r.content)
    expect(await of('new')).toEqual(['第一条'])
    expect(await of('read')).toEqual(['第三条'])
    expect(await of('done')).toEqual(['第二条'])
    const audit = (await client.send(adminAudit, { cookie })).body.data.rows.filter((r: { action: string }) =>
      r.action.startsWith('反馈'),
    )
    // The audit list is newest first, so the later done mark comes before the read mark. Three
    // successful calls leave two rows, because the repeated one records nothing.
    expect(audit).toEqual([
      expect.objectContaining({
        action: '反馈标为已处理',
        target: `反馈 ${second.id}`,
        before: '{"state":"new"}',
        after: '{"state":"done"}',
      }),
      expect.objectContaining({
        action: '反馈标为已读',
        before: '{"state":"new"}',
        after: '{"state":"read"}',
      }),
    ])
  })

  it('refuses an unknown feedback, and a state that is not read or done', async () => {
    expect((await mark(999_999, 'read')).body).toMatchObject({ status: 0, msg: '反馈不存在' })
    const [row] = (await inbox()).rows
    // The answer is a 400 and not a status 0 reply, so new is turned down as a malformed request.
    expect((await client.send(adminFeedbackState, { cookie, body: { id: row.id, state: 'new' } })).code).toBe(
      400,
    )
  })
})
