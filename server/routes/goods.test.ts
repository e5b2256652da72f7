import type { Insertable } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { getActItem } from '../../protocol/browse'
import type { BodyOf, Loose } from '../../protocol/endpoint'
import { delItem, delItemCate, getItem, saveItem, saveItemCate, upItem } from '../../protocol/goods'
import { GOODS_LIMITS } from '../../protocol/limits'
import { dayFrom } from '../data/time'
import type { ItemTable } from '../db/schema'
import { type TestServer, testServer } from '../testing'

const now = Date.now()
const MINUTE = 60_000
/** The server's clock: `now` unless a test moves it; every test starts at `now` again. */
let clock = now
const UPLOADED = '/upload/2025-03/0123456789abcdef0123456789abcdef.jpg'
const DEMO_PIC = '/upload/demo/goods-1.png'

let server: TestServer
let alice: number
let bob: number

/** Ids of the fixture, made afresh for every test. */
let shop: number
let fruit: number
let grain: number
let apple: number
let draft: number
let draftItem: number
let notShop: number
let bobShop: number
let bobCate: number
let bobItem: number

async function addAct(userId: number, actType: string, state = '2'): Promise<number> {
  const row = await server.db
    .insertInto('acts')
    .values({
      userId,
      cardId: null,
      actType,
      state,
      startTime: dayFrom(now, -1),
      endTime: dayFrom(now, 9),
      createdAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function addCate(actId: number, cateName: string): Promise<number> {
  const row = await server.db
    .insertInto('itemCates')
    .values({ actId, cateName, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function addItem(
  actId: number,
  cateId: number,
  item: Partial<Insertable<ItemTable>> = {},
): Promise<number> {
  const row = await server.db
    .insertInto('items')
    .values({
      actId,
      cateId,
      itemPic: DEMO_PIC,
      itemName: '苹果',
      spePrice: '5',
      speUnit: '斤',
      listPrice: '8',
      listUnit: '斤',
      startTime: dayFrom(now, -1),
      endTime: dayFrom(now, 5),
      remark: '脆甜',
      createdAt: now,
      ...item,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Every category and good there is: what a refused write must leave as it was. */
const stored = async () => ({
  cates: await server.db.selectFrom('itemCates').selectAll().orderBy('id').execute(),
  items: await server.db.selectFrom('items').selectAll().orderBy('id').execute(),
})

const itemRow = (id: number) =>
  server.db.selectFrom('items').selectAll().where('id', '=', id).executeTakeFirst()

const refusal = (msg: string) => ({ code: 200, body: { status: 0, msg, data: null } })
const done = { code: 200, body: { status: 1, msg: 'success', data: null } }
const saved = (data: number | unknown) => ({ code: 200, body: { status: 1, msg: 'success', data } })

async function answered(call: Promise<{ code: number; body: unknown }>) {
  const { code, body } = await call
  return { code, body }
}

beforeAll(async () => {
  server = await testServer({ clock: () => clock })
  alice = await server.addUser('13900000051')
  bob = await server.addUser('13900000052')
})

beforeEach(async () => {
  clock = now
  await server.db.deleteFrom('rateCounts').execute()
  await server.db.deleteFrom('acts').execute()
  shop = await addAct(alice, 'C1')
  fruit = await addCate(shop, '水果')
  grain = await addCate(shop, '粮油')
  apple = await addItem(shop, fruit)
  draft = await addAct(alice, 'D2', '0')
  draftItem = await addItem(draft, await addCate(draft, '奶粉'))
  notShop = await addAct(alice, 'A1')
  bobShop = await addAct(bob, 'C2')
  bobCate = await addCate(bobShop, '零食')
  bobItem = await addItem(bobShop, bobCate)
})

afterAll(() => server?.close())

describe('/getItem.json', () => {
  const read = (itemId: number, as?: number, method: 'GET' | 'POST' = 'GET') =>
    server.call(getItem, { method, query: { itemId }, as }).then((a) => a.body)

  it.each(['GET', 'POST'] as const)('answers a good of a published page to anybody by %s', async (method) => {
    expect(await read(apple, undefined, method)).toEqual({
      status: 1,
      msg: 'success',
      data: {
        id: apple,
        actId: shop,
        cateId: fruit,
        itemPic: DEMO_PIC,
        itemName: '苹果',
        spePrice: '5',
        speUnit: '斤',
        listPrice: '8',
        listUnit: '斤',
        startTime: dayFrom(now, -1),
        endTime: dayFrom(now, 5),
        remark: '脆甜',
        updateBy: '0',
      },
    })
  })

  it('answers a good of an unpublished page to its owner only: null to others and to nobody', async () => {
    expect((await read(draftItem, alice)).data).toMatchObject({ id: draftItem })
    expect((await read(draftItem, bob)).data).toBeNull()
    expect((await read(draftItem)).data).toBeNull()
  })

  it('answers null data when there is no such good', async () => {
    expect(await read(999_999)).toEqual({ status: 1, msg: 'success', data: null })
  })
})

describe('/saveItem.json', () => {
  type Param = Loose<BodyOf<typeof saveItem>['param']>
  const form = () => ({
    id: '' as const,
    cateId: fruit,
    actId: shop,
    itemPic: UPLOADED,
    itemName: ' 香蕉 ',
    listPrice: '6.5',
    listUnit: '斤',
    spePrice: '4.5',
    speUnit: '斤',
    startTime: '2025-02-28',
    endTime: dayFrom(now, 3),
    remark: '',
  })
  const save = (param: Param, as = alice) => answered(server.call(saveItem, { body: { param }, as }))

  it('creates a good on sale for an empty id, as typed, and answers its id', async () => {
    const { body } = await save(form())
    const id = (body as { data: number }).data
    expect(body).toEqual({ status: 1, msg: 'success', data: expect.any(Number) })
    const { id: _, ...fields } = form()
    expect(await itemRow(id)).toMatchObject({ ...fields, updateBy: '0' })
    const groups = (await server.call(getActItem, { query: { actId: shop, cateId: fruit } })).body.data
    expect(groups[0]!.itemList.map((i) => i.itemName)).toContain(' 香蕉 ')
  })

  it('edits a good: it may move to another category of its page, keeps its sale state and its demo picture', async () => {
    await server.db.updateTable('items').set({ updateBy: '1' }).where('id', '=', apple).execute()
    const edit = { ...form(), id: apple, cateId: grain, itemPic: DEMO_PIC, itemName: '大米' }
    expect(await save(edit)).toEqual(saved(apple))
    expect(await itemRow(apple)).toMatchObject({
      cateId: grain,
      itemName: '大米',
      itemPic: DEMO_PIC,
      updateBy: '1',
    })
  })

  it('writes the form’s fields only: a sale state sent along is not taken', async () => {
    const param = { ...form(), id: apple, itemPic: DEMO_PIC, updateBy: '1', createdAt: 1 }
    const { body } = await server.call(saveItem, { rawBody: JSON.stringify({ param }), as: alice })
    expect(body).toEqual({ status: 1, msg: 'success', data: apple })
    expect(await itemRow(apple)).toMatchObject({ updateBy: '0', createdAt: now })
  })

  it.each<[string, () => Partial<Param>, string, 'by bob'?]>([
    [
      'a good into another user’s page, by its category',
      () => ({ actId: bobShop, cateId: bobCate }),
      '只能管理自己活动的商品',
    ],
    [
      'another user’s good',
      () => ({ id: bobItem, actId: bobShop, cateId: bobCate }),
      '只能管理自己活动的商品',
    ],
    ['a good of the user’s page, by another user', () => ({ id: apple }), '只能管理自己活动的商品', 'by bob'],
    ['another page’s good, named with the user’s own page', () => ({ id: bobItem }), '商品不存在'],
    ['a category of another page', () => ({ cateId: bobCate }), '商品分类不存在'],
    ['a good on a page that is no shop', () => ({ actId: notShop }), '只有超市和母婴页面可以添加商品'],
    ['a page that does not exist', () => ({ actId: 999_999 }), '活动不存在'],
    ['a name of blanks', () => ({ itemName: '  ' }), '请输入商品名称'],
    ['no picture', () => ({ itemPic: '' }), '请上传商品图片'],
    [
      'a picture from outside the upload',
      () => ({ itemPic: 'https://evil.example/a.jpg' }),
      '图片地址不正确',
    ],
    ['a demo picture on a new good', () => ({ itemPic: DEMO_PIC }), '图片地址不正确'],
    [
      'a demo picture the good did not have',
      () => ({ id: apple, itemPic: '/upload/demo/goods-2.png' }),
      '图片地址不正确',
    ],
    ['a start day that is no day', () => ({ startTime: '2025-02-30' }), '开始时间不是有效的日期'],
    ['an end day that is no day', () => ({ endTime: '2025-13-01' }), '结束时间不是有效的日期'],
  ])('refuses %s and changes nothing', async (_, change, msg, by) => {
    const before = await stored()
    expect(await save({ ...form(), ...change() }, by ? bob : alice)).toEqual(refusal(msg))
    expect(await stored()).toEqual(before)
  })

  const limits: [string, number][] = [
    ['itemName', GOODS_LIMITS.itemName],
    ['listPrice', GOODS_LIMITS.price],
    ['spePrice', GOODS_LIMITS.price],
    ['listUnit', GOODS_LIMITS.unit],
    ['speUnit', GOODS_LIMITS.unit],
    ['remark', GOODS_LIMITS.remark],
  ]
  it.each(limits)(
    'takes a %s of at most %i characters, and refuses a longer one (400)',
    async (field, limit) => {
      expect((await save({ ...form(), [field]: '9'.repeat(limit) })).body).toMatchObject({ status: 1 })
      const before = await stored()
      expect(await save({ ...form(), [field]: '9'.repeat(limit + 1) })).toMatchObject({
        code: 400,
        body: { status: 0 },
      })
      expect(await stored()).toEqual(before)
    },
  )

  it.each(['2025-2-3', '', '2025/02/03'])(
    'refuses a day written %j as malformed (400)',
    async (startTime) => {
      expect(await save({ ...form(), startTime })).toMatchObject({ code: 400, body: { status: 0 } })
    },
  )

  it('answers 401 without a token', async () => {
    expect((await answered(server.call(saveItem, { body: { param: form() } }))).code).toBe(401)
  })
})

describe('/saveItemCate.json', () => {
  const save = (param: Loose<BodyOf<typeof saveItemCate>['param']>, as = alice) =>
    answered(server.call(saveItemCate, { body: { param }, as }))
  const catesOf = (actId: number) =>
    server.db
      .selectFrom('itemCates')
      .select(['id', 'cateName'])
      .where('actId', '=', actId)
      .orderBy('id')
      .execute()

  it('creates a category for an empty id and renames one by its id, answering the saved category’s id', async () => {
    const created = await save({ id: '', cateName: '0', actId: shop })
    const id = (created.body as { data: number }).data
    expect(created).toEqual(saved(expect.any(Number)))
    expect(await save({ id: fruit, cateName: '时令水果 ', actId: shop })).toEqual(saved(fruit))
    expect(await catesOf(shop)).toEqual([
      { id: fruit, cateName: '时令水果 ' },
      { id: grain, cateName: '粮油' },
      { id, cateName: '0' },
    ])
  })

  it.each<[string, () => Loose<BodyOf<typeof saveItemCate>['param']>, string, 'by bob'?]>([
    [
      'a category moved to another page of the user',
      () => ({ id: fruit, cateName: '水果', actId: draft }),
      '商品分类不能移到其他活动',
    ],
    [
      'another user’s category, named with the user’s page',
      () => ({ id: bobCate, cateName: 'x', actId: shop }),
      '商品分类不能移到其他活动',
    ],
    [
      'a category of the user’s page renamed by another user',
      () => ({ id: fruit, cateName: 'x', actId: shop }),
      '只能管理自己活动的商品',
      'by bob',
    ],
    [
      'a new category on another user’s page',
      () => ({ id: '', cateName: 'x', actId: shop }),
      '只能管理自己活动的商品',
      'by bob',
    ],
    [
      'a category on a page that is no shop',
      () => ({ id: '', cateName: 'x', actId: notShop }),
      '只有超市和母婴页面可以添加商品',
    ],
    ['a category that does not exist', () => ({ id: 999_999, cateName: 'x', actId: shop }), '商品分类不存在'],
    ['a name of blanks', () => ({ id: '', cateName: ' ', actId: shop }), '请先填写分类名称'],
  ])('refuses %s and changes nothing', async (_, param, msg, by) => {
    const before = await stored()
    expect(await save(param(), by ? bob : alice)).toEqual(refusal(msg))
    expect(await stored()).toEqual(before)
  })

  it('refuses a name longer than the form lets be typed (400)', async () => {
    const cateName = 'x'.repeat(GOODS_LIMITS.cateName + 1)
    expect(await save({ id: '', cateName, actId: shop })).toMatchObject({ code: 400, body: { status: 0 } })
  })
})

describe('/delItemCate.json', () => {
  const del = (id: number, as = alice) => answered(server.call(delItemCate, { query: { id }, as }))

  it('deletes the category with its goods; the other categories keep theirs', async () => {
    const kept = await addItem(shop, grain)
    await addItem(shop, fruit, { itemName: '梨' })
    expect(await del(fruit)).toEqual(done)
    const { cates, items } = await stored()
    expect(cates.map((c) => c.id)).not.toContain(fruit)
    expect(items.filter((i) => i.actId === shop).map((i) => i.id)).toEqual([kept])
  })

  it('refuses another user’s category, and one that does not exist; nothing changes', async () => {
    const before = await stored()
    expect(await del(fruit, bob)).toEqual(refusal('只能管理自己活动的商品'))
    expect(await del(999_999)).toEqual(refusal('商品分类不存在'))
    expect(await stored()).toEqual(before)
  })
})

describe.each([
  ['/delItem.json', delItem, '0', '1'],
  ['/upItem.json', upItem, '1', '0'],
] as const)('%s', (_, ep, from, to) => {
  const call = (itemId: number, as = alice) => answered(server.call(ep, { query: { itemId }, as }))

  beforeEach(async () => {
    await server.db.updateTable('items').set({ updateBy: from }).execute()
  })

  it(`sets updateBy "${to}"`, async () => {
    expect(await call(apple)).toEqual(done)
    expect(await itemRow(apple)).toMatchObject({ updateBy: to })
  })

  it('refuses another user’s good, and one that does not exist; nothing changes', async () => {
    const before = await stored()
    expect(await call(apple, bob)).toEqual(refusal('只能管理自己活动的商品'))
    expect(await call(999_999)).toEqual(refusal('商品不存在'))
    expect(await stored()).toEqual(before)
  })
})

describe('bounds', () => {
  let phones = 1000
  const newUser = () => server.addUser(`1390000${phones++}`)

  /** `n` goods in the category `cateId` of `actId`, written a few hundred at a time. */
  async function fillCate(actId: number, cateId: number, n: number): Promise<void> {
    for (let done = 0; done < n; done += 400) {
      const rows = Array.from({ length: Math.min(400, n - done) }, (_, i) => ({
        actId,
        cateId,
        itemPic: DEMO_PIC,
        itemName: `g${done + i}`,
        endTime: dayFrom(now, 5),
        createdAt: now,
      }))
      await server.db.insertInto('items').values(rows).execute()
    }
  }

  /** A shop page of `userId` with `n` goods, 200 a category. */
  async function pageOf(userId: number, n: number): Promise<number> {
    const actId = await addAct(userId, 'C1')
    for (let left = n; left > 0; left -= 200) {
      await fillCate(actId, await addCate(actId, '满'), Math.min(200, left))
    }
    return actId
  }

  /** `n` more categories on `actId`. */
  async function addCates(actId: number, n: number): Promise<void> {
    const rows = Array.from({ length: n }, (_, i) => ({ actId, cateName: `类${i}`, createdAt: now }))
    await server.db.insertInto('itemCates').values(rows).execute()
  }

  const goodOf = (
    actId: number,
    cateId: number,
    change: Partial<Loose<BodyOf<typeof saveItem>['param']>> = {},
  ) => ({
    id: '' as const,
    cateId,
    actId,
    itemPic: UPLOADED,
    itemName: '香蕉',
    listPrice: '6',
    listUnit: '斤',
    spePrice: '4',
    speUnit: '斤',
    startTime: dayFrom(now, 0),
    endTime: dayFrom(now, 3),
    remark: '',
    ...change,
  })
  const saveGood = (param: Loose<BodyOf<typeof saveItem>['param']>, as = alice) =>
    answered(server.call(saveItem, { body: { param }, as }))
  const newCate = (actId: number, as = alice) =>
    answered(server.call(saveItemCate, { body: { param: { id: '', cateName: '新类', actId } }, as }))
  const goodsIn = async (cateId: number) =>
    (await server.db.selectFrom('items').select('id').where('cateId', '=', cateId).execute()).length

  it.each<[string, () => Promise<() => Promise<{ code: number; body: unknown }>>, string]>([
    [
      'a good in a category of 200',
      async () => {
        await fillCate(shop, fruit, 198)
        return () => saveGood(goodOf(shop, fruit))
      },
      '每个分类最多200件商品',
    ],
    [
      'a good on a page of 500',
      async () => {
        await fillCate(shop, fruit, 199)
        await fillCate(shop, grain, 200)
        const third = await addCate(shop, '第三类')
        await fillCate(shop, third, 99)
        return () => saveGood(goodOf(shop, third))
      },
      '每个页面最多500件商品',
    ],
    [
      'a good of a user with 2000 on their pages',
      async () => {
        const carol = await newUser()
        for (const n of [500, 500, 500, 499]) await pageOf(carol, n)
        const page = await addAct(carol, 'D1', '0')
        const cate = await addCate(page, '新页')
        return () => saveGood(goodOf(page, cate), carol)
      },
      '每个用户最多2000件商品',
    ],
    [
      'a category on a page of 50',
      async () => {
        await addCates(shop, 47)
        return () => newCate(shop)
      },
      '每个页面最多50个商品分类',
    ],
    [
      'a category of a user with 200 on their pages',
      async () => {
        const carol = await newUser()
        for (const n of [50, 50, 50, 49]) await addCates(await addAct(carol, 'C2'), n)
        const page = await addAct(carol, 'D2', '0')
        return () => newCate(page, carol)
      },
      '每个用户最多200个商品分类',
    ],
  ])('takes the last place for %s, then refuses one more and changes nothing', async (_, fill, msg) => {
    const saveOne = await fill()
    expect((await saveOne()).body).toMatchObject({ status: 1 })
    const before = await stored()
    expect(await saveOne()).toEqual(refusal(msg))
    expect(await stored()).toEqual(before)
  })

  it('counts a good moved into a full category there; edits and moves out still save, renames too', async () => {
    await fillCate(shop, fruit, 199)
    await addCates(shop, 48)
    const rice = await addItem(shop, grain)
    expect(await saveGood(goodOf(shop, fruit, { id: rice, itemPic: DEMO_PIC }))).toEqual(
      refusal('每个分类最多200件商品'),
    )
    expect(await saveGood(goodOf(shop, fruit, { id: apple, itemPic: DEMO_PIC, itemName: '红富士' }))).toEqual(
      saved(apple),
    )
    expect(await saveGood(goodOf(shop, grain, { id: apple, itemPic: DEMO_PIC }))).toEqual(saved(apple))
    expect([await goodsIn(fruit), await goodsIn(grain)]).toEqual([199, 2])
    const rename = { id: fruit, cateName: '水果', actId: shop }
    expect(await answered(server.call(saveItemCate, { body: { param: rename }, as: alice }))).toEqual(
      saved(fruit),
    )
  })

  it('lets saves at once never pass a bound: of ten into a category of 195, five save', async () => {
    await fillCate(shop, fruit, 194)
    // On PostgreSQL every connection of the pool open first, so that the saves run side by side.
    await Promise.all(Array.from({ length: 10 }, () => server.db.selectFrom('items').select('id').execute()))
    const answers = await Promise.all(Array.from({ length: 10 }, () => saveGood(goodOf(shop, fruit))))
    const statuses = answers.map((a) => (a.body as { status: number }).status)
    expect(statuses.sort()).toEqual([0, 0, 0, 0, 0, 1, 1, 1, 1, 1])
    expect(await goodsIn(fruit)).toBe(200)
  })

  it.each<
    [string, () => Promise<{ code: number; body: unknown }>, () => Promise<{ code: number; body: unknown }>]
  >([
    [
      '/saveItem.json',
      () => saveGood(goodOf(shop, fruit, { id: apple, itemPic: DEMO_PIC })),
      () => saveGood(goodOf(shop, fruit, { id: apple, itemName: ' ' })),
    ],
    [
      '/saveItemCate.json',
      () =>
        answered(
          server.call(saveItemCate, {
            body: { param: { id: fruit, cateName: '水果', actId: shop } },
            as: alice,
          }),
        ),
      () =>
        answered(
          server.call(saveItemCate, {
            body: { param: { id: fruit, cateName: ' ', actId: shop } },
            as: alice,
          }),
        ),
    ],
  ])(
    'takes 30 saves a minute from a user on %s, refused ones among them; the next minute more',
    async (_, save, refused) => {
      clock = now - (now % MINUTE) + MINUTE
      const answers = await Promise.all([refused(), ...Array.from({ length: 29 }, save)])
      expect(answers.map((a) => (a.body as { status: number }).status)).toEqual([0, ...Array(29).fill(1)])
      expect(await save()).toEqual(refusal('保存过于频繁，请稍后再试'))
      expect(
        (await answered(server.call(saveItem, { body: { param: goodOf(bobShop, bobCate) }, as: bob }))).body,
      ).toMatchObject({ status: 1 })
      clock += MINUTE
      expect((await save()).body).toMatchObject({ status: 1 })
    },
  )

  it('answers a page filled past its bounds capped: 50 categories, 200 goods each and 500 in all, without its body', async () => {
    // As a page pushed in with its goods, or one filled before the bounds, may be.
    await server.db
      .updateTable('acts')
      .set({ detailContent: 'x'.repeat(100_000) })
      .where('id', '=', shop)
      .execute()
    await fillCate(shop, fruit, 299)
    await fillCate(shop, grain, 200)
    const third = await addCate(shop, '第三类')
    await fillCate(shop, third, 200)
    for (let i = 0; i < 60; i++) await fillCate(shop, await addCate(shop, `类${i}`), 1)
    const read = async (limit?: number) =>
      (await server.call(getActItem, { query: { actId: shop, limit } })).body.data
    const all = await read(-1)
    expect(all.map((g) => g.itemList.length)).toEqual([200, 200, 100, ...Array(47).fill(0)])
    expect(all.some((g) => 'detailContent' in g.active)).toBe(false)
    expect(all[0]!.itemList.map((i) => i.id)).toContain(apple)
    expect((await read()).map((g) => g.itemList.length)).toEqual([200, 200, 100, ...Array(47).fill(0)])
    expect((await read(5)).map((g) => g.itemList.length)).toEqual([5, 5, 5, ...Array(47).fill(0)])
  })
})
