/*
 * Tests making, using, listing and ending publication codes, with the console on one side and the
 * app on the other. Codes are made as an admin operator, then spent by `owner` and `publishWith`,
 * which check a code and publish a page as an app user would. The server's clock is frozen at
 * `now`, and the expected days are derived from the same instant. Codes stay in the shared
 * database from case to case, so SPRING-1 from the first case is the taken code of a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  adminAddCode,
  adminAddCodes,
  adminCodes,
  adminCodeUses,
  adminEndCode,
  CODE_ALPHABET,
} from '../../protocol/admin/codes'
import type { AdminEndpoint } from '../../protocol/admin/endpoint'
import { ACT_CATE_PID, PAY_CODE_USABLE } from '../../protocol/codes'
import { checkPayCode, publicAct } from '../../protocol/payments'
import { dayFrom } from '../data/time'
import { type TestServer, testServer } from '../testing'
import { consoleClient } from './testing'

/**
 * Read once and handed to the server as its clock, so a run that crosses midnight cannot put the
 * test and the server on different days.
 */
const now = Date.now()
const today = dayFrom(now, 0)
const later = dayFrom(now, 30)

let server: TestServer
let client: ReturnType<typeof consoleClient>
let boss: string
/**
 * Starts at two digits so that the nine fixed digits and the counter make an eleven-digit number.
 */
let phones = 10

beforeAll(async () => {
  server = await testServer({ clock: () => now })
  client = consoleClient(server)
  boss = await client.operator('boss', 'admin')
  // The publications below are of type A1 and name category 901, so both are set up before the
  // first one.
  await server.db.insertInto('actFees').values({ actType: 'A1', amountFen: 3000, unit: 'day' }).execute()
  await server.db.insertInto('cates').values({ id: 901, pid: ACT_CATE_PID, cateName: '美食' }).execute()
})
afterAll(() => server.close())

const send = (ep: AdminEndpoint, body?: unknown, query?: Record<string, string | number>) =>
  client.send(ep, { cookie: boss, body, query }).then((res) => res.body)
const auditRows = () => server.db.selectFrom('auditLog').selectAll().orderBy('id').execute()
const refusal = (msg: string) => ({ status: 0, msg, data: null })

/** A user with a card and an unpublished featured page; answers the user, the page and its name. */
async function owner() {
  // `phones` moves on here, before the page is named. The first owner therefore has number
  // 13900000010 and page 页面11, which is why later expectations use `phones - 1` for the number and
  // `phones` for the page.
  const userId = await server.addUser(`139000000${phones++}`)
  const card = await server.db
    .insertInto('cards')
    .values({ userId, cardName: 'card', state: '2', createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const act = await server.db
    .insertInto('acts')
    .values({ userId, actType: 'A1', actName: `页面${phones}`, addName: '杭州市', createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { userId, cardId: card.id, actId: act.id }
}

/** Checks `payCode` and publishes the owner's page with it, as the template use screen does. */
async function publishWith(o: Awaited<ReturnType<typeof owner>>, payCode: string) {
  const check = await server.call(checkPayCode, { as: o.userId, method: 'GET', query: { payCode } })
  // An unusable code stops here and its refusal is the answer, so a caller expecting a refusal is
  // looking at the check, not at the publication.
  if (check.body.status !== PAY_CODE_USABLE) return check.body
  // Publication takes the id that the check answered, not the code's text. The page runs from
  // today to two days on.
  const param = {
    userId: o.userId,
    id: o.actId,
    amount: '0',
    region: '西湖区',
    payCodeId: check.body.data!.id,
    state: '2',
    cardId: o.cardId,
    startTime: today,
    endTime: dayFrom(now, 2),
    offlineTime: '',
    offlineEndTime: '',
    offlinePlace: '',
    cateId: 901,
  } as const
  return (await server.call(publicAct, { as: o.userId, body: { param } })).body
}

describe('one code', () => {
  it('is made, works in the app at once, and each publication with it is recorded', async () => {
    const made = await send(adminAddCode, { payCode: 'SPRING-1', usesLeft: 2, endDate: later })
    expect(made).toMatchObject({
      status: 1,
      data: { payCode: 'SPRING-1', usesLeft: 2, endDate: later, used: 0 },
    })
    const [audited] = (await auditRows()).filter((row) => row.target === 'SPRING-1')
    expect(audited).toMatchObject({ operatorName: 'boss', action: '新建推荐码', before: null })
    // `after` is JSON text; parsing it keeps the comparison free of the order of its keys.
    expect(JSON.parse(audited!.after!)).toEqual({ payCode: 'SPRING-1', usesLeft: 2, endDate: later })

    const first = await owner()
    expect((await publishWith(first, 'SPRING-1')).status).toBe(1)
    // `owner` must not be called again before this expectation, because the page name and phone
    // number in it are worked out from the current `phones`.
    const uses = await send(adminCodeUses, undefined, { payCode: 'SPRING-1', page: 1, pageSize: 20 })
    expect(uses.data).toMatchObject({
      total: 1,
      rows: [
        { actId: first.actId, actName: `页面${phones}`, userName: `139000000${phones - 1}`, usedAt: now },
      ],
    })
    // The lower-case search finds SPRING-1, so case is ignored. One publication has moved one use
    // across: `usesLeft` goes from 2 to 1 and `used` from 0 to 1, and the rest of the row equals
    // the reply given when it was made.
    const listed = await send(adminCodes, undefined, { q: 'spring', page: 1, pageSize: 20 })
    expect(listed.data).toEqual({ total: 1, rows: [{ ...made.data, usesLeft: 1, used: 1 }] })
  })

  it('ends: the app refuses it at once, its uses left and its record stay, and the end is audited', async () => {
    const made = await send(adminAddCode, { payCode: 'ENDS-1', usesLeft: 5, endDate: later })
    const ended = await send(adminEndCode, { id: made.data.id })
    // Ending moves the last day back to yesterday and leaves the 5 uses as they were. The app then
    // refuses the code for its date alone.
    expect(ended.data).toMatchObject({ payCode: 'ENDS-1', usesLeft: 5, endDate: dayFrom(now, -1) })
    expect(await publishWith(await owner(), 'ENDS-1')).toEqual(refusal('推荐码不可用'))
    expect(await send(adminEndCode, { id: made.data.id })).toEqual(refusal('该推荐码已结束'))
    // The second attempt to end the code was refused and wrote no row, so the last row is still
    // that of the first.
    const row = (await auditRows()).at(-1)!
    expect(row).toMatchObject({ action: '结束推荐码', target: 'ENDS-1' })
    expect([JSON.parse(row.before!), JSON.parse(row.after!)]).toEqual([
      { endDate: later },
      { endDate: dayFrom(now, -1) },
    ])
  })

  // Each case breaks one rule and keeps the other values valid, so the message can come from that
  // rule alone. The limits are tried one step outside: 33 characters for 32, 0 and 100001 uses for
  // 1 to 100000, yesterday for today. 2031-02-30 has the right form but is no real day, while
  // 2031/1/1 fails on its form.
  it.each([
    ['a code taken', { payCode: 'SPRING-1', usesLeft: 1, endDate: later }, '推荐码已存在'],
    ['no code', { payCode: ' ', usesLeft: 1, endDate: later }, '推荐码应为1到32位字母、数字、-或_'],
    ['a space inside', { payCode: 'A B', usesLeft: 1, endDate: later }, '推荐码应为1到32位字母、数字、-或_'],
    ['a dot', { payCode: 'A.B', usesLeft: 1, endDate: later }, '推荐码应为1到32位字母、数字、-或_'],
    ['Chinese', { payCode: '春天', usesLeft: 1, endDate: later }, '推荐码应为1到32位字母、数字、-或_'],
    [
      '33 characters',
      { payCode: 'A'.repeat(33), usesLeft: 1, endDate: later },
      '推荐码应为1到32位字母、数字、-或_',
    ],
    ['no uses', { payCode: 'X1', usesLeft: 0, endDate: later }, '可用次数应为1到100000之间的整数'],
    [
      'too many uses',
      { payCode: 'X1', usesLeft: 100_001, endDate: later },
      '可用次数应为1到100000之间的整数',
    ],
    [
      'a day no calendar has',
      { payCode: 'X1', usesLeft: 1, endDate: '2031-02-30' },
      '截止日期应为有效日期（YYYY-MM-DD）',
    ],
    [
      'a day not written so',
      { payCode: 'X1', usesLeft: 1, endDate: '2031/1/1' },
      '截止日期应为有效日期（YYYY-MM-DD）',
    ],
    ['a day past', { payCode: 'X1', usesLeft: 1, endDate: dayFrom(now, -1) }, '截止日期不能早于今天'],
  ])('refuses %s; nothing is made or audited', async (_case, body, msg) => {
    // Both counts are taken before the attempt because earlier cases have already left codes and
    // audit rows behind.
    const audited = (await auditRows()).length
    const codes = await server.db.selectFrom('payCodes').select('payCode').execute()
    expect(await send(adminAddCode, body)).toEqual(refusal(msg))
    expect(await server.db.selectFrom('payCodes').select('payCode').execute()).toEqual(codes)
    expect(await auditRows()).toHaveLength(audited)
  })
})

describe('a batch', () => {
  it('makes that many random codes of the prefix, usable in the app, in one audit row naming them', async () => {
    const audited = (await auditRows()).length
    const { data } = await send(adminAddCodes, { count: 50, prefix: 'VIP-', usesLeft: 3, endDate: today })
    // The prefix is followed by exactly 12 characters of the alphabet; the anchors make a longer
    // or shorter code fail.
    const pattern = new RegExp(`^VIP-[${CODE_ALPHABET}]{12}$`)
    expect(data.codes).toHaveLength(50)
    // A set drops repeats, so a size of 50 proves that the codes differ from one another.
    expect(new Set(data.codes).size).toBe(50)
    for (const code of data.codes) expect(code).toMatch(pattern)
    // The batch ends today, so this also shows that a code still works on its last day.
    expect((await publishWith(await owner(), data.codes[7])).status).toBe(1)
    const rows = await auditRows()
    expect(rows).toHaveLength(audited + 1)
    expect(rows.at(-1)).toMatchObject({ action: '批量新建推荐码', target: '50个（前缀 VIP-）' })
    // The audit row lists the very codes the reply gave, in the same order.
    expect(JSON.parse(rows.at(-1)!.after!)).toEqual({
      count: 50,
      usesLeft: 3,
      endDate: today,
      codes: data.codes,
    })
  })

  // The longest prefix is 20, because 12 random characters must still fit in a code of 32; 21 is
  // the first length refused. An empty prefix is allowed, so the cases about count, uses and day
  // can leave it out.
  it.each([
    ['none', { count: 0, prefix: '', usesLeft: 1, endDate: later }, '数量应为1到200之间的整数'],
    ['too many', { count: 201, prefix: '', usesLeft: 1, endDate: later }, '数量应为1到200之间的整数'],
    [
      'a prefix of other characters',
      { count: 1, prefix: 'VIP.', usesLeft: 1, endDate: later },
      '前缀只能由字母、数字、-或_组成',
    ],
    [
      'a prefix too long for the field',
      { count: 1, prefix: 'P'.repeat(21), usesLeft: 1, endDate: later },
      '前缀最多20位',
    ],
    ['no uses', { count: 1, prefix: '', usesLeft: 0, endDate: later }, '可用次数应为1到100000之间的整数'],
    ['a day past', { count: 1, prefix: '', usesLeft: 1, endDate: '2020-01-01' }, '截止日期不能早于今天'],
  ])('refuses %s', async (_case, body, msg) => {
    const audited = (await auditRows()).length
    expect(await send(adminAddCodes, body)).toEqual(refusal(msg))
    expect(await auditRows()).toHaveLength(audited)
  })
})

describe('the list', () => {
  it('sorts by uses left or end day, and searches without wildcards', async () => {
    // The two codes are opposed on purpose: SORT_A has more uses left but ends sooner, SORTXB has
    // fewer and ends later. Sorting by the wrong column would therefore reverse the result.
    await send(adminAddCode, { payCode: 'SORT_A', usesLeft: 9, endDate: dayFrom(now, 3) })
    await send(adminAddCode, { payCode: 'SORTXB', usesLeft: 4, endDate: dayFrom(now, 9) })
    // `query` is spread last, so a case can add to the default page or override it.
    const page = (query: Record<string, string | number>) =>
      send(adminCodes, undefined, { page: 1, pageSize: 20, ...query }).then((res) =>
        res.data.rows.map((row: { payCode: string }) => row.payCode),
      )
    expect(await page({ q: 'sort', sort: 'usesLeft', order: 'asc' })).toEqual(['SORTXB', 'SORT_A'])
    expect(await page({ q: 'sort', sort: 'endDate', order: 'desc' })).toEqual(['SORTXB', 'SORT_A'])
    expect(await page({ q: 'sort', sort: 'endDate', order: 'asc' })).toEqual(['SORT_A', 'SORTXB'])
    // In an SQL LIKE pattern `_` stands for one character of any kind, so an unescaped `T_` would
    // also match the TX of SORTXB. Finding SORT_A alone shows that it is taken literally.
    expect(await page({ q: 'T_' })).toEqual(['SORT_A'])
    // One row a page and no sort named: the second page holds the code made first, and `total`
    // still counts both.
    const second = await send(adminCodes, undefined, { page: 2, pageSize: 1, q: 'sort' })
    expect(second.data).toMatchObject({ total: 2, rows: [{ payCode: 'SORT_A' }] })
  })
})
