import type { Insertable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COUNTED } from '../../protocol/codes'
import { FEEDBACK_LIMITS, NICKNAME_MAX } from '../../protocol/limits'
import {
  changeDisplayName,
  changePicUrl,
  getFavList,
  getMyMsgCount,
  getReviewCount,
  getUser,
  logout,
  saveFb,
} from '../../protocol/mine'
import { getMsgCount } from '../../protocol/shell'
import { shownTime } from '../data/time'
import type { ActTable } from '../db/schema'
import { type TestServer, testServer } from '../testing'

const HOUR = 3_600_000
const UPLOADED = '/upload/2025-03/0123456789abcdef0123456789abcdef.png'
// Every feedback of these tests falls in one hour of the rate.
const clockStart = Math.floor(Date.now() / HOUR) * HOUR + 60_000
let clock = clockStart

let server: TestServer
let alice: number
let bob: number

const done = { code: 200, body: { status: 1, msg: 'success', data: null } }
const refusal = (msg: string) => ({ code: 200, body: { status: 0, msg, data: null } })

async function answered(call: Promise<{ code: number; body: unknown }>) {
  const { code, body } = await call
  return { code, body }
}

const accountOf = (id: number) =>
  server.db
    .selectFrom('users')
    .select(['displayName', 'picUrl'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()

const accounts = () => Promise.all([accountOf(alice), accountOf(bob)])

// Rows of one insert name the same columns: SQLite fills a column one row leaves out with null.
/** When the pages of these tests were made: one fixed moment, so their shown time is known. */
const MADE = Date.now() - HOUR

const act = (actName: string, a: Partial<Insertable<ActTable>> = {}): Insertable<ActTable> => ({
  userId: bob,
  cardId: null,
  actType: 'A1',
  actName,
  shopName: `${actName}店`,
  summary: `${actName}简介`,
  mainPic: `/upload/demo/${actName}.png`,
  state: '2',
  createdAt: MADE,
  ...a,
})

beforeAll(async () => {
  server = await testServer({ clock: () => clock })
  alice = await server.addUser('13900000061')
  bob = await server.addUser('13900000062')
  await server.db
    .updateTable('users')
    .set({ displayName: '爱丽丝', picUrl: UPLOADED })
    .where('id', '=', alice)
    .execute()

  // Alice posts two demands and answers three times, twice on bob's demand.
  const now = Date.now()
  const posted = await server.db
    .insertInto('msgs')
    .values([alice, alice, bob].map((userId) => ({ userId, cardId: null, title: '求购', createdAt: now })))
    .returning('id')
    .execute()
  const msgIds = posted.map((m) => m.id)
  await server.db
    .insertInto('msgReviews')
    .values(
      [msgIds[2]!, msgIds[2]!, msgIds[0]!].map((msgId) => ({
        msgId,
        userId: alice,
        cardId: null,
        createdAt: now,
      })),
    )
    .execute()
})

afterAll(() => server?.close())

describe('endpoints that name a user', () => {
  it.each([
    ['/getUser.json', () => server.call(getUser, { as: bob, method: 'GET', query: { userId: alice } })],
    ['/getMyMsgCount.json', () => server.call(getMyMsgCount, { as: bob, query: { userId: alice } })],
    ['/getReviewCount.json', () => server.call(getReviewCount, { as: bob, query: { userId: alice } })],
    ['/getFavList.json', () => server.call(getFavList, { as: bob, query: { userId: alice } })],
    ['/getMsgCount.json', () => server.call(getMsgCount, { as: bob, query: { userId: alice, state: 1 } })],
  ])('%s answers 401 to another user’s token and shows nothing', async (_, call) => {
    const { code, body } = await call()
    expect(code).toBe(401)
    expect(body.data).toBeNull()
  })
})

describe('/getUser.json', () => {
  it('answers the account to its own token, without the password hash', async () => {
    const { body } = await server.call(getUser, { as: alice, method: 'GET', query: { userId: alice } })
    expect(body.data).toEqual({ id: alice, userName: '13900000061', displayName: '爱丽丝', picUrl: UPLOADED })
  })
})

describe('the counts of the my page', () => {
  it.each([
    ['/getMyMsgCount.json: the demands posted', getMyMsgCount, 2, 1],
    ['/getReviewCount.json: every answer, two to one demand too', getReviewCount, 3, 0],
  ] as const)('%s, with status 200', async (_, ep, ofAlice, ofBob) => {
    for (const [userId, n] of [
      [alice, ofAlice],
      [bob, ofBob],
    ] as const) {
      const { body } = await server.call(ep, { as: userId, query: { userId } })
      expect(body).toEqual({ status: COUNTED, msg: 'success', data: n })
    }
  })
})

describe('/changeDisplayName.json', () => {
  const rename = (userName: string, displayName: string) =>
    answered(server.call(changeDisplayName, { as: alice, body: { param: { userName, displayName } } }))

  it.each([
    ['naming the own account', '13900000061'],
    ['naming another account', '13900000062'],
  ])('changes the token’s own nickname only, trimmed, %s', async (_, userName) => {
    const [, bobBefore] = await accounts()
    expect(await rename(userName, `  新名${userName}  `)).toEqual(done)
    expect(await accounts()).toEqual([{ displayName: `新名${userName}`, picUrl: UPLOADED }, bobBefore])
  })

  it.each([
    ['an empty nickname', '', refusal('请输入昵称')],
    ['a nickname of spaces', '  \u3000 ', refusal('请输入昵称')],
    [
      'a nickname too long',
      '长'.repeat(NICKNAME_MAX + 1),
      { code: 400, body: expect.objectContaining({ status: 0 }) },
    ],
    // Refused for every text, before the nickname's own rule.
    ['a nickname of half a character', '小\ud800周', refusal('文字含有不支持的字符')],
  ])('refuses %s and changes nothing', async (_, displayName, answer) => {
    const before = await accounts()
    expect(await rename('13900000061', displayName)).toEqual(answer)
    expect(await accounts()).toEqual(before)
  })

  it.each([
    ['markup', '<b>小周</b>'],
    ['a bracket alone', '小周>'],
    ['a control character', '小\u0007周'],
    ['a line break', '小\n周'],
    ['a right-to-left override', '小\u202e周'],
    ['a zero-width space', '小\u200b周'],
  ])('refuses a nickname holding %s and changes nothing', async (_, displayName) => {
    const before = await accounts()
    expect(await rename('13900000061', displayName)).toEqual(refusal('昵称含有不支持的字符'))
    expect(await accounts()).toEqual(before)
  })

  it.each([
    ['of the longest length', '长'.repeat(NICKNAME_MAX)],
    ['with an emoji sequence and an ampersand', '👨‍👩‍👧小周&"阿杰"'],
  ])('takes a nickname %s', async (_, displayName) => {
    expect(await rename('13900000061', displayName)).toEqual(done)
    expect((await accountOf(alice)).displayName).toBe(displayName)
  })
})

describe('/changePicUrl.json', () => {
  const NEW_PIC = '/upload/2026-12/fedcba9876543210fedcba9876543210.jpg'
  const setPic = (userName: string, picUrl: string) =>
    answered(server.call(changePicUrl, { as: alice, query: { userName, picUrl } }))

  it('changes the token’s own avatar only, whichever account it names', async () => {
    const [aliceBefore, bobBefore] = await accounts()
    expect(await setPic('13900000062', NEW_PIC)).toEqual(done)
    expect(await accounts()).toEqual([{ ...aliceBefore, picUrl: NEW_PIC }, bobBefore])
  })

  it.each([
    'https://elsewhere.example/a.png',
    '//elsewhere.example/upload/2025-03/0123456789abcdef0123456789abcdef.png',
    '/upload/2025-03/../../zelmora.db',
    '/upload/2025-03/0123456789abcdef0123456789abcdef.svg',
    'javascript:alert(1)',
    '',
  ])('refuses the avatar %j and changes nothing', async (picUrl) => {
    const before = await accounts()
    expect(await setPic('13900000061', picUrl)).toEqual(refusal('图片地址不正确'))
    expect(await accounts()).toEqual(before)
  })
})

describe('/getFavList.json', () => {
  it('lists the published activities the user follows, the latest followed first, each with its follow', async () => {
    const carol = await server.addUser('13900000063')
    const acts = await server.db
      .insertInto('acts')
      .values([
        act('早关注', { actType: 'B2' }),
        act('晚关注', { actType: 'C1' }),
        act('模板', { state: '0' }),
        act('预览', { state: '1' }),
        act('别人关注'),
      ])
      .returning('id')
      .execute()
    const [early, late, template, preview, others] = acts.map((a) => a.id)
    const follows = await server.db
      .insertInto('favs')
      .values([
        { userId: carol, actId: early!, createdAt: Date.now() - 2 * HOUR },
        { userId: carol, actId: late!, createdAt: Date.now() - HOUR },
        { userId: carol, actId: template!, createdAt: Date.now() },
        { userId: carol, actId: preview!, createdAt: Date.now() },
        { userId: bob, actId: others!, createdAt: Date.now() },
      ])
      .returning(['id', 'actId'])
      .execute()
    const favOf = (actId: number) => follows.find((f) => f.actId === actId)!.id

    const { body } = await server.call(getFavList, { as: carol, query: { userId: carol } })
    expect(body.data.map((a) => [a.actName, a.id, a.favId])).toEqual([
      ['晚关注', late, favOf(late!)],
      ['早关注', early, favOf(early!)],
    ])
    expect(body.data[0]).toMatchObject({
      actType: 'C1',
      shopName: '晚关注店',
      summary: '晚关注简介',
      mainPic: '/upload/demo/晚关注.png',
      state: '2',
      createTime: shownTime(MADE),
    })
    // Rows show a page; its body, of up to 400,000 characters, stays behind.
    expect(body.data[0]).not.toHaveProperty('detailContent')
  })
})

describe('/saveFb.json', () => {
  const feedback = { userName: ' 张三 ', method: '13900000061', content: '<b>建议</b>\n多加些活动' }
  const send = (as: number, param = feedback) => answered(server.call(saveFb, { as, body: { param } }))
  const storedOf = (userId: number) =>
    server.db.selectFrom('feedback').selectAll().where('userId', '=', userId).orderBy('id').execute()

  it('keeps the texts as typed with the sender and the time; five an hour, then refuses and keeps nothing', async () => {
    clock = clockStart
    const dave = await server.addUser('13900000064')
    for (let i = 0; i < 5; i++) expect(await send(dave)).toEqual(done)
    expect(await send(dave)).toEqual(refusal('提交过于频繁，请稍后再试'))
    const stored = await storedOf(dave)
    expect(stored).toHaveLength(5)
    expect(stored[0]).toEqual({
      id: expect.any(Number),
      userId: dave,
      createdAt: clockStart,
      state: 'new',
      ...feedback,
    })

    // Another user is not held back; the next hour takes the sender's feedback again.
    expect(await send(bob, { userName: '', method: '', content: '' })).toEqual(done)
    clock = clockStart + HOUR
    expect(await send(dave)).toEqual(done)
    expect(await storedOf(dave)).toHaveLength(6)
  })

  it.each(Object.keys(FEEDBACK_LIMITS) as (keyof typeof FEEDBACK_LIMITS)[])(
    'refuses a %s over its limit as malformed',
    async (field) => {
      const erin = await server.addUser(`1390000007${Object.keys(FEEDBACK_LIMITS).indexOf(field)}`)
      const param = { ...feedback, [field]: 'x'.repeat(FEEDBACK_LIMITS[field] + 1) }
      expect((await send(erin, param)).code).toBe(400)
      expect(await storedOf(erin)).toEqual([])
    },
  )

  it('keeps it as the token’s user, whatever undeclared fields the record carries', async () => {
    const gina = await server.addUser('13900000066')
    const forged = { ...feedback, userId: bob, id: 1, createdAt: 0, grade: 'x' }
    expect(await send(gina, forged as typeof feedback)).toEqual(done)
    expect(await storedOf(gina)).toEqual([expect.objectContaining({ userId: gina, ...feedback })])
    expect((await storedOf(bob)).map((f) => f.createdAt)).not.toContain(0)
  })

  it('answers 401 without a token', async () => {
    expect((await server.call(saveFb, { body: { param: feedback } })).code).toBe(401)
  })
})

describe('/logout.json', () => {
  it('ends the token’s session: it (and any copy of it) is refused everywhere after; another session lives on', async () => {
    const frank = await server.addUser('13900000065')
    // Whoever holds a copy of the token sends the same text.
    const token = await server.signIn(frank)
    const other = await server.signIn(frank)
    const whoAmI = (as: string) => server.call(getUser, { as, method: 'GET', query: { userId: frank } })

    expect((await whoAmI(token)).code).toBe(200)
    expect(await answered(server.call(logout, { as: token }))).toEqual(done)
    for (const call of [
      () => whoAmI(token),
      () => server.call(logout, { as: token }),
      () => server.call(saveFb, { as: token, body: { param: { userName: '', method: '', content: '' } } }),
      () =>
        server.call(changeDisplayName, { as: token, body: { param: { userName: '', displayName: '改' } } }),
    ]) {
      expect((await call()).code).toBe(401)
    }
    expect((await whoAmI(other)).body.data?.displayName).toBe('')
  })

  it('answers 401 without a token', async () => {
    expect((await server.call(logout)).code).toBe(401)
  })
})
