/*
 * Runs the console's user pages and the app's own endpoints against one server, to show that what
 * an operator does to a user takes effect in the app. A staff operator searches, opens, bars and
 * locks users through the console client, while sign-in, profile and publishing calls go through
 * the app's API. The tests share the server, its clock and its database, and leave their users
 * behind, so a search must use words that only its own users match. The audit log is read back
 * after changes, and after refusals that must leave no trace.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login } from '../../protocol/accounts'
import { adminBarUser, adminLockUser, adminUser, adminUsers } from '../../protocol/admin/users'
import { getUser } from '../../protocol/mine'
import { publicAct } from '../../protocol/payments'
import { canPublic } from '../../protocol/publish'
import { dayFrom } from '../data/time'
import { TEST_PASSWORD, type TestServer, testServer } from '../testing'
import { consoleClient } from './testing'

let server: TestServer
let client: Client
let staff: string
/**
 * The server's clock reads this variable, so time stands still until newUser moves it; that is why
 * a test can expect lockedAt to equal `now` exactly.
 */
let now = 1_800_000_000_000
/**
 * Two digits complete the nine of the default number to eleven: 139000000 and 10 give 13900000010.
 * Numbers keep that length up to 99.
 */
let phones = 10

beforeAll(async () => {
  server = await testServer({ clock: () => now })
  client = consoleClient(server)
  staff = await client.operator('clerk', 'staff')
  // B2 costs nothing here, which fits the amount '0' that the publishing test sends.
  await server.db.insertInto('actFees').values({ actType: 'B2', amountFen: 0, unit: 'trial' }).execute()
})
afterAll(() => server.close())

/** A user registered `minutes` after the others, with a nickname. */
async function newUser(displayName = '', userName = `139000000${phones++}`) {
  // A minute between users gives each a createdAt of its own, so an order by registration has no
  // ties.
  now += 60_000
  const id = await server.addUser(userName)
  // Overwrites the registration time of the row addUser made, so that the order rests on the
  // test's clock alone.
  await server.db.updateTable('users').set({ displayName, createdAt: now }).where('id', '=', id).execute()
  return { id, userName }
}

type Client = ReturnType<typeof consoleClient>
const send = (...args: Parameters<Client['send']>) => client.send(...args)
const latestAudit = () => client.latestAudit(staff)
const signIn = (userName: string, userPwd = TEST_PASSWORD) =>
  server.call(login, { body: { param: { userName, userPwd } } })

describe('the user search', () => {
  it('finds users by a part of the number or the nickname, in either case, and pages them by registration', async () => {
    const alice = await newUser('Alice王', '13712345678')
    const bob = await newUser('小鱼ALIce', '13712340000')
    await newUser('50%折扣', '13600000001')
    await newUser('500折扣', '13600000002')
    const list = async (query: Record<string, string | number>) =>
      (await send(adminUsers, { cookie: staff, query })).body.data
    const numbers = async (query: Record<string, string | number>) =>
      (await list(query)).rows.map((r: { userName: string }) => r.userName)

    // Bob registered later and the default order is newest first, so he comes before Alice.
    expect(await numbers({ words: 'aLIc' })).toEqual([bob.userName, alice.userName])
    // The spaces around the words are trimmed, and 371234 sits inside both numbers after the
    // leading 1: a match need not start at the beginning.
    expect(await numbers({ words: ' 371234 ', sort: 'createdAt', order: 'asc' })).toEqual([
      alice.userName,
      bob.userName,
    ])
    // LIKE's own characters stand for themselves.
    expect(await numbers({ words: '50%' })).toEqual(['13600000001'])
    // As a wildcard, "_" would match any user with at least one character in the number or
    // nickname.
    expect(await numbers({ words: '_' })).toEqual([])
    // Two numbers hold 136. Newest first, page 1 has 13600000002 and page 2 the older 13600000001,
    // while total still counts both.
    const page = await list({ words: '136', pageSize: 1, page: 2 })
    expect(page).toEqual({
      total: 2,
      rows: [
        {
          id: expect.any(Number),
          userName: '13600000001',
          displayName: '50%折扣',
          createdAt: expect.any(Number),
          publishBarred: false,
          lockedAt: null,
        },
      ],
    })
    // With no words the list takes in users of any name, and the password hash must not come along
    // in their rows.
    expect(JSON.stringify(await list({}))).not.toMatch(/pwdHash|scrypt/)
  })

  it.each([
    ['a page too large', { pageSize: 101 }, 400],
    ['words too long', { words: '1'.repeat(51) }, 400],
    ['a sort it has not', { sort: 'pwdHash' }, 400],
  ])('refuses %s', async (_case, query, code) => {
    expect((await send(adminUsers, { cookie: staff, query })).code).toBe(code)
  })

  it('refuses words with a NUL in Chinese, on every database', async () => {
    expect((await send(adminUsers, { cookie: staff, query: { words: 'a\u0000' } })).body).toEqual({
      status: 0,
      msg: '文字含有不支持的字符',
      data: null,
    })
  })
})

describe("a user's detail", () => {
  it('lists their latest publications, cards and demands, with how many there are', async () => {
    const { id } = await newUser('详情')
    const card = await server.db
      .insertInto('cards')
      .values({ userId: id, cardName: '老名片', createdAt: now, deletedAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Twelve publications a millisecond apart, two more than the detail lists: 页11 down to 页2 are
    // shown, 页1 and 页0 only counted in total.
    await server.db
      .insertInto('acts')
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          userId: id,
          actType: 'A1',
          actName: `页${i}`,
          createdAt: now + i,
        })),
      )
      .execute()
    await server.db
      .insertInto('msgs')
      .values({ userId: id, cardId: card.id, title: '求购', createdAt: now, hiddenAt: now })
      .execute()
    const { data } = (await send(adminUser, { cookie: staff, query: { id } })).body
    expect(data.user).toMatchObject({ id, displayName: '详情' })
    expect(data.acts.total).toBe(12)
    expect(data.acts.rows.map((a: { actName: string }) => a.actName)).toEqual(
      Array.from({ length: 10 }, (_, i) => `页${11 - i}`),
    )
    // The card was inserted with deletedAt set and the demand below with hiddenAt: operators still
    // see both, marked as deleted or hidden.
    expect(data.cards).toEqual({
      total: 1,
      rows: [{ id: card.id, cardName: '老名片', telphone: '', deleted: true }],
    })
    expect(data.msgs).toEqual({
      total: 1,
      rows: [{ id: expect.any(Number), title: '求购', createdAt: now, hidden: true }],
    })
  })

  it('refuses a user who is not there', async () => {
    expect((await send(adminUser, { cookie: staff, query: { id: 999_999 } })).body).toMatchObject({
      status: 0,
      msg: '用户不存在',
    })
  })
})

describe('禁止发布', () => {
  it("refuses the user's same-city buys in the app until 解除禁止, and records both", async () => {
    const { id } = await newUser('卖家')
    const card = await server.db
      .insertInto('cards')
      .values({ userId: id, cardName: '卖家', state: '2', createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const act = await server.db
      .insertInto('acts')
      .values({ userId: id, actType: 'B2', addName: '杭州市', createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The day comes from the test's clock, as the server's does; the real date would not match it.
    const today = dayFrom(now, 0)
    const param = {
      userId: id,
      id: act.id,
      amount: '0',
      region: '西湖区',
      payCodeId: '',
      state: '2',
      cardId: card.id,
      startTime: today,
      endTime: today,
      offlineTime: '',
      offlineEndTime: '',
      offlinePlace: '',
      cateId: '',
    } as const
    // The same request is sent while barred and again after the bar is lifted. Its success the
    // second time shows that the bar, and not the parameters, caused the refusal.
    const publish = async () => (await server.call(publicAct, { as: id, body: { param } })).body
    const may = async () => (await server.call(canPublic, { as: id, query: { userId: id } })).body.status

    const barred = await send(adminBarUser, { cookie: staff, body: { id, barred: true } })
    expect(barred.body.data).toMatchObject({ id, publishBarred: true })
    expect(await latestAudit()).toMatchObject({
      operatorName: 'clerk',
      action: '禁止发布',
      before: '{"publishBarred":false}',
      after: '{"publishBarred":true}',
    })
    // Both the app's question beforehand and the publishing itself have to refuse; a client that
    // skips the question gets no further.
    expect(await may()).toBe(0)
    expect(await publish()).toEqual({ status: 0, msg: '该用户禁止发布，请联系管理员', data: null })

    // Again: nothing changes, and nothing is recorded.
    const auditId = (await latestAudit()).id
    expect((await send(adminBarUser, { cookie: staff, body: { id, barred: true } })).body).toMatchObject({
      status: 0,
      msg: '该用户已被禁止发布',
    })
    // The newest row is still the one from the first bar, so the repeated request added none.
    expect((await latestAudit()).id).toBe(auditId)

    expect((await send(adminBarUser, { cookie: staff, body: { id, barred: false } })).body.status).toBe(1)
    expect(await latestAudit()).toMatchObject({ action: '解除禁止', after: '{"publishBarred":false}' })
    expect(await may()).toBe(1)
    expect(await publish()).toMatchObject({ status: 1 })
  })
})

describe('锁定账号', () => {
  it('ends the sessions at once and refuses sign-in, to the password only; 解除锁定 lets the user in again', async () => {
    const { id, userName } = await newUser('被锁')
    const token = await server.signIn(id)
    // Called with a session token instead of a user id, because the test follows what happens to
    // one given session.
    const me = (as: string) => server.call(getUser, { as, query: { userId: id } })
    expect((await me(token)).code).toBe(200)

    const locked = await send(adminLockUser, { cookie: staff, body: { id, locked: true } })
    expect(locked.body.data).toMatchObject({ id, lockedAt: now })
    expect(await latestAudit()).toMatchObject({
      action: '锁定账号',
      target: `用户 ${userName}`,
      before: '{"lockedAt":null}',
      after: `{"lockedAt":${now}}`,
    })
    expect((await me(token)).code).toBe(401)
    // The session rows are deleted, not just turned away when used.
    expect(
      await server.db.selectFrom('sessions').select('userId').where('userId', '=', id).execute(),
    ).toEqual([])
    // A session made while the lock was being written opens nothing either.
    expect((await me(await server.signIn(id))).code).toBe(401)

    // Only the right password is told of the lock. The wrong one below gets the usual message, so
    // a guess does not reveal that the account is locked.
    expect((await signIn(userName)).body).toEqual({
      status: 0,
      msg: '该账号已被锁定，请联系客服',
      data: null,
    })
    expect((await signIn(userName, 'wrong-password')).body.msg).toBe('用户名或密码错误')
    expect((await send(adminLockUser, { cookie: staff, body: { id, locked: true } })).body.msg).toBe(
      '该账号已被锁定',
    )

    expect(
      (await send(adminLockUser, { cookie: staff, body: { id, locked: false } })).body.data,
    ).toMatchObject({
      lockedAt: null,
    })
    expect(await latestAudit()).toMatchObject({ action: '解除锁定', after: '{"lockedAt":null}' })
    const back = await signIn(userName)
    expect(back.body).toMatchObject({ status: 1, data: { userId: id } })
    // The unlock does not revive the old token, whose row is gone; the user goes on with the one
    // from the new sign-in.
    expect((await me(back.body.data!.token)).code).toBe(200)
  })

  it.each([
    ['锁定账号', adminLockUser, { id: 999_999, locked: true }],
    ['禁止发布', adminBarUser, { id: 999_999, barred: true }],
  ])('refuses %s of a user who is not there, recording nothing', async (_name, ep, body) => {
    // There is a row to compare with even when this test runs alone: signing the clerk in recorded
    // one.
    const before = (await latestAudit())?.id
    expect((await send(ep, { cookie: staff, body })).body).toMatchObject({ status: 0, msg: '用户不存在' })
    expect((await latestAudit())?.id).toBe(before)
  })
})
