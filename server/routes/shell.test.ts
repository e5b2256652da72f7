/*
 * Checks the four home screen endpoints against one database, seeded once before the cases run.
 * The expected lists follow from the amounts, view counts and times of those shared rows, so
 * another A1 row for 杭州市 would change many of them. Small helpers post a filter and return the
 * rows or just their names, while the refusal cases send raw text to get past the typed bodies.
 * The one case that adds an activity uses a type that no other case lists.
 */
import type { Insertable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BodyOf, Loose } from '../../protocol/endpoint'
import { getActiveList, getMsgCount, getMsgList, getSysPByKey } from '../../protocol/shell'
import { createSession, SESSION_MS } from '../auth'
import { dayFrom, shownTime } from '../data/time'
import type { ActTable } from '../db/schema'
import { type TestServer, testServer } from '../testing'

const HOUR = 3_600_000
/**
 * Taken once when the file loads; the seeded times are offsets from it, so their distances to each
 * other are exact.
 */
const now = Date.now()
const today = dayFrom(now, 0)

let server: TestServer
/**
 * These ids are set in `beforeAll`, but `it.each` tables are built before that runs. A table that
 * needs one has to wrap it in a function, and `act()` may be called only once `alice` and `cardId`
 * are set.
 */
let alice: number
let bob: number
let food: number
let fun: number
let cardId: number

// Each activity is named by its summary; online from yesterday to tomorrow unless told. Rows of one
// insert name the same columns: SQLite fills a column that a row leaves out with null, not its default.
const act = (summary: string, a: Partial<Insertable<ActTable>> = {}): Insertable<ActTable> => ({
  userId: alice,
  cardId,
  actType: 'A1',
  addName: '杭州市',
  region: '西湖区',
  summary,
  state: '2',
  startTime: dayFrom(now, -1),
  endTime: dayFrom(now, 1),
  paidAmount: 0,
  viewCount: 0,
  cateId: null,
  publishedAt: now - HOUR,
  createdAt: now - 2 * HOUR,
  ...a,
})

beforeAll(async () => {
  server = await testServer()
  const { db } = server
  alice = await server.addUser('13900000001')
  bob = await server.addUser('13900000002')
  const card = await db
    .insertInto('cards')
    .values({
      userId: alice,
      cardName: '爱丽丝小店',
      picUrl: '/upload/card-a.png',
      state: '2',
      createdAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Has to come before the activities are built below, since `act()` reads `cardId` at the moment
  // it is called.
  cardId = card.id
  const cates = await db
    .insertInto('cates')
    .values([
      { pid: 2, cateName: '美食' },
      { pid: 2, cateName: '娱乐' },
    ])
    .returning('id')
    .execute()
  // Taken by position: the first returned id is used for 美食, the second for 娱乐.
  food = cates[0]!.id
  fun = cates[1]!.id

  // The rows that must stay hidden (preview, template, expired, future) carry the amount 999, so
  // one that slipped through would head the list by amount. hz-a and hz-c tie at 100 to test the
  // tie rule, and hz-d starts and ends today to test that both end days count as online.
  await db
    .insertInto('acts')
    .values([
      act('hz-a', { paidAmount: 100, viewCount: 10, publishedAt: now - 5 * HOUR, cateId: food }),
      act('hz-b', {
        paidAmount: 300,
        viewCount: 5,
        publishedAt: now - 3 * HOUR,
        region: '上城区',
        cateId: fun,
      }),
      act('hz-c', { paidAmount: 100, viewCount: 50, publishedAt: now - 1 * HOUR }),
      // Online today only, never promoted, never viewed.
      act('hz-d', { startTime: today, endTime: today, publishedAt: now - 600_000 }),
      act('preview', { state: '1', paidAmount: 999 }),
      act('template', { state: '0', startTime: '', endTime: '', paidAmount: 999 }),
      act('expired', { startTime: dayFrom(now, -9), endTime: dayFrom(now, -1), paidAmount: 999 }),
      act('future', { startTime: dayFrom(now, 1), endTime: dayFrom(now, 5), paidAmount: 999 }),
      act('bj', { addName: '北京市', region: '朝阳区', paidAmount: 500 }),
      act('buy', { actType: 'B2', paidAmount: 50 }),
      act('shop-1', { actType: 'C1' }),
      act('shop-2', { actType: 'C2', publishedAt: now - 2 * HOUR }),
      act('baby', { actType: 'D1', publishedAt: now - 1_800_000 }),
    ])
    .execute()

  // An explicit null for `cardId` means posted without a card, while leaving it out takes the
  // shared card. `??` would treat the two alike, hence the comparison with undefined.
  const msg = (
    title: string,
    m: { city?: string; region?: string; ago: number; cardId?: number | null },
  ) => ({
    userId: alice,
    cardId: m.cardId === undefined ? card.id : m.cardId,
    title,
    remark: `${title} 的内容`,
    region: m.region ?? '西湖区',
    msgPic: '/upload/m1.png,/upload/m2.png',
    addName: m.city ?? '杭州市',
    createdAt: now - m.ago,
  })
  const msgs = await db
    .insertInto('msgs')
    .values([
      msg('m-5min', { ago: 5 * 60_000 + 30_000 }),
      msg('m-3h', { ago: 3 * HOUR, region: '上城区', cardId: null }),
      msg('m-bj', { ago: 24 * HOUR, city: '北京市', region: '朝阳区' }),
      msg('m-2d', { ago: 48 * HOUR }),
    ])
    .returning('id')
    .execute()
  // Gives the messages 2, 0, 0 and 1 answers. Both answers to the first come from bob, so a count
  // of distinct users would show 1 instead of 2.
  await db
    .insertInto('msgReviews')
    .values([
      { msgId: msgs[0]!.id, userId: bob, remark: '一', createdAt: now },
      { msgId: msgs[0]!.id, userId: bob, remark: '二', createdAt: now },
      { msgId: msgs[3]!.id, userId: bob, remark: '三', createdAt: now },
    ])
    .execute()

  const note = (userId: number, msgType: string, state: number) => ({
    userId,
    msgType,
    state,
    content: '通知',
    createdAt: now,
  })
  // With state 1 as unread, alice has three: two of kind 0 and one of kind 1. Her rows in state 0
  // and 2 and bob's row are there to be left out.
  await db
    .insertInto('userMsgs')
    .values([
      note(alice, '0', 1),
      note(alice, '0', 1),
      note(alice, '0', 0),
      note(alice, '1', 1),
      note(alice, '2', 2),
      note(bob, '0', 1),
    ])
    .execute()

  // The second key holds an `&`, which would split a query string unless it is escaped.
  await db
    .insertInto('sysParams')
    .values([
      { pKey: 'index_top_num', pName: '首页轮播数量', pValue: '5' },
      { pKey: 'a&b', pName: '和', pValue: 'one value' },
    ])
    .execute()
})

afterAll(() => server?.close())

type ActFilter = Loose<BodyOf<typeof getActiveList>>['reqParam']

/**
 * Returns the summaries, which are the names given to `act()`, in the order answered. The default
 * page of 20 holds the longest list expected here, so only the paging cases pass a size.
 */
async function activities(reqParam: ActFilter, pageSize: number | string = 20, pageNum = 1) {
  const { code, body } = await server.call(getActiveList, { body: { pageNum, pageSize, reqParam } })
  expect(code).toBe(200)
  expect(body.status).toBe(1)
  return body.data.dataList.map((r) => r.summary)
}

describe('/getActiveList.json', () => {
  it.each<[ActFilter['orderBy'], string[]]>([
    ['amount', ['hz-b', 'hz-c', 'hz-a', 'hz-d']],
    ['', ['hz-b', 'hz-c', 'hz-a', 'hz-d']],
    [undefined, ['hz-b', 'hz-c', 'hz-a', 'hz-d']],
    ['viewCount', ['hz-c', 'hz-a', 'hz-b', 'hz-d']],
    ['dateTime', ['hz-d', 'hz-c', 'hz-b', 'hz-a']],
  ])('orders by %j: published and online today only, ties to the newest', async (orderBy, expected) => {
    // By amount the rows run 300, 100, 100, 0, and hz-c precedes hz-a because it was published one
    // hour ago, not five. By views they run 50, 10, 5, 0. An empty or absent order gives the same
    // list as `amount`.
    expect(await activities({ actType: 'A1', addName: '杭州市', orderBy })).toEqual(expected)
  })

  it.each<[string, Partial<ActFilter>]>([
    ['null', { addName: null }],
    ['absent', {}],
  ])('lists every city when addName is %s', async (_, city) => {
    // With no city the 北京市 row joins in and leads with its amount of 500.
    expect(await activities({ actType: 'A1', ...city })).toEqual(['bj', 'hz-b', 'hz-c', 'hz-a', 'hz-d'])
  })

  // Category ids exist once the fixture is in, so the cases build their filters late.
  it.each<[string, () => Partial<ActFilter>, string[]]>([
    ['one district', () => ({ region: '西湖区' }), ['hz-c', 'hz-a', 'hz-d']],
    ['all districts', () => ({ region: '' }), ['hz-b', 'hz-c', 'hz-a', 'hz-d']],
    ['a category id as number', () => ({ cateId: food }), ['hz-a']],
    ['a category id as text', () => ({ cateId: String(fun) }), ['hz-b']],
    ['no category', () => ({ cateId: '' }), ['hz-b', 'hz-c', 'hz-a', 'hz-d']],
    ['district and category', () => ({ region: '上城区', cateId: food }), []],
  ])('filters by %s', async (_, filter, expected) => {
    // The category id sent as text still filters, so it must be a number by the time the handler
    // tests its type; the empty one must not be, or it would filter.
    expect(await activities({ actType: 'A1', addName: '杭州市', ...filter() })).toEqual(expected)
  })

  it.each([
    ['C1,C2', ['shop-1', 'shop-2']],
    ['C1,C2,D1,D2', ['baby', 'shop-1', 'shop-2']],
    ['B2', ['buy']],
    ['E1,E2', []],
  ])('lists the types %s', async (actType, expected) => {
    // E1 and E2 are known types without rows: they give an empty list, unlike the unknown Z9
    // below, which is refused.
    expect(await activities({ actType, addName: '杭州市' })).toEqual(expected)
  })

  // Several types are read one type at a time and merged: one order across the types, ties included
  // (hz-c and buy were published at the same time), page after page, a type named twice listed once.
  it.each<[ActFilter['orderBy'], string[]]>([
    ['amount', ['hz-b', 'hz-c', 'hz-a', 'buy', 'hz-d']],
    ['viewCount', ['hz-c', 'hz-a', 'hz-b', 'hz-d', 'buy']],
    ['dateTime', ['hz-d', 'buy', 'hz-c', 'hz-b', 'hz-a']],
  ])('merges several types in the order %s, page by page', async (orderBy, expected) => {
    // By date, buy precedes hz-c although both were published an hour ago: the row inserted later
    // comes first. By views, hz-d and buy tie at 0, and hz-d wins as published ten minutes ago.
    const reqParam = { actType: 'B2,A1,B2', addName: '杭州市', orderBy }
    expect(await activities(reqParam)).toEqual(expected)
    const pages = [
      await activities(reqParam, 2, 1),
      await activities(reqParam, 2, 2),
      await activities(reqParam, 2, 3),
    ]
    // Five rows in pages of two leave one for the third page. A merge that ordered each page by
    // itself could repeat or lose a row at the page borders.
    expect(pages).toEqual([expected.slice(0, 2), expected.slice(2, 4), expected.slice(4)])
  })

  it('lists a publication once it is committed, not before', async () => {
    const reqParam = { actType: 'F1', addName: '杭州市' }
    await server.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('acts')
        .values(act('fresh', { actType: 'F1' }))
        .execute()
      // Asked while the transaction is still open. No seeded row has type F1, so an empty answer
      // can only mean that the new row is not visible yet.
      expect(await activities(reqParam)).toEqual([])
    })
    // Repeats the very same request, so an answer remembered from inside the transaction would
    // fail here.
    expect(await activities(reqParam)).toEqual(['fresh'])
  })

  it('takes the page size as text and pages on', async () => {
    const reqParam = { actType: 'A1', addName: '杭州市' }
    expect(await activities(reqParam, '2')).toEqual(['hz-b', 'hz-c'])
    expect(await activities(reqParam, '2', 2)).toEqual(['hz-a', 'hz-d'])
  })

  it('answers list rows with what a row shows, the creation time as text', async () => {
    const { body } = await server.call(getActiveList, {
      body: { pageNum: 1, pageSize: 1, reqParam: { actType: 'A1', addName: '杭州市' } },
    })
    const [row] = body.data.dataList
    // Compares the exact set of keys, so a column added to the list rows fails here until it is
    // listed too.
    expect(Object.keys(row!).sort()).toEqual([
      'actType',
      'createTime',
      'id',
      'mainPic',
      'shopName',
      'summary',
    ])
    // The row is hz-b, published three hours ago but created two hours ago, so this tells the
    // creation time from the publication time.
    expect(row).toMatchObject({ actType: 'A1', createTime: shownTime(now - 2 * HOUR) })
    expect(row!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it.each<[string, object]>([
    ['a page size that is no number', { pageNum: 1, pageSize: 'x', reqParam: { actType: 'A1' } }],
    ['an unknown activity type', { pageNum: 1, pageSize: 5, reqParam: { actType: 'Z9' } }],
    ['a type list with a blank', { pageNum: 1, pageSize: 5, reqParam: { actType: 'A1,' } }],
    ['an unknown order', { pageNum: 1, pageSize: 5, reqParam: { actType: 'A1', orderBy: 'price' } }],
    ['a category that is no id', { pageNum: 1, pageSize: 5, reqParam: { actType: 'A1', cateId: 'abc' } }],
    ['no filter', { pageNum: 1, pageSize: 5 }],
    ['page 0', { pageNum: 0, pageSize: 5, reqParam: { actType: 'A1' } }],
    ['a page beyond any list', { pageNum: 1e300, pageSize: 5, reqParam: { actType: 'A1' } }],
    ...['Infinity', '-Infinity', '1e400'].flatMap((n): [string, object][] => [
      [`the page ${n}`, { pageNum: n, pageSize: 5, reqParam: { actType: 'A1' } }],
      [`the page size ${n}`, { pageNum: 1, pageSize: n, reqParam: { actType: 'A1' } }],
      [`the category ${n}`, { pageNum: 1, pageSize: 5, reqParam: { actType: 'A1', cateId: n } }],
    ]),
    ['a category beyond any id', { pageNum: 1, pageSize: 5, reqParam: { actType: 'A1', cateId: '1e10' } }],
  ])('refuses %s with 400', async (_, payload) => {
    // The infinite values are sent as text because `JSON.stringify` writes the number Infinity as
    // null. `1e400` is text as well, and it overflows to Infinity when converted.
    const { code, body } = await server.call(getActiveList, { rawBody: JSON.stringify(payload) })
    expect(code).toBe(400)
    expect(body).toMatchObject({ status: 0, data: null })
    expect(body.msg).toMatch(/^请求参数有误/)
  })

  it.each([
    ['bad JSON', '{"pageNum":1,', '请求内容不是有效的JSON'],
    [
      'a prototype key',
      '{"pageNum":1,"pageSize":5,"reqParam":{"actType":"A1","__proto__":{"region":"上城区"}}}',
      '请求内容不是有效的JSON',
    ],
    ['an empty body', '', /^请求参数有误/],
    [
      'an oversized body',
      JSON.stringify({ pageNum: 1, pageSize: 5, pad: 'x'.repeat(300_000) }),
      '请求内容过大',
    ],
  ])('answers %s with 400 and a reason', async (_, payload, msg) => {
    // Sent unparsed, since bad JSON and a `__proto__` key could not be built from an ordinary
    // object: in a literal, `__proto__` sets the prototype and is not written out.
    const { code, body } = await server.call(getActiveList, { rawBody: payload })
    expect(code).toBe(400)
    expect(body).toMatchObject({ status: 0, data: null, msg: expect.stringMatching(msg) })
    // The server goes on answering.
    expect(await activities({ actType: 'B2', addName: '杭州市' })).toEqual(['buy'])
  })
})

describe('/getMsgList.json', () => {
  // The page size goes out as text here, and 5 is enough for all four seeded messages.
  async function demands(reqParam: Loose<BodyOf<typeof getMsgList>>['reqParam']) {
    const { code, body } = await server.call(getMsgList, { body: { pageNum: 1, pageSize: '5', reqParam } })
    expect(code).toBe(200)
    return body.data.dataList
  }

  it.each<[string, { addName: string | null; region?: string }, string[]]>([
    ['one city', { addName: '杭州市' }, ['m-5min', 'm-3h', 'm-2d']],
    ['every city', { addName: null }, ['m-5min', 'm-3h', 'm-bj', 'm-2d']],
    ['one district', { addName: '杭州市', region: '西湖区' }, ['m-5min', 'm-2d']],
    ['all districts', { addName: '杭州市', region: '' }, ['m-5min', 'm-3h', 'm-2d']],
  ])('lists %s newest first', async (_, reqParam, expected) => {
    expect((await demands(reqParam)).map((m) => m.title)).toEqual(expected)
  })

  it('gives the card, the answer count and the whole minutes since posting', async () => {
    // Newest first puts m-bj third; the gap in the pattern skips it.
    const [fresh, carded, , old] = await demands({ addName: null })
    // The message is 5 minutes 30 seconds old and must show 5, so minutes are cut, not rounded up.
    // The spare 30 seconds also keep a slow run from reaching 6.
    expect(fresh).toMatchObject({
      cardName: '爱丽丝小店',
      picUrl: '/upload/card-a.png',
      reviewCount: 2,
      timeStr: 5,
      msgPic: '/upload/m1.png,/upload/m2.png',
      region: '西湖区',
      remark: 'm-5min 的内容',
    })
    expect(fresh!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Posted without a card.
    expect(carded).toMatchObject({ cardName: '', picUrl: '', reviewCount: 0, timeStr: 180 })
    // Two days stay in minutes, 2880, with no change to hours or days.
    expect(old).toMatchObject({ reviewCount: 1, timeStr: 48 * 60 })
  })

  it.each(['Infinity', '-Infinity', '1e400'])('refuses the page size %s with 400', async (pageSize) => {
    const payload = { pageNum: 1, pageSize, reqParam: { addName: null } }
    const { code, body } = await server.call(getMsgList, { rawBody: JSON.stringify(payload) })
    expect(code).toBe(400)
    expect(body).toMatchObject({ status: 0, data: null, msg: expect.stringMatching(/^请求参数有误/) })
  })
})

describe('/getMsgCount.json', () => {
  it('counts the unread messages of every kind by GET', async () => {
    const { body } = await server.call(getMsgCount, {
      as: alice,
      method: 'GET',
      query: { userId: alice, state: 1 },
    })
    // Without a kind the count spans them all: two of kind 0 and one of kind 1.
    expect(body).toEqual({ status: 1, msg: 'success', data: 3 })
  })

  it.each([
    ['0', 2],
    ['1', 1],
    ['2', 0],
  ] as const)('counts the unread messages of kind %s by POST with an empty body', async (msgType, n) => {
    const { code, body } = await server.call(getMsgCount, {
      as: alice,
      query: { userId: alice, state: 1, msgType },
    })
    expect(code).toBe(200)
    expect(body).toEqual({ status: 1, msg: 'success', data: n })
  })

  it.each([
    ['without a token', async () => undefined],
    ['with another user’s token', async () => server.signIn(bob)],
    ['with an expired session', async () => createSession(server.db, alice, Date.now() - SESSION_MS - 1)],
    ['with a token of no session', async () => 'A'.repeat(22)],
  ])('answers 401 %s', async (_, token) => {
    // The tokens are made inside the test because `server` and the user ids do not exist yet when
    // the table is built. The expired session starts one millisecond more than `SESSION_MS` ago,
    // just past its end.
    const { code, body } = await server.call(getMsgCount, {
      as: await token(),
      method: 'GET',
      query: { userId: alice, state: 1 },
    })
    expect(code).toBe(401)
    expect(body).toMatchObject({ status: 0, data: null, msg: expect.any(String) })
  })

  it('answers 401 when the body names another user than the query', async () => {
    // Token and query agree on alice here, so the refusal can come only from the user named in the
    // body.
    const { code } = await server.call(getMsgCount, {
      as: alice,
      query: { userId: alice, state: 1 },
      rawBody: JSON.stringify({ param: { userId: bob } }),
    })
    expect(code).toBe(401)
  })

  it.each([
    ['a user id that is no number', () => 'userId=abc&state=1'],
    ['a state other than 1', () => `userId=${bob}&state=2`],
    ['an unknown kind', () => `userId=${bob}&state=1&msgType=9`],
    ['an infinite user id', () => 'userId=Infinity&state=1'],
  ])('answers 400 for %s', async (_, query) => {
    // The caller is signed in as bob, yet a malformed user id gives 400 and not 401: the shape of
    // the query is judged before its user is matched with the token.
    const { code, body } = await server.call(getMsgCount, { as: bob, method: 'GET', rawQuery: query() })
    expect(code).toBe(400)
    expect(body).toMatchObject({ status: 0, data: null })
  })
})

describe('/getSysPByKey.json', () => {
  it.each(['GET', 'POST'] as const)('answers a parameter by %s', async (method) => {
    const { body } = await server.call(getSysPByKey, { method, query: { pKey: 'index_top_num' } })
    expect(body).toEqual({ status: 1, msg: 'success', data: { pName: '首页轮播数量', pValue: '5' } })
  })

  it('reads a value holding "&" as one value', async () => {
    // If the `&` were not escaped, the server would look up the key `a`, which does not exist.
    const { body } = await server.call(getSysPByKey, { method: 'GET', query: { pKey: 'a&b' } })
    expect(body.data).toEqual({ pName: '和', pValue: 'one value' })
  })

  it('answers no data for an unknown key', async () => {
    const { code, body } = await server.call(getSysPByKey, { method: 'GET', query: { pKey: 'nothing' } })
    expect(code).toBe(200)
    // An unknown key is an ordinary answer, code 200 with status 0; only a missing key is a bad
    // request.
    expect(body).toEqual({ status: 0, msg: '参数不存在', data: null })
  })

  it('answers 400 without a key', async () => {
    const { code, body } = await server.call(getSysPByKey, { method: 'GET' })
    expect(code).toBe(400)
    expect(body).toMatchObject({ status: 0, data: null })
  })
})
