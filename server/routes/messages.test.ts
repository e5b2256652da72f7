import type { Insertable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operateAct } from '../../protocol/browse'
import { LogType } from '../../protocol/codes'
import { changeUserMsgState, delUserMsg, getUserMsg, getUserMsgList } from '../../protocol/messages'
import { getMsgCount } from '../../protocol/shell'
import { shownTime } from '../data/time'
import type { UserMsgTable } from '../db/schema'
import { type TestServer, testServer } from '../testing'

const MINUTE = 60_000
const now = Date.now()

let server: TestServer
let alice: number
let bob: number

async function addMessage(m: Partial<Insertable<UserMsgTable>> & { userId: number; content: string }) {
  const row = await server.db
    .insertInto('userMsgs')
    .values({ msgType: '0', state: 1, createdAt: now, ...m })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

const list = (userId: number, msgType: '0' | '1' | '2', state?: 1, as = userId) =>
  server.call(getUserMsgList, { query: { userId, msgType, state }, as })

const contents = async (userId: number, msgType: '0' | '1' | '2', state?: 1) =>
  (await list(userId, msgType, state)).body.data.map((m) => m.content)

const refusal = { code: 200, body: { status: 0, msg: '消息不存在', data: null } }
const done = { code: 200, body: { status: 1, msg: 'success', data: null } }

async function remove(msgId: number, as: number) {
  const { code, body } = await server.call(delUserMsg, { query: { msgId }, as })
  return { code, body }
}

beforeAll(async () => {
  server = await testServer()
  alice = await server.addUser('13900000051')
  bob = await server.addUser('13900000052')
  await addMessage({ userId: alice, content: 'old read', state: 0, createdAt: now - 2 * MINUTE })
  await addMessage({ userId: alice, content: 'tie first' })
  await addMessage({ userId: alice, content: 'tie second', state: 0 })
  await addMessage({ userId: alice, content: 'middle', createdAt: now - MINUTE })
  await addMessage({ userId: alice, content: 'activity', msgType: '1' })
  await addMessage({ userId: bob, content: 'bob’s' })
})

afterAll(() => server?.close())

describe('/getUserMsgList.json', () => {
  it('lists the user’s own messages of the kind, newest first, the later of a tie first', async () => {
    expect(await contents(alice, '0')).toEqual(['tie second', 'tie first', 'middle', 'old read'])
    expect(await contents(alice, '1')).toEqual(['activity'])
    expect(await contents(bob, '0')).toEqual(['bob’s'])
    const [first] = (await list(alice, '0')).body.data
    expect(first).toMatchObject({
      msgType: '0',
      state: 0,
      actType: '',
      createBy: null,
      createTime: shownTime(now),
      createdAt: new Date(now).toISOString(),
    })
  })

  it('answers each message’s making time as an ISO moment beside its shown time', async () => {
    const listed = (await list(alice, '0')).body.data.map((m) => [m.content, m.createdAt, m.createTime])
    const at = (ms: number) => [new Date(ms).toISOString(), shownTime(ms)]
    expect(listed).toEqual([
      ['tie second', ...at(now)],
      ['tie first', ...at(now)],
      ['middle', ...at(now - MINUTE)],
      ['old read', ...at(now - 2 * MINUTE)],
    ])
  })

  it('lists the unread ones only with state 1', async () => {
    expect(await contents(alice, '0', 1)).toEqual(['tie first', 'middle'])
  })

  it.each([
    ['without a token', undefined],
    ['with another user’s token', () => bob],
  ])('answers 401 for another’s list %s', async (_, as) => {
    const { code } = await server.call(getUserMsgList, { query: { userId: alice, msgType: '0' }, as: as?.() })
    expect(code).toBe(401)
  })
})

describe('/delUserMsg.json', () => {
  it('deletes a message of the user’s own', async () => {
    const id = await addMessage({ userId: alice, content: 'to delete', msgType: '1' })
    expect(await remove(id, alice)).toEqual(done)
    expect(await contents(alice, '1')).toEqual(['activity'])
  })

  it.each([
    ['another user’s message', async () => addMessage({ userId: bob, content: 'kept' })],
    ['a message that does not exist', async () => 999_999],
  ])('refuses %s and changes nothing', async (_, message) => {
    const id = await message()
    const before = await server.db.selectFrom('userMsgs').selectAll().orderBy('id').execute()
    expect(await remove(id, alice)).toEqual(refusal)
    expect(await server.db.selectFrom('userMsgs').selectAll().orderBy('id').execute()).toEqual(before)
  })

  it('answers 401 without a token', async () => {
    const id = await addMessage({ userId: alice, content: 'no token' })
    expect((await server.call(delUserMsg, { query: { msgId: id } })).code).toBe(401)
  })
})

describe('/getUserMsg.json and /changeUserMsgState.json', () => {
  const stored = () => server.db.selectFrom('userMsgs').selectAll().orderBy('id').execute()
  const unread = async (userId: number, msgType: '0' | '1') => ({
    count: (await server.call(getMsgCount, { as: userId, query: { userId, state: 1, msgType } })).body.data,
    listed: await contents(userId, msgType, 1),
  })
  const mark = async (msgId: number, as: number) => {
    const { code, body } = await server.call(changeUserMsgState, { query: { msgId }, as })
    return { code, body }
  }
  let carol: number
  let own: number
  let others: number

  beforeAll(async () => {
    carol = await server.addUser('13900000053')
    own = await addMessage({ userId: carol, content: 'to read' })
    await addMessage({ userId: carol, content: 'activity unread', msgType: '1' })
    others = await addMessage({ userId: bob, content: 'bob’s unread' })
  })

  it('answers a message to the user it is addressed to', async () => {
    const { body } = await server.call(getUserMsg, { query: { msgId: own }, as: carol })
    expect(body.data).toEqual({
      id: own,
      msgType: '0',
      state: 1,
      content: 'to read',
      actType: '',
      createBy: null,
      createTime: shownTime(now),
      createdAt: new Date(now).toISOString(),
    })
  })

  it.each([
    ['another user’s message', () => others],
    ['a message that does not exist', () => 999_999],
  ])('answers no data for %s', async (_, msgId) => {
    const { code, body } = await server.call(getUserMsg, { query: { msgId: msgId() }, as: carol })
    expect({ code, body }).toEqual(done)
  })

  it('marks the user’s own message read: it leaves the unread count and list of its kind, and no other', async () => {
    expect(await unread(carol, '0')).toEqual({ count: 1, listed: ['to read'] })
    expect(await mark(own, carol)).toEqual(done)
    expect(await unread(carol, '0')).toEqual({ count: 0, listed: [] })
    expect(await unread(carol, '1')).toEqual({ count: 1, listed: ['activity unread'] })
    expect(await contents(carol, '0')).toEqual(['to read'])
  })

  it.each([
    ['another user’s message', () => others],
    ['a message that does not exist', () => 999_999],
  ])('refuses to mark %s and changes nothing', async (_, msgId) => {
    const before = await stored()
    expect(await mark(msgId(), carol)).toEqual(refusal)
    expect(await stored()).toEqual(before)
  })

  it.each([
    ['/getUserMsg.json', getUserMsg],
    ['/changeUserMsgState.json', changeUserMsgState],
  ] as const)('%s answers 401 without a token and changes nothing', async (_, ep) => {
    const before = await stored()
    expect((await server.call(ep, { query: { msgId: others } })).code).toBe(401)
    expect(await stored()).toEqual(before)
  })
})

describe('a pushed template', () => {
  it('reaches the receiver’s push list by its activity; deleting the message leaves the template', async () => {
    const { id: actId } = await server.db
      .insertInto('acts')
      .values({ userId: alice, cardId: null, actType: 'B2', actName: '周年庆', state: '0', createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const push = { fromActId: actId, logType: LogType.push, userId: bob, fromUserId: alice }
    expect((await server.call(operateAct, { query: push, as: alice })).body.status).toBe(1)

    const pushes = (await list(bob, '2')).body.data
    expect(pushes).toEqual([
      expect.objectContaining({
        msgType: '2',
        state: 1,
        actType: 'B2',
        createBy: actId,
        content: '13900000051 推送了模版：周年庆',
      }),
    ])
    expect((await list(alice, '2')).body.data).toEqual([])

    expect(await remove(pushes[0]!.id, bob)).toEqual(done)
    expect((await list(bob, '2')).body.data).toEqual([])
    const template = await server.db
      .selectFrom('acts')
      .select('userId')
      .where('id', '=', actId)
      .executeTakeFirst()
    expect(template).toEqual({ userId: bob })
  })
})
