import type { Insertable } from 'kysely'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  addMsgReview,
  addViewCount,
  getActItem,
  getActive,
  getCateByPid,
  getMsg,
  getMsgReview,
  getMyMsgList,
  getMyReviewList,
  operateAct,
} from '../../protocol/browse'
import { LogType } from '../../protocol/codes'
import type { BodyOf, Loose, QueryOf } from '../../protocol/endpoint'
import { Act, type ItemGroup, type Msg } from '../../protocol/records'
import { dayFrom, shownTime, todayOf } from '../data/time'
import type { ActTable, ItemTable } from '../db/schema'
import { encodePng } from '../demo/png'
import { type Answered, type TestServer, testServer } from '../testing'
import { keepPicture } from '../uploads'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const now = Date.now()
/** The server's clock: `now` unless a test moves it; every test starts at `now` again. */
let clock = now

let server: TestServer
let alice: number
let bob: number
let carol: number
let aliceCard: number
let bobCard: number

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

const pushMessage = (userId: number, msgType: string, createBy: number) =>
  server.db
    .insertInto('userMsgs')
    .values({ userId, msgType, content: '推送', actType: 'C1', createBy, createdAt: now })
    .execute()

beforeAll(async () => {
  server = await testServer({ clock: () => clock })
  alice = await server.addUser('13900000011')
  bob = await server.addUser('13900000012')
  carol = await server.addUser('13900000013')
  await server.db.updateTable('users').set({ displayName: '爱丽丝' }).where('id', '=', alice).execute()
  await addCard(alice, 'alice-old', '1')
  aliceCard = await addCard(alice, 'alice-shop', '2')
  bobCard = await addCard(bob, 'bob', '2')
})

afterEach(() => {
  clock = now
})

afterAll(() => server?.close())

/** The status code and the envelope of an answer. */
async function answered<E>(call: Promise<Answered<E>>) {
  const { code, body } = await call
  return { code, body }
}

const refusal = (msg: string) => ({ code: 200, body: { status: 0, msg, data: null } })
const done = { code: 200, body: { status: 1, msg: 'success', data: null } }

const readAct = async (actId: number, as?: number) =>
  (await server.call(getActive, { method: 'GET', query: { actId }, as })).body.data

const views = async (id: number) =>
  (await server.db.selectFrom('acts').select('viewCount').where('id', '=', id).executeTakeFirstOrThrow())
    .viewCount

describe('/getActive.json', () => {
  it.each([
    ['a published activity', '2'],
    ['a preview', '1'],
    ['a template', '0'],
  ])('answers its owner every field of %s', async (_, state) => {
    const id = await addAct(`active-${state}`, { state, detailSummary: '店铺介绍', viewCount: 7 })
    const data = await readAct(id, alice)
    expect(Object.keys(data!).sort()).toEqual(Object.keys(Act.properties).sort())
    expect(data).toMatchObject({
      id,
      state,
      cardId: aliceCard,
      actType: 'A1',
      detailSummary: '店铺介绍',
      viewCount: 7,
      createTime: shownTime(now - 2 * MINUTE),
    })
  })

  it('answers null for an activity that does not exist', async () => {
    expect((await server.call(getActive, { query: { actId: 999_999 } })).body).toEqual({
      status: 1,
      msg: 'success',
      data: null,
    })
  })
})

describe('unpublished activities', () => {
  let published: number
  let template: number
  let preview: number

  beforeAll(async () => {
    published = await addAct('public shop', { actType: 'C1' })
    template = await addAct('template shop', { actType: 'C1', state: '0' })
    preview = await addAct('preview shop', { actType: 'C1', state: '1' })
    for (const actId of [published, template, preview]) {
      await server.db.insertInto('itemCates').values({ actId, cateName: '蔬果', createdAt: now }).execute()
      await pushMessage(bob, '2', actId)
      // Messages that offer carol nothing: an activity message of it, a push of another activity.
      await pushMessage(carol, '1', actId)
    }
    await pushMessage(carol, '2', published)
  })

  const reads = async (actId: number, as: number | string | undefined) => {
    const active = (await server.call(getActive, { query: { actId }, as })).body.data
    const groups = (await server.call(getActItem, { query: { actId }, as })).body.data
    const userId = typeof as === 'number' ? as : ''
    const viewed = await answered(server.call(addViewCount, { query: { actId, userId }, as }))
    return { active: active?.id, groups: groups.map((g) => g.active.id), viewed }
  }
  const absent = { active: undefined, groups: [], viewed: refusal('活动不存在') }

  it.each([
    ['read and viewed by their owner', () => alice, true],
    // A push hands a template to its receiver; a message left from an earlier push gives no access.
    ['as if absent to a user a push message names them to', () => bob, false],
    ['as if absent to a user with other messages about them', () => carol, false],
    ['as if absent to nobody signed in', () => undefined, false],
  ])('are %s; a published one is read by anyone', async (_, reader, sees) => {
    for (const id of [template, preview]) {
      expect(await reads(id, reader())).toEqual(sees ? { active: id, groups: [id], viewed: done } : absent)
    }
    expect(await reads(published, reader())).toEqual({ active: published, groups: [published], viewed: done })
  })

  it('are as if absent to an unknown token, as to nobody signed in', async () => {
    expect(await reads(template, 'not-a-token')).toEqual(absent)
  })

  it.each([
    ['a follow', LogType.follow],
    ['a flag as repeated', LogType.flagRepeated],
    ['a flag as junk', LogType.flagJunk],
  ])(
    'are refused %s as an unknown activity, also by their owner and the push receiver',
    async (_, logType) => {
      for (const actId of [template, preview]) {
        for (const userId of [alice, bob, carol]) {
          expect(
            await answered(server.call(operateAct, { query: { actId, logType, userId }, as: userId })),
          ).toEqual(refusal('活动不存在'))
        }
      }
      const favs = await server.db
        .selectFrom('favs')
        .select('id')
        .where('actId', 'in', [template, preview])
        .execute()
      const flags = await server.db
        .selectFrom('actFlags')
        .select('actId')
        .where('actId', 'in', [template, preview])
        .execute()
      expect([...favs, ...flags]).toEqual([])
    },
  )

  it('end a follow made before; any other unfollow is refused as of an unknown activity', async () => {
    const fav = await server.db
      .insertInto('favs')
      .values({ userId: carol, actId: template, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const unfollow = (favId: number) =>
      answered(
        server.call(operateAct, {
          query: { actId: template, logType: LogType.unfollow, userId: carol, favId },
          as: carol,
        }),
      )
    expect(await unfollow(fav.id)).toEqual(done)
    expect(await unfollow(fav.id)).toEqual(refusal('活动不存在'))
  })
})

describe('/addViewCount.json', () => {
  const view = (actId: number, viewer: { as?: number; userId?: number | ''; ip?: string }) =>
    server.call(addViewCount, {
      query: { actId, userId: viewer.userId ?? viewer.as ?? '' },
      as: viewer.as,
      ip: viewer.ip,
    })
  const logged = (actId: number) =>
    server.db.selectFrom('viewLog').select('day').where('actId', '=', actId).execute()

  it('counts every viewer, signed in or not, also views at the same time', async () => {
    const id = await addAct('viewed')
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, (_, i) => view(id, { ip: `10.0.0.${i + 1}` })),
      view(id, { as: carol }),
    ])
    expect(answers.every((a) => a.code === 200 && a.body.status === 1)).toBe(true)
    expect(await views(id)).toBe(9)
  })

  it('counts a viewer once a day: a user by the token whatever userId says, a client by its address', async () => {
    const id = await addAct('viewed daily')
    const sameDay = () => [
      view(id, { as: carol }),
      view(id, { as: carol }),
      view(id, { as: carol, userId: '' }),
      view(id, { as: carol, userId: bob }),
      view(id, { ip: '10.1.0.1' }),
      view(id, { ip: '10.1.0.1' }),
      // Without a token the userId named is the client's word only.
      view(id, { userId: bob, ip: '10.1.0.1' }),
      // Two addresses of one IPv6 /64 are one client.
      view(id, { ip: '2001:db8:1:1::1' }),
      view(id, { ip: '2001:db8:1:1::2' }),
    ]
    const first = await Promise.all(sameDay())
    expect(first.every((a) => a.body.status === 1)).toBe(true)
    expect(await views(id)).toBe(3)
    expect(await view(id, { as: bob })).toMatchObject({ body: { status: 1 } })
    expect(await views(id)).toBe(4)

    clock = now + DAY
    await Promise.all(sameDay())
    expect(await views(id)).toBe(7)
  })

  it('keeps the views of today and yesterday only', async () => {
    const id = await addAct('viewed over days')
    for (const day of [0, 1, 2]) {
      clock = now + day * DAY
      await view(id, { as: carol })
    }
    expect(await views(id)).toBe(3)
    expect((await logged(id)).map((v) => v.day).sort()).toEqual([dayFrom(now, 1), todayOf(clock)])
  })

  it('refuses an activity that does not exist', async () => {
    expect(await answered(view(999_999, {}))).toEqual(refusal('活动不存在'))
  })
})

describe('/operateAct.json', () => {
  type OperateQuery = Loose<QueryOf<typeof operateAct>>

  /** By the token of the user the query names, unless told; null: no token. */
  const operate = (query: OperateQuery, token: number | null = query.userId as number) =>
    answered(server.call(operateAct, { query, as: token ?? undefined }))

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
  it.each<[string, () => [OperateQuery, number | null]]>([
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

  it.each<[string, OperateQuery]>([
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
      // The copy is the receiver's now: the sender reads it no more.
      expect((await readAct(id, to))?.id).toBe(id)
      expect(await readAct(id, from)).toBeNull()
    })

    it('passed on, leaves the one who passed it neither the copy nor an offer of it', async () => {
      const id = await addAct('转手', { userId: alice, cardId: null, actType: 'B2', state: '0' })
      expect(await push(id, alice, bob)).toEqual(done)
      expect(await push(id, bob, carol)).toEqual(done)
      await server.db.updateTable('acts').set({ summary: '卡罗尔的草稿' }).where('id', '=', id).execute()
      expect(await readAct(id, bob)).toBeNull()
      const bobs = (await pushesTo(bob)).filter((m) => m.content.endsWith('转手'))
      expect(bobs).toEqual([expect.objectContaining({ msgType: '2', createBy: null })])
      expect(await pushesTo(carol)).toContainEqual(expect.objectContaining({ createBy: id }))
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

    it.each([
      ['a hundred templates pushed in is refused it, and it passes nothing', '13900000078', true],
      [
        'a hundred templates of their own takes it: pushes count against a bound of their own',
        '13900000079',
        false,
      ],
    ])('a receiver who keeps %s', async (_, phone, pushedIn) => {
      const full = await server.addUser(phone)
      for (let i = 0; i < 100; i++) {
        const kept = await addAct(`满${i}`, { userId: full, state: '0' })
        if (pushedIn) await pushMessage(full, '2', kept)
      }
      const id = await addAct('多一个', { state: '0' })
      expect(await push(id, alice, full)).toEqual(pushedIn ? refusal('对方的模板已满，无法推送') : done)
      expect(await actRow(id)).toMatchObject({ userId: pushedIn ? alice : full })
    })

    it('passes one of two pushes at once to a receiver one short of a hundred pushed in', async () => {
      const nearly = await server.addUser('13900000076')
      for (let i = 0; i < 99; i++)
        await pushMessage(nearly, '2', await addAct(`将满${i}`, { userId: nearly, state: '0' }))
      const ids = [await addAct('甲', { state: '0' }), await addAct('乙', { userId: bob, state: '0' })]
      const answers = await Promise.all([push(ids[0], alice, nearly), push(ids[1], bob, nearly)])
      expect(answers.map((a) => a.body.status).sort()).toEqual([0, 1])
      const passed = await server.db
        .selectFrom('acts')
        .select('id')
        .where('id', 'in', ids)
        .where('userId', '=', nearly)
        .execute()
      expect(passed).toHaveLength(1)
    })

    it('refuses a sender past ten pushes a minute, and passes nothing more', async () => {
      const sender = await server.addUser('13900000077')
      const ids = []
      for (let i = 0; i < 11; i++) ids.push(await addAct(`批量${i}`, { userId: sender, state: '0' }))
      const answers = await Promise.all(ids.map((id) => push(id, sender, bob)))
      expect(answers.filter((a) => a.body.status === 1)).toHaveLength(10)
      expect(answers.map((a) => a.body)).toContainEqual(refusal('推送过于频繁，请稍后再试').body)
      const kept = await server.db.selectFrom('acts').select('id').where('userId', '=', sender).execute()
      expect(kept).toHaveLength(1)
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

  const items = async (query: Partial<Loose<QueryOf<typeof getActItem>>>) =>
    (await server.call(getActItem, { query: { ...query, actId: query.actId ?? shop } })).body.data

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
    const page = async (pid: number, pageNum: number, pageSize: number | string) =>
      (await server.call(getCateByPid, { body: { pageNum, pageSize, reqParam: { pid } } })).body.data.dataList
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
  const answersTo = async (msgId: number) => (await server.call(getMsgReview, { query: { msgId } })).body.data

  describe('/getMsg.json', () => {
    it('answers the demand with its card, its answer count and its time', async () => {
      const { body } = await server.call(getMsg, { query: { msgId: older } })
      expect(body.data).toEqual({
        id: older,
        title: 'older',
        remark: 'older?',
        region: '西湖区',
        msgPic: '',
        cardName: 'alice-shop',
        picUrl: '/upload/alice-shop.png',
        reviewCount: 3,
        createTime: shownTime(now - 120 * MINUTE),
        timeStr: 120,
      })
    })

    it('answers null for a demand that does not exist', async () => {
      expect((await server.call(getMsg, { query: { msgId: 999_999 } })).body.data).toBeNull()
    })
  })

  describe('/getMsgReview.json', () => {
    it('answers the answers oldest first, each with its card', async () => {
      const reviews = await answersTo(older)
      expect(reviews.map((r) => [r.remark, r.cardName, r.picUrl, r.msgPic])).toEqual([
        ['first', 'bob', '/upload/bob.png', '/upload/r.png'],
        ['second', 'alice-shop', '/upload/alice-shop.png', ''],
        ['third', 'alice-shop', '/upload/alice-shop.png', ''],
      ])
      expect(reviews[0]).toMatchObject({ msgId: older, userId: bob, cardId: bobCard })
    })

    it('answers no answers for a demand without any', async () => {
      expect(await answersTo(pictured)).toEqual([])
    })
  })

  describe('/addMsgReview.json', () => {
    type Param = Partial<Loose<BodyOf<typeof addMsgReview>['param']>>
    /** Each test answers in a minute of its own, so that the rates of one do not reach the next. */
    let minutes = 0
    beforeEach(() => {
      minutes += 1
      clock = now + minutes * MINUTE
    })

    const post = (param: Param, as = bob, ip?: string) =>
      answered(
        server.call(addMsgReview, {
          as,
          ip,
          body: {
            param: { msgId: pictured, userId: as, cardId: bobCard, remark: '好', msgPic: '', ...param },
          },
        }),
      )
    const count = async (msgId = pictured) =>
      (await server.call(getMsg, { query: { msgId } })).body.data!.reviewCount

    const hex = (n: number) => n.toString(16).padStart(32, '0')
    const uploaded = (n: number, type: string) => `/upload/2026-12/${hex(n)}.${type}`

    it.each([
      ['no pictures', '', '好'],
      ['one picture', uploaded(1, 'jpg'), '好'],
      [
        'five pictures',
        [
          uploaded(1, 'jpg'),
          uploaded(2, 'png'),
          uploaded(3, 'gif'),
          uploaded(4, 'webp'),
          uploaded(5, 'png'),
        ].join(','),
        '好',
      ],
      ['a text of spaces', '', '   '],
    ])('posts an answer with %s and counts it', async (_, msgPic, remark) => {
      const before = await count()
      const { body } = await post({ msgPic, remark })
      expect(body).toMatchObject({ status: 1, data: expect.any(Number) })
      expect(await count()).toBe(before + 1)
      const reviews = await answersTo(pictured)
      expect(reviews.at(-1)).toMatchObject({ id: body.data, remark, msgPic, cardId: bobCard, userId: bob })
    })

    it('posts a picture as the upload kept it', async () => {
      const kept = await keepPicture(
        server.app.services.files,
        encodePng(2, 2, () => [9, 9, 9]),
        'png',
        clock,
      )
      expect((await post({ msgPic: kept })).body.status).toBe(1)
      expect((await answersTo(pictured)).at(-1)?.msgPic).toBe(kept)
    })

    const six = Array.from({ length: 6 }, (_, i) => uploaded(i + 1, 'png')).join(',')
    const real = uploaded(7, 'png')
    it.each([
      ['an empty text', () => ({ remark: '' }), '回复内容不能为空！'],
      ['another user’s card', () => ({ cardId: aliceCard }), '请使用自己的名片回复'],
      ['a card that does not exist', () => ({ cardId: 999_999 }), '请使用自己的名片回复'],
      ['a demand that does not exist', () => ({ msgId: 999_999 }), '该需求不存在'],
      ['six pictures', () => ({ msgPic: six }), '最多上传5张图片'],
      ['a picture elsewhere', () => ({ msgPic: '@evil.example/x.png' }), '图片地址不正确'],
      ['a picture on another host', () => ({ msgPic: '//evil.example/x.png' }), '图片地址不正确'],
      ['a full address', () => ({ msgPic: 'http://evil.example/x.png' }), '图片地址不正确'],
      ['a path out of its folder', () => ({ msgPic: '/upload/../server.ts' }), '图片地址不正确'],
      ['a path with markup', () => ({ msgPic: '/upload/x.png"onerror="y' }), '图片地址不正确'],
      ['an empty path among others', () => ({ msgPic: `${real},,${real}` }), '图片地址不正确'],
    ])('refuses %s and posts nothing', async (_, param, msg) => {
      const before = await count()
      expect(await post(param())).toEqual(refusal(msg))
      expect(await count()).toBe(before)
    })

    it.each([
      ['an API path', '/zelmo/getMsg.json'],
      ['a download', '/zelimg/zelmora.apk'],
      ['a demo picture', '/upload/demo/act-1.png'],
      ['a path that climbs out of a month', `/upload/2026-12/../../upload/2026-12/${hex(7)}.png`],
      ['a dot segment', `/upload/2026-12/./${hex(7)}.png`],
      ['a month that is none', `/upload/2026-13/${hex(7)}.png`],
      ['a name that is not the upload’s', '/upload/2026-12/picture.png'],
      ['capital hex digits', `/upload/2026-12/${hex(0xabc).toUpperCase()}.png`],
      ['a type the upload never keeps', `/upload/2026-12/${hex(7)}.svg`],
      ['a query after the name', `${real}?x=1`],
      ['a line break after it', `${real}\n`],
    ])('refuses as a picture %s', async (_, path) => {
      const before = await count()
      expect(await post({ msgPic: `${real},${path}` })).toEqual(refusal('图片地址不正确'))
      expect(await count()).toBe(before)
    })

    it('answers 401 for an answer in another user’s name', async () => {
      expect((await post({ userId: bob }, carol)).code).toBe(401)
    })

    describe('rates', () => {
      let asked: number
      beforeAll(async () => {
        asked = await addMsg(await server.addUser('13900000100'), 'asked often', 15)
      })

      let writer = 0
      /** A new user with a card of their own, who answers `asked`. */
      const answerer = async () => {
        writer += 1
        const id = await server.addUser(`1390000010${writer}`)
        const cardId = await addCard(id, `writer-${writer}`, '2')
        return (param: Param = {}, ip?: string) => post({ msgId: asked, cardId, ...param }, id, ip)
      }
      const tooOften = refusal('回复太频繁，请稍后再试')
      const statuses = (answers: { body: { status: number } }[]) => answers.map((a) => a.body.status)

      it('lets a user answer 10 times a minute, on any address, also when they arrive at once', async () => {
        const dan = await answerer()
        const before = await count(asked)
        const answers = await Promise.all(Array.from({ length: 11 }, (_, i) => dan({}, `10.2.0.${i}`)))
        expect(statuses(answers).sort()).toEqual([0, ...Array(10).fill(1)])
        expect(answers.find((a) => a.body.status === 0)).toEqual(tooOften)
        expect(await count(asked)).toBe(before + 10)
        // A refused answer counts too; the next minute opens again.
        expect(await dan({ remark: '' })).toEqual(tooOften)
        clock += MINUTE
        expect((await dan()).body.status).toBe(1)
      })

      it('lets a user answer 100 times a day', async () => {
        const erin = await answerer()
        clock = now - (now % DAY) + 2 * DAY
        for (let minute = 0; minute < 10; minute++) {
          const answers = await Promise.all(Array.from({ length: 10 }, () => erin()))
          expect(statuses(answers)).toEqual(Array(10).fill(1))
          clock += MINUTE
        }
        const before = await count(asked)
        expect(await erin()).toEqual(tooOften)
        expect(await count(asked)).toBe(before)
        clock += DAY
        expect((await erin()).body.status).toBe(1)
      })

      it('lets one address post 30 answers a minute, whoever posts them', async () => {
        const writers = [await answerer(), await answerer(), await answerer(), await answerer()]
        const ip = '10.3.0.1'
        const answers = await Promise.all(
          writers.slice(0, 3).flatMap((w) => Array.from({ length: 10 }, () => w({}, ip))),
        )
        expect(statuses(answers)).toEqual(Array(30).fill(1))
        const before = await count(asked)
        expect(await writers[3]!({}, ip)).toEqual(tooOften)
        // An IPv4 address mapped into IPv6 is that address.
        expect(await writers[3]!({}, `::ffff:${ip}`)).toEqual(tooOften)
        expect(await count(asked)).toBe(before)
        expect((await writers[3]!({}, '10.3.0.2')).body.status).toBe(1)
      })
    })
  })

  describe('/getMyMsgList.json', () => {
    it('lists the user’s demands newest first', async () => {
      const { body } = await server.call(getMyMsgList, { query: { userId: alice }, as: alice })
      expect(titles(body.data)).toEqual(['pictured', 'older'])
      expect(body.data[1]).toMatchObject({ reviewCount: 3, cardName: 'alice-shop' })
      expect((await server.call(getMyMsgList, { query: { userId: carol }, as: carol })).body.data).toEqual([])
    })

    it('answers 401 for another user’s list', async () => {
      expect((await server.call(getMyMsgList, { query: { userId: alice }, as: bob })).code).toBe(401)
    })
  })

  describe('/getMyReviewList.json', () => {
    it('lists the demands the user answered once each, the one answered last first', async () => {
      const { body } = await server.call(getMyReviewList, {
        query: { userId: alice },
        as: alice,
        method: 'GET',
      })
      expect(titles(body.data)).toEqual(['older', 'bobs'])
      expect(body.data[1]).toMatchObject({ id: bobs, cardName: 'bob', reviewCount: 1 })
    })

    it('answers 401 without a token', async () => {
      expect((await server.call(getMyReviewList, { query: { userId: alice } })).code).toBe(401)
    })
  })
})
