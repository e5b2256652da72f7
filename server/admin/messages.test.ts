/*
 * Tests messages sent from the console: who receives them, which sends are refused, and what the
 * history and the audit keep. Six users are set up so that each one differs in what places them,
 * and the tests compare their unread badges before and after a send. The clock stands still until
 * the last test moves it. That test also counts the successful sends of the earlier ones, so the
 * suite must run whole and in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminAudit } from '../../protocol/admin/audit'
import { adminSendMsg, adminSentMsgs } from '../../protocol/admin/messages'
import { getUserMsgList } from '../../protocol/messages'
import { getMsgCount } from '../../protocol/shell'
import { type TestServer, testServer } from '../testing'
import { consoleClient } from './testing'

let server: TestServer
let cookie: string
let client: ReturnType<typeof consoleClient>
let now = 1_800_000_000_000
/** Users by what places them. */
const u: Record<string, number> = {}

beforeAll(async () => {
  server = await testServer({ clock: () => now })
  client = consoleClient(server)
  cookie = await client.operator('clerk', 'staff')
  const names = ['page', 'demand', 'draft', 'elsewhere', 'locked', 'nowhere']
  // The index is the last digit of the number, so page is 13700000000 and locked is 13700000004,
  // the numbers the tests below send to.
  for (const [i, name] of names.entries()) u[name] = await server.addUser(`1370000000${i}`)
  const act = (userId: number, addName: string, region: string, state: string) =>
    server.db
      .insertInto('acts')
      .values({ userId, actType: 'A1', addName, region, state, createdAt: now })
      .execute()
  const demand = (userId: number, addName: string, region: string) =>
    server.db.insertInto('msgs').values({ userId, title: 't', addName, region, createdAt: now }).execute()
  // State 2 is the published one: this user is reached through 杭州市, while draft has the same place
  // with state 0 and is not.
  await act(u.page!, '杭州市', '西湖区', '2')
  // The location service's name of the city, without "市".
  await demand(u.demand!, '杭州', '上城区')
  await act(u.draft!, '杭州市', '西湖区', '0')
  // A district of the same name in another city.
  await demand(u.elsewhere!, '福州市', '鼓楼区')
  // Has the same published page as the first user, so only the lock set next can keep this one
  // out.
  await act(u.locked!, '杭州市', '西湖区', '2')
  await server.db.updateTable('users').set({ lockedAt: now }).where('id', '=', u.locked!).execute()
})
afterAll(() => server.close())

const send = (audience: string, content = '系统维护通知', msgType: '0' | '1' = '0') =>
  client.send(adminSendMsg, { cookie, body: { audience, msgType, content } })

/**
 * Counts are compared as differences and never as fixed totals, since messages pile up over the
 * shared suite.
 */
const badge = async (userId: number) =>
  (await server.call(getMsgCount, { as: userId, method: 'GET', query: { userId, state: 1 } })).body.data

describe('sending a message', () => {
  it('reaches one user by number: the badge and the list show it, nobody else’s', async () => {
    // The second user is the control: a message to one number must leave this badge as it was.
    const before = { page: await badge(u.page!), draft: await badge(u.draft!) }
    const res = await send('13700000000', '欢迎使用', '1')
    expect(res.body).toMatchObject({ status: 1, data: { recipients: 1 } })
    expect(await badge(u.page!)).toBe(before.page + 1)
    expect(await badge(u.draft!)).toBe(before.draft)
    const list = await server.call(getUserMsgList, {
      as: u.page!,
      method: 'GET',
      query: { userId: u.page!, msgType: '1' },
    })
    expect(list.body.data).toEqual([expect.objectContaining({ content: '欢迎使用', state: 1, msgType: '1' })])
  })

  it.each([
    ['a city: users with a published page or a demand in one of its districts', '杭州市', ['page', 'demand']],
    ['a city named without "市"', '杭州', ['page', 'demand']],
    ['another city with a district of the same name', '南京市', []],
    ['everyone not locked', '全部', ['page', 'demand', 'draft', 'elsewhere', 'nowhere']],
  ])('fans out to %s', async (_case, audience, reached) => {
    // Users come out in the order they were added, and the snapshot after the send uses the same
    // order, so equal positions mean the same user.
    const before = await Promise.all(Object.values(u).map(badge))
    const res = await send(audience)
    if (reached.length === 0) {
      expect(res.body).toMatchObject({ status: 0, msg: '没有符合条件的接收人' })
    } else {
      expect(res.body).toMatchObject({ status: 1, data: { recipients: reached.length } })
    }
    const after = await Promise.all(Object.values(u).map(badge))
    // Gives names in the order the users were added, so the expected lists above must keep that
    // order too.
    const grew = Object.keys(u).filter((_name, i) => after[i]! > before[i]!)
    expect(grew).toEqual(reached)
  })

  it.each([
    ['an unknown number', { audience: '13799999999' }, '该用户不存在'],
    ['a locked user', { audience: '13700000004' }, '没有符合条件的接收人'],
    ['an unknown city', { audience: '不存在市' }, '城市不存在'],
    ['no recipient given', { audience: '  ' }, '请填写接收人'],
    ['empty content', { audience: '全部', content: ' \n ' }, '请填写内容'],
  ] as [string, { audience: string; content?: string }, string][])(
    'refuses %s and sends nothing',
    async (_case, body, msg) => {
      // Counts the rows of all users, so a message stored for anyone at all during a refused send
      // would show.
      const count = async () =>
        Number(
          (
            await server.db
              .selectFrom('userMsgs')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        )
      // The history is checked along with the messages, as a refused send must not appear there
      // either.
      const sentBefore = (await client.send(adminSentMsgs, { cookie })).body.data.total
      const before = await count()
      const res = await send(body.audience, body.content)
      expect(res.body).toMatchObject({ status: 0, msg })
      expect(await count()).toBe(before)
      expect((await client.send(adminSentMsgs, { cookie })).body.data.total).toBe(sentBefore)
    },
  )

  it('refuses content over the bound as malformed', async () => {
    // One character over the bound of 500. The answer is a 400, unlike the empty content above,
    // which gets a normal reply with status 0.
    expect((await send('全部', '长'.repeat(501))).code).toBe(400)
  })
})

describe('what was sent', () => {
  it('lists each send newest first, in pages, with one audit row each', async () => {
    // Sets this send apart in time from the earlier ones, which all share the starting time.
    now += 60_000
    await send('杭州市', '活动开始了', '1')
    const { body } = await client.send(adminSentMsgs, { cookie, query: { pageSize: 1 } })
    // The two recipients are page and demand; locked has a page in the city too but is left out.
    expect(body.data.rows).toEqual([
      {
        id: expect.any(Number),
        operatorName: 'clerk',
        at: now,
        audience: '杭州市',
        msgType: '1',
        content: '活动开始了',
        recipients: 2,
      },
    ])
    const all = (await client.send(adminSentMsgs, { cookie })).body.data
    // One send to a number, three fan-outs that found recipients and the one just made. The send
    // to 南京市 and the other refused ones are not counted.
    expect(all.total).toBe(5)
    expect(all.rows.map((r: { audience: string }) => r.audience)).toEqual([
      '杭州市',
      '全部',
      '杭州',
      '杭州市',
      '13700000000',
    ])
    const audit = (await client.send(adminAudit, { cookie })).body.data.rows
    const sends = audit.filter((r: { action: string }) => r.action === '发送消息')
    expect(sends).toHaveLength(all.total)
    // Compares text and not an object, so the order of the keys in the stored JSON matters here.
    expect(sends[0]).toMatchObject({
      operatorName: 'clerk',
      target: '杭州市',
      before: null,
      after: JSON.stringify({ audience: '杭州市', msgType: '1', content: '活动开始了', recipients: 2 }),
    })
  })
})
