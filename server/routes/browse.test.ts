import type { Insertable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LogType } from '../../protocol/browse'
import { Act, type Cate, type ItemGroup, type Msg, type MsgReview } from '../../protocol/records'
import { dayFrom, formatTime } from '../data/time'
import type { ActTable, ItemTable } from '../db/schema'
import { type TestServer, testServer } from '../testing'

const MINUTE = 60_000
const now = Date.now()

let server: TestServer
let alice: number
let bob: number
let carol: number
let aliceCard: number
let bobCard: number
const tokens = new Map<number, string>()

/** An activity of alice's, published and online unless told. */
async function addAct(actName: string, a: Partial<Insertable<ActTable>> = {}): Promise<number> {
  const row = await server.db
    .insertInto('acts')
    .values({
      userId: alice,
      cardId: aliceCard,
      actType: 'A1',
      addName: '杭州市',
      actName,
      state: '2',
      startTime: dayFrom(now, -1),
      endTime: dayFrom(now, 1),
      publishedAt: now - MINUTE,
      createdAt: now - 2 * MINUTE,
      ...a,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function addCard(userId: number, cardName: string, state: string): Promise<number> {
  const row = await server.db
    .insertInto('cards')
    .values({ userId, cardName, picUrl: `/upload/${cardName}.png`, state, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

beforeAll(async () => {
  server = await testServer({ clock: () => now })
  alice = await server.addUser('13900000011')
  bob = await server.addUser('13900000012')
  carol = await server.addUser('13900000013')
  await server.db.updateTable('users').set({ displayName: '爱丽丝' }).where('id', '=', alice).execute()
  await addCard(alice, 'alice-old', '1')
  aliceCard = await addCard(alice, 'alice-shop', '2')
  bobCard = await addCard(bob, 'bob', '2')
  for (const user of [alice, bob, carol]) tokens.set(user, await server.signIn(user))
})

afterAll(() => server?.close())

interface Call {
  token?: number | string
  payload?: object
  method?: 'GET' | 'POST'
}

/** A request as the app sends it: a POST with an empty JSON body, or with `payload`. */
async function call(path: string, query: Record<string, unknown> = {}, c: Call = {}) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const token = typeof c.token === 'number' ? tokens.get(c.token) : c.token
  const method = c.method ?? 'POST'
  const res = await server.app.inject({
    method,
    url: `/zelmo${path}?${search}`,
    headers: {
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: method === 'POST' ? (c.payload ? JSON.stringify(c.payload) : '') : undefined,
  })
  return { code: res.statusCode, body: res.json() }
}

const refusal = (msg: string) => ({ code: 200, body: { status: 0, msg, data: null } })
const done = { code: 200, body: { status: 1, msg: 'success', data: null } }

describe('/getActive.json', () => {
  it.each([
    ['a published activity', '2'],
    ['a preview', '1'],
    ['a template', '0'],
  ])('answers every field of %s', async (_, state) => {
    const id = await addAct(`active-${state}`, { state, detailSummary: '店铺介绍', viewCount: 7 })
    const { body } = await call('/getActive.json', { actId: id }, { method: 'GET' })
    expect(Object.keys(body.data).sort()).toEqual(Object.keys(Act.properties).sort())
    expect(body.data).toMatchObject({
      id,
      state,
      cardId: aliceCard,
      actType: 'A1',
      detailSummary: '店铺介绍',
      viewCount: 7,
      createTime: formatTime(now - 2 * MINUTE),
    })
  })

  it('answers null for an activity that does not exist', async () => {
    expect((await call('/getActive.json', { actId: 999_999 })).body).toEqual({
      status: 1,
      msg: 'success',
      data: null,
    })
  })
})

describe('/addViewCount.json', () => {
  const views = async (id: number) =>
    (await server.db.selectFrom('acts').select('viewCount').where('id', '=', id).executeTakeFirstOrThrow())
      .viewCount

  it('counts every view, signed in or not, also views at the same time', async () => {
    const id = await addAct('viewed')
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, () => call('/addViewCount.json', { actId: id, userId: '' })),
      call('/addViewCount.json', { actId: id, userId: carol }),
    ])
    expect(answers.every((a) => a.code === 200 && a.body.status === 1)).toBe(true)
    expect(await views(id)).toBe(9)
  })

  it('refuses an activity that does not exist', async () => {
    expect(await call('/addViewCount.json', { actId: 999_999, userId: '' })).toEqual(refusal('活动不存在'))
  })
})

describe('/operateAct.json', () => {
  /** By the token of the user the query names, unless told; null: no token. */
  const operate = (query: Record<string, unknown>, token: number | null = query.userId as number) =>
    call('/operateAct.json', query, { token: token ?? undefined })

  const favsOf = (userId: number) =>
    server.db.selectFrom('favs').select(['id', 'actId']).where('userId', '=', userId).execute()

  it('follows once: a repeat is refused, also when both arrive at once', async () => {
    const id = await addAct('followed')
    const follow = { actId: id, logType: LogType.follow, userId: carol }
    const first = await Promise.all([operate(follow), operate(follow)])
    expect(first.map((a) => a.body.status).sort()).toEqual([0, 1])
    expect(await operate(follow)).toEqual(refusal('您已关注过该活动'))
    expect((await favsOf(carol)).filter((f) => f.actId === id)).toHaveLength(1)
  })

  it.each([
    ['repeated on a same-city buy', 'B2', LogType.flagRepeated, '您已将该活动标记为重复'],
    ['junk', 'E2', LogType.flagJunk, '您已将该活动标记为水贴'],
  ])('flags %s once per user', async (_, actType, logType, again) => {
    const id = await addAct(`flag-${logType}`, { actType })
    expect(await operate({ actId: id, logType, userId: bob })).toEqual(done)
    expect(await operate({ actId: id, logType, userId: bob })).toEqual(refusal(again))
    // Another user's flag is a flag of its own.
    expect(await operate({ actId: id, logType, userId: carol })).toEqual(done)
  })

  it('refuses to flag as repeated what is not a same-city buy', async () => {
    const id = await addAct('not-b', { actType: 'A1' })
    expect(await operate({ actId: id, logType: LogType.flagRepeated, userId: bob })).toEqual(
      refusal('只有同城购活动可以标记为重复'),
    )
  })

  it('unfollows only by the user’s own follow of that activity', async () => {
    const [one, two] = [await addAct('unfollow-1'), await addAct('unfollow-2')]
    for (const [user, actId] of [
      [bob, one],
      [carol, one],
      [carol, two],
    ] as const) {
      await operate({ actId, logType: LogType.follow, userId: user })
    }
    const favId = (id: number, user: number) =>
      server.db
        .selectFrom('favs')
        .select('id')
        .where('actId', '=', id)
        .where('userId', '=', user)
        .executeTakeFirstOrThrow()
        .then((r) => r.id)
    const unfollow = (actId: number, fav?: number) =>
      operate({ actId, logType: LogType.unfollow, userId: carol, ...(fav && { favId: fav }) })
    const notFollowed = refusal('未关注该活动')
    expect(await unfollow(one, await favId(one, bob))).toEqual(notFollowed)
    expect(await unfollow(one, await favId(two, carol))).toEqual(notFollowed)
    expect(await unfollow(one)).toEqual(notFollowed)
    const mine = await favId(one, carol)
    expect(await unfollow(one, mine)).toEqual(done)
    expect(await unfollow(one, mine)).toEqual(notFollowed)
    expect((await favsOf(carol)).map((f) => f.actId)).not.toContain(one)
    expect((await favsOf(bob)).map((f) => f.actId)).toContain(one)
  })

  it.each([LogType.follow, LogType.flagRepeated, LogType.flagJunk, LogType.unfollow])(
    'refuses the operation %i on an activity that does not exist',
    async (logType) => {
      expect(await operate({ actId: 999_999, logType, userId: bob, favId: 1 })).toEqual(refusal('活动不存在'))
    },
  )

  // Ids come from the fixture, so the cases build their requests late.
  it.each<[string, () => [Record<string, unknown>, number | null]]>([
    ['without a token', () => [{ actId: 1, logType: LogType.follow, userId: bob }, null]],
    ['with another user’s token', () => [{ actId: 1, logType: LogType.follow, userId: bob }, carol]],
    [
      'naming another user as fromUserId',
      () => [{ actId: 1, logType: LogType.flagJunk, userId: bob, fromUserId: carol }, bob],
    ],
    [
      'pushing with a forged fromUserId',
      () => [{ fromActId: 1, logType: LogType.push, userId: carol, fromUserId: alice }, bob],
    ],
    ['pushing without fromUserId', () => [{ fromActId: 1, logType: LogType.push, userId: carol }, carol]],
  ])('answers 401 %s', async (_, request) => {
    const [query, token] = request()
    const { code, body } = await operate(query, token)
    expect(code).toBe(401)
    expect(body).toMatchObject({ status: 0, data: null })
  })

  it.each([
    ['an operation code the app never sends', { actId: 1, logType: 2, userId: bob }],
    ['an activity id that is no number', { actId: 'x', logType: LogType.follow, userId: bob }],
  ])('answers 400 for %s', async (_, query) => {
    expect((await operate(query, bob)).code).toBe(400)
  })

  describe('template push', () => {
    const push = (fromActId: number | undefined, from: number, to: number) =>
      operate({ logType: LogType.push, userId: to, fromUserId: from, ...(fromActId && { fromActId }) }, from)

    const actRow = (id: number) =>
      server.db
        .selectFrom('acts')
        .select(['userId', 'cardId', 'state'])
        .where('id', '=', id)
        .executeTakeFirst()
    const pushesTo = (userId: number) =>
      server.db
        .selectFrom('userMsgs')
        .select(['msgType', 'state', 'actType', 'createBy', 'content'])
        .where('userId', '=', userId)
        .execute()

    it.each([
      ['under the card in use', () => [alice, bob, bobCard, '爱丽丝 推送了模版：周年庆'] as const],
      [
        'without a card, named by the account name',
        () => [bob, carol, null, '13900000012 推送了模版：周年庆'] as const,
      ],
    ])('passes the copy to the receiver %s, with a push message', async (_, parties) => {
      const [from, to, cardId, content] = parties()
      const id = await addAct('周年庆', { userId: from, cardId: null, actType: 'B2', state: '0' })
      const before = await pushesTo(to)
      expect(await push(id, from, to)).toEqual(done)
      expect(await actRow(id)).toEqual({ userId: to, cardId, state: '0' })
      expect(await pushesTo(to)).toEqual([
        ...before,
        { msgType: '2', state: 1, actType: 'B2', createBy: id, content },
      ])
    })

    it.each([
      ['a published activity', () => ({ state: '2' }), () => bob, '已发布的活动不能推送'],
      ['another user’s template', () => ({ userId: bob }), () => carol, '只能推送自己的模板'],
      ['to the sender', () => ({}), () => alice, '不能推送给自己'],
      ['to a user who does not exist', () => ({}), () => 999_999, '接收用户不存在'],
    ])('refuses %s and changes nothing', async (_, a, to, msg) => {
      const id = await addAct('refused push', { state: '1', ...a() })
      const before = await actRow(id)
      const pushes = await pushesTo(to())
      expect(await push(id, alice, to())).toEqual(refusal(msg))
      expect(await actRow(id)).toEqual(before)
      expect(await pushesTo(to())).toEqual(pushes)
    })

    it.each([
      ['an activity that does not exist', 999_999],
      ['no activity', undefined],
    ])('refuses %s', async (_, id) => {
      expect(await push(id, alice, bob)).toEqual(refusal('模板不存在'))
    })

    it('passes a copy once when two pushes of it arrive at once', async () => {
      const id = await addAct('twice', { state: '0' })
      const answers = await Promise.all([push(id, alice, bob), push(id, alice, carol)])
      expect(answers.map((a) => a.body.status).sort()).toEqual([0, 1])
      const owner = (await actRow(id))!.userId
      const messages = [...(await pushesTo(bob)), ...(await pushesTo(carol))].filter((m) => m.createBy === id)
      expect(messages).toHaveLength(1)
      expect(owner).toBe(answers[0]!.body.status === 1 ? bob : carol)
    })
  })
})

describe('/getActItem.json', () => {
  let shop: number
  let fruit: number
  let empty: number
  let grain: number

  const names = (groups: ItemGroup[]) => groups.map((g) => [g.cateName, g.itemList.map((i) => i.itemName)])

  beforeAll(async () => {
    shop = await addAct('shop', { actType: 'C1', detailSummary: '超市' })
    const cate = async (cateName: string) =>
      (
        await server.db
          .insertInto('itemCates')
          .values({ actId: shop, cateName, createdAt: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    fruit = await cate('蔬果')
    empty = await cate('空类')
    grain = await cate('粮油')
    const item = (
      cateId: number,
      itemName: string,
      endTime: string,
      updateBy = '0',
    ): Insertable<ItemTable> => ({
      actId: shop,
      cateId,
      itemName,
      itemPic: `/upload/${itemName}.png`,
      startTime: dayFrom(now, -5),
      endTime,
      updateBy,
      createdAt: now,
    })
    const open = dayFrom(now, 3)
    // Inserted one by one, so that ids run in this order.
    for (const row of [
      item(fruit, 'ended', dayFrom(now, -1)),
      item(fruit, 'g1', open),
      item(grain, 'rice', open, ''),
      item(fruit, 'g2', open),
      item(fruit, 'off', open, '1'),
      item(fruit, 'g3', open),
      item(fruit, 'today', dayFrom(now, 0)),
      item(fruit, 'no date', '下周'),
      item(fruit, 'g4', open),
      item(fruit, 'g5', dayFrom(now, 30)),
      item(fruit, 'g6', open),
    ]) {
      await server.db.insertInto('items').values(row).execute()
    }
  })

  const items = async (query: Record<string, unknown>) => {
    const { body } = await call('/getActItem.json', { actId: shop, ...query })
    return body.data as ItemGroup[]
  }

  const all = ['g1', 'g2', 'g3', 'today', 'g4', 'g5', 'g6', 'ended', 'off', 'no date']

  it.each([
    ['no limit', {}, all, ['rice']],
    ['limit -1', { limit: -1 }, all, ['rice']],
    ['limit 5: current goods only', { limit: 5 }, all.slice(0, 5), ['rice']],
    ['limit 0', { limit: 0 }, [], []],
  ])(
    'lists the categories in creation order, current goods first, with %s',
    async (_, query, fruits, grains) => {
      expect(names(await items(query))).toEqual([
        ['蔬果', fruits],
        ['空类', []],
        ['粮油', grains],
      ])
    },
  )

  it('gives each category the whole activity and each good its fields', async () => {
    const groups = await items({ cateId: grain })
    expect(groups).toHaveLength(1)
    expect(groups[0]!.active).toMatchObject({
      id: shop,
      actType: 'C1',
      cardId: aliceCard,
      detailSummary: '超市',
    })
    expect(groups[0]).toMatchObject({ cateId: grain, cateName: '粮油' })
    expect(groups[0]!.itemList[0]).toMatchObject({
      actId: shop,
      cateId: grain,
      itemName: 'rice',
      itemPic: '/upload/rice.png',
      startTime: dayFrom(now, -5),
      updateBy: '',
    })
  })

  it.each([
    ['a category with goods', () => ({ cateId: fruit, limit: 2 }), [['蔬果', ['g1', 'g2']]]],
    ['a category without goods', () => ({ cateId: empty }), [['空类', []]]],
    ['a category of another activity', () => ({ cateId: 999_999 }), []],
  ])('answers %s alone', async (_, query, expected) => {
    expect(names(await items(query()))).toEqual(expected)
  })

  it('answers no categories for an activity that does not exist', async () => {
    expect(await items({ actId: 999_999 })).toEqual([])
  })
})

describe('/getCateByPid.json', () => {
  it('pages the categories under a parent by id', async () => {
    const rows = await server.db
      .insertInto('cates')
      .values([
        { pid: 2, cateName: '美食' },
        { pid: 9, cateName: '别组' },
        { pid: 2, cateName: '娱乐' },
        { pid: 2, cateName: '教育' },
      ])
      .returning('id')
      .execute()
    const page = async (pid: number, pageNum: number, pageSize: number | string) => {
      const { body } = await call(
        '/getCateByPid.json',
        {},
        { payload: { pageNum, pageSize, reqParam: { pid } } },
      )
      return body.data.dataList as Cate[]
    }
    expect(await page(2, 1, 20)).toEqual([
      { id: rows[0]!.id, cateName: '美食' },
      { id: rows[2]!.id, cateName: '娱乐' },
      { id: rows[3]!.id, cateName: '教育' },
    ])
    expect((await page(2, 2, '2')).map((c) => c.cateName)).toEqual(['教育'])
    expect(await page(3, 1, 20)).toEqual([])
  })
})

describe('demands and answers', () => {
  let older: number
  let pictured: number
  let bobs: number

  const addMsg = async (userId: number, title: string, minutesAgo: number, msgPic = '') =>
    (
      await server.db
        .insertInto('msgs')
        .values({
          userId,
          cardId: userId === alice ? aliceCard : bobCard,
          title,
          remark: `${title}?`,
          region: '西湖区',
          msgPic,
          addName: '杭州市',
          createdAt: now - minutesAgo * MINUTE,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const answer = (msgId: number, userId: number, remark: string, minutesAgo: number) =>
    server.db
      .insertInto('msgReviews')
      .values({
        msgId,
        userId,
        cardId: userId === alice ? aliceCard : bobCard,
        remark,
        msgPic: userId === bob ? '/upload/r.png' : '',
        createdAt: now - minutesAgo * MINUTE,
      })
      .execute()

  beforeAll(async () => {
    older = await addMsg(alice, 'older', 120)
    pictured = await addMsg(alice, 'pictured', 60, '/upload/a.png,/upload/b.png')
    bobs = await addMsg(bob, 'bobs', 30)
    await answer(older, bob, 'first', 90)
    await answer(older, alice, 'second', 80)
    await answer(bobs, alice, 'on bob', 10)
    await answer(older, alice, 'third', 5)
  })

  const titles = (list: Msg[]) => list.map((m) => m.title)

  describe('/getMsg.json', () => {
    it('answers the demand with its card, its answer count and its time', async () => {
      const { body } = await call('/getMsg.json', { msgId: older })
      expect(body.data).toEqual({
        id: older,
        title: 'older',
        remark: 'older?',
        region: '西湖区',
        msgPic: '',
        cardName: 'alice-shop',
        picUrl: '/upload/alice-shop.png',
        reviewCount: 3,
        createTime: formatTime(now - 120 * MINUTE),
        timeStr: 120,
      })
    })

    it('answers null for a demand that does not exist', async () => {
      expect((await call('/getMsg.json', { msgId: 999_999 })).body.data).toBeNull()
    })
  })

  describe('/getMsgReview.json', () => {
    it('answers the answers oldest first, each with its card', async () => {
      const { body } = await call('/getMsgReview.json', { msgId: older })
      const reviews = body.data as MsgReview[]
      expect(reviews.map((r) => [r.remark, r.cardName, r.picUrl, r.msgPic])).toEqual([
        ['first', 'bob', '/upload/bob.png', '/upload/r.png'],
        ['second', 'alice-shop', '/upload/alice-shop.png', ''],
        ['third', 'alice-shop', '/upload/alice-shop.png', ''],
      ])
      expect(reviews[0]).toMatchObject({ msgId: older, userId: bob, cardId: bobCard })
    })

    it('answers no answers for a demand without any', async () => {
      expect((await call('/getMsgReview.json', { msgId: pictured })).body.data).toEqual([])
    })
  })

  describe('/addMsgReview.json', () => {
    const post = (param: Record<string, unknown>, token = bob) =>
      call(
        '/addMsgReview.json',
        {},
        {
          token,
          payload: {
            param: { msgId: pictured, userId: bob, cardId: bobCard, remark: '好', msgPic: '', ...param },
          },
        },
      )
    const count = async () =>
      (await call('/getMsg.json', { msgId: pictured })).body.data.reviewCount as number

    it.each([
      ['no pictures', '', '好'],
      ['one picture', '/upload/2026-12/abc.jpg', '好'],
      ['five pictures', '/upload/1.jpg,/upload/2.png,/upload/3.gif,/upload/4.webp,/upload/demo/5.png', '好'],
      ['a text of spaces', '', '   '],
    ])('posts an answer with %s and counts it', async (_, msgPic, remark) => {
      const before = await count()
      const { body } = await post({ msgPic, remark })
      expect(body).toMatchObject({ status: 1, data: expect.any(Number) })
      expect(await count()).toBe(before + 1)
      const reviews = (await call('/getMsgReview.json', { msgId: pictured })).body.data as MsgReview[]
      expect(reviews.at(-1)).toMatchObject({ id: body.data, remark, msgPic, cardId: bobCard, userId: bob })
    })

    it.each([
      ['an empty text', () => ({ remark: '' }), '回复内容不能为空！'],
      ['another user’s card', () => ({ cardId: aliceCard }), '请使用自己的名片回复'],
      ['a card that does not exist', () => ({ cardId: 999_999 }), '请使用自己的名片回复'],
      ['a demand that does not exist', () => ({ msgId: 999_999 }), '该需求不存在'],
      ['six pictures', () => ({ msgPic: '/a.png,/b.png,/c.png,/d.png,/e.png,/f.png' }), '最多上传5张图片'],
      ['a picture elsewhere', () => ({ msgPic: '@evil.example/x.png' }), '图片地址不正确'],
      ['a picture on another host', () => ({ msgPic: '//evil.example/x.png' }), '图片地址不正确'],
      ['a full address', () => ({ msgPic: 'http://evil.example/x.png' }), '图片地址不正确'],
      ['a path out of its folder', () => ({ msgPic: '/upload/../server.ts' }), '图片地址不正确'],
      ['a path with markup', () => ({ msgPic: '/upload/x.png"onerror="y' }), '图片地址不正确'],
      ['an empty path among others', () => ({ msgPic: '/upload/a.png,,/upload/b.png' }), '图片地址不正确'],
    ])('refuses %s and posts nothing', async (_, param, msg) => {
      const before = await count()
      expect(await post(param())).toEqual(refusal(msg))
      expect(await count()).toBe(before)
    })

    it('answers 401 for an answer in another user’s name', async () => {
      expect((await post({}, carol)).code).toBe(401)
    })
  })

  describe('/getMyMsgList.json', () => {
    it('lists the user’s demands newest first', async () => {
      const { body } = await call('/getMyMsgList.json', { userId: alice }, { token: alice })
      expect(titles(body.data)).toEqual(['pictured', 'older'])
      expect(body.data[1]).toMatchObject({ reviewCount: 3, cardName: 'alice-shop' })
      expect((await call('/getMyMsgList.json', { userId: carol }, { token: carol })).body.data).toEqual([])
    })

    it('answers 401 for another user’s list', async () => {
      expect((await call('/getMyMsgList.json', { userId: alice }, { token: bob })).code).toBe(401)
    })
  })

  describe('/getMyReviewList.json', () => {
    it('lists the demands the user answered once each, the one answered last first', async () => {
      const { body } = await call('/getMyReviewList.json', { userId: alice }, { token: alice, method: 'GET' })
      expect(titles(body.data)).toEqual(['older', 'bobs'])
      expect(body.data[1]).toMatchObject({ id: bobs, cardName: 'bob', reviewCount: 1 })
    })

    it('answers 401 without a token', async () => {
      expect((await call('/getMyReviewList.json', { userId: alice })).code).toBe(401)
    })
  })
})
