import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addMsgReview, getMsgReview } from '../../protocol/browse'
import { delCard, getCard, getCardList, saveCard, useCard } from '../../protocol/cards'
import type { BodyOf, Loose } from '../../protocol/endpoint'
import { CARD_LIMITS } from '../../protocol/limits'
import { type TestServer, testServer } from '../testing'

const now = Date.now()
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
/** The server's clock: `now` unless a test moves it; every test starts at `now` again. */
let clock = now

let server: TestServer
let dave: number
let erin: number

const UPLOADED = '/upload/2025-03/0123456789abcdef0123456789abcdef.png'
const DEMO_PIC = '/upload/demo/card-1-1.png'

let phones = 30
const newUser = () => server.addUser(`139000000${phones++}`)

/** Cards of `userId` by name, made in that order; the one at `inUse` is in use. Answers their ids. */
async function addCards(userId: number, names: string[], inUse = 0): Promise<number[]> {
  const rows = await server.db
    .insertInto('cards')
    .values(
      names.map((cardName, i) => ({
        userId,
        cardName,
        picUrl: DEMO_PIC,
        telphone: '13900000021',
        state: i === inUse ? '2' : '1',
        createdAt: Date.now() + i,
      })),
    )
    .returning('id')
    .execute()
  return rows.map((r) => r.id)
}

/** Every stored card of `userId`, deleted ones too: what a refused write must leave as it was. */
const storedCards = (userId: number) =>
  server.db.selectFrom('cards').selectAll().where('userId', '=', userId).orderBy('id').execute()

/** The names of the cards `userId` lists, and the one in use. */
async function listed(userId: number) {
  const cards = (await server.call(getCardList, { query: { userId }, as: userId })).body.data
  return {
    names: cards.map((c) => c.cardName),
    inUse: cards.filter((c) => c.state === '2').map((c) => c.cardName),
  }
}

const refusal = (msg: string) => ({ code: 200, body: { status: 0, msg, data: null } })
const done = { code: 200, body: { status: 1, msg: 'success', data: null } }

async function answered(call: Promise<{ code: number; body: unknown }>) {
  const { code, body } = await call
  return { code, body }
}

beforeAll(async () => {
  server = await testServer({ clock: () => clock })
  dave = await server.addUser('13900000021')
  erin = await server.addUser('13900000022')
  await addCards(dave, ['first', 'in use', 'third'], 1)
})

beforeEach(() => {
  clock = now
})

afterAll(() => server?.close())

const cardList = (userId: number, as?: number, method: 'GET' | 'POST' = 'GET') =>
  server.call(getCardList, { method, query: { userId }, as })

describe('/getCardList.json', () => {
  it.each(['GET', 'POST'] as const)('lists the user’s cards by %s, the one in use first', async (method) => {
    const { body } = await cardList(dave, dave, method)
    const cards = body.data
    expect(cards.map((c) => [c.cardName, c.state])).toEqual([
      ['in use', '2'],
      ['first', '1'],
      ['third', '1'],
    ])
    expect(cards[0]).toMatchObject({ userId: dave, telphone: '13900000021', picUrl: DEMO_PIC, region: '' })
  })

  it('answers an empty list for a user without cards', async () => {
    expect((await cardList(erin, erin)).body).toEqual({ status: 1, msg: 'success', data: [] })
  })

  it.each([
    ['without a token', undefined],
    ['with another user’s token', erin],
  ])('answers 401 %s', async (_, token) => {
    expect((await cardList(dave, token)).code).toBe(401)
  })
})

describe('/getCard.json', () => {
  it.each(['GET', 'POST'] as const)('answers any card to anybody by %s', async (method) => {
    const [id] = await addCards(await newUser(), ['shown'])
    const { body } = await server.call(getCard, { method, query: { cardId: id! } })
    expect(body).toMatchObject({ status: 1, msg: 'success', data: { id, cardName: 'shown', state: '2' } })
  })

  it('answers null data when there is no such card', async () => {
    expect((await server.call(getCard, { method: 'GET', query: { cardId: 999_999 } })).body).toEqual({
      status: 1,
      msg: 'success',
      data: null,
    })
  })
})

describe('/saveCard.json', () => {
  type Param = Loose<BodyOf<typeof saveCard>['param']>
  const form = {
    picUrl: UPLOADED,
    cardName: '小店',
    address: '文三路 1 号',
    telphone: '138',
    route: '地铁',
    region: '百货',
  }
  const save = (param: Param, as: number | undefined = param.userId as number) =>
    answered(server.call(saveCard, { body: { param }, as }))

  it('creates a card, in use when it is the user’s first, and answers its id', async () => {
    const user = await newUser()
    const first = await save({ userId: user, ...form })
    const second = await save({ userId: user, ...form, cardName: '第二张', picUrl: '' })
    expect([first.body, second.body]).toEqual([
      { status: 1, msg: 'success', data: expect.any(Number) },
      { status: 1, msg: 'success', data: expect.any(Number) },
    ])
    const stored = await storedCards(user)
    expect(stored.map((c) => [c.id, c.state])).toEqual([
      [(first.body as { data: number }).data, '2'],
      [(second.body as { data: number }).data, '1'],
    ])
    expect(stored[0]).toMatchObject({ ...form, userId: user, deletedAt: null })
  })

  it('edits the user’s own card; it stays in use, and a demo picture kept as it was saves', async () => {
    const user = await newUser()
    const [id] = await addCards(user, ['old'])
    const edited = { ...form, picUrl: DEMO_PIC, cardName: '新名字' }
    expect(await save({ userId: user, id: id!, ...edited })).toEqual({
      code: 200,
      body: { status: 1, msg: 'success', data: id },
    })
    expect(await storedCards(user)).toEqual([expect.objectContaining({ ...edited, id, state: '2' })])
  })

  it.each<[string, (ids: { own: number; other: number }) => Partial<Param>, string]>([
    ['another user’s card', ({ other }) => ({ id: other }), '只能操作自己的名片'],
    ['a card that does not exist', () => ({ id: 999_999 }), '名片不存在'],
    ['a picture from outside the upload', () => ({ picUrl: 'https://evil.example/a.png' }), '图片地址不正确'],
    [
      'a demo picture that was not the card’s',
      ({ own }) => ({ id: own, picUrl: '/upload/demo/act-1.png' }),
      '图片地址不正确',
    ],
    ['a demo picture on a new card', () => ({ picUrl: DEMO_PIC }), '图片地址不正确'],
    ['a telephone number with other than digits', () => ({ telphone: '138-0000' }), '电话号码只能是数字'],
  ])('refuses %s and changes nothing', async (_, change, msg) => {
    const [user, other] = [await newUser(), await newUser()]
    const [own] = await addCards(user, ['mine'])
    const [others] = await addCards(other, ['theirs'])
    const before = [await storedCards(user), await storedCards(other)]
    expect(await save({ userId: user, ...form, ...change({ own: own!, other: others! }) })).toEqual(
      refusal(msg),
    )
    expect([await storedCards(user), await storedCards(other)]).toEqual(before)
  })

  it('writes the form’s fields only: a state, owner or deletion sent along is not taken', async () => {
    const user = await newUser()
    const [, id] = await addCards(user, ['in use', 'other'])
    const param = { userId: user, id, ...form, state: '2', deletedAt: 1, createdAt: 1 }
    const { body } = await server.call(saveCard, { rawBody: JSON.stringify({ param }), as: user })
    expect(body).toMatchObject({ status: 1 })
    expect(await listed(user)).toEqual({ names: ['in use', '小店'], inUse: ['in use'] })
  })

  it('answers 401 for a card saved in another user’s name, and saves nothing', async () => {
    const [user, other] = [await newUser(), await newUser()]
    const [id] = await addCards(user, ['mine'])
    const before = await storedCards(user)
    expect((await save({ userId: user, ...form }, other)).code).toBe(401)
    expect((await save({ userId: user, id: id!, ...form }, other)).code).toBe(401)
    expect(await storedCards(user)).toEqual(before)
  })

  const tooMany = refusal('最多保存50张名片，请先删除不用的名片')

  it('keeps 50 cards a user: one more is refused and changes nothing; edits still save, a deletion makes room', async () => {
    const user = await newUser()
    const ids = await addCards(
      user,
      Array.from({ length: 49 }, (_, i) => `c${i}`),
    )
    expect((await save({ userId: user, ...form })).body).toMatchObject({ status: 1 })
    const before = await storedCards(user)
    expect(await save({ userId: user, ...form })).toEqual(tooMany)
    expect(await storedCards(user)).toEqual(before)
    expect((await save({ userId: user, id: ids[0]!, ...form, picUrl: DEMO_PIC })).body).toMatchObject({
      status: 1,
    })
    await answered(server.call(delCard, { query: { cardId: ids[1]! }, as: user }))
    expect((await save({ userId: user, ...form })).body).toMatchObject({ status: 1 })
    expect((await listed(user)).names).toHaveLength(50)
  })

  it('lets new cards at once never pass the bound: of ten for a user of 45, five save', async () => {
    const user = await newUser()
    await addCards(
      user,
      Array.from({ length: 45 }, (_, i) => `c${i}`),
    )
    // On PostgreSQL every connection of the pool open first, so that the saves run side by side.
    await Promise.all(Array.from({ length: 10 }, () => server.db.selectFrom('cards').select('id').execute()))
    const answers = await Promise.all(Array.from({ length: 10 }, () => save({ userId: user, ...form })))
    expect(answers.map((a) => (a.body as { status: number }).status).sort()).toEqual([
      0, 0, 0, 0, 0, 1, 1, 1, 1, 1,
    ])
    expect(answers.filter((a) => (a.body as { status: number }).status === 0)).toEqual(Array(5).fill(tooMany))
    expect((await listed(user)).names).toHaveLength(50)
  })

  describe('rates', () => {
    const tooOften = refusal('保存过于频繁，请稍后再试')
    const statuses = (answers: { body: unknown }[]) =>
      answers.map((a) => (a.body as { status: number }).status)

    it('takes 10 saves a minute from a user, refused ones among them; the next minute more', async () => {
      const user = await newUser()
      const [id] = await addCards(user, ['mine'])
      const edit = () => save({ userId: user, id: id!, ...form })
      clock = now - (now % MINUTE) + MINUTE
      const answers = await Promise.all([
        save({ userId: user, id: id!, ...form, telphone: 'x' }),
        ...Array.from({ length: 9 }, edit),
      ])
      expect(statuses(answers)).toEqual([0, ...Array(9).fill(1)])
      expect(await edit()).toEqual(tooOften)
      expect(await save({ userId: user, ...form })).toEqual(tooOften)
      expect(await storedCards(user)).toHaveLength(1)
      clock += MINUTE
      expect((await edit()).body).toMatchObject({ status: 1 })
    })

    it('takes 100 saves a day from a user', async () => {
      const user = await newUser()
      const [id] = await addCards(user, ['mine'])
      const edit = () => save({ userId: user, id: id!, ...form })
      clock = now - (now % DAY) + 2 * DAY
      for (let minute = 0; minute < 10; minute++) {
        expect(statuses(await Promise.all(Array.from({ length: 10 }, edit)))).toEqual(Array(10).fill(1))
        clock += MINUTE
      }
      expect(await edit()).toEqual(tooOften)
      clock += DAY
      expect((await edit()).body).toMatchObject({ status: 1 })
    })
  })

  it.each(Object.entries(CARD_LIMITS))(
    'takes a %s of at most %i characters, and refuses a longer one (400)',
    async (field, limit) => {
      const user = await newUser()
      expect((await save({ userId: user, ...form, [field]: '1'.repeat(limit) })).body).toMatchObject({
        status: 1,
      })
      const { code, body } = await save({ userId: user, ...form, [field]: '1'.repeat(limit + 1) })
      expect({ code, body }).toMatchObject({
        code: 400,
        body: { status: 0, msg: expect.stringMatching(/^请求参数有误/) },
      })
      expect(await storedCards(user)).toHaveLength(1)
    },
  )
})

describe('/delCard.json', () => {
  const del = (cardId: number, as: number | undefined) =>
    answered(server.call(delCard, { query: { cardId }, as }))

  it.each([
    ['the card in use: the newest remaining one takes its place', 1, { names: ['c', 'a'], inUse: ['c'] }],
    ['another card: the one in use stays', 2, { names: ['b', 'a'], inUse: ['b'] }],
  ])('deletes %s', async (_, which, after) => {
    const user = await newUser()
    const ids = await addCards(user, ['a', 'b', 'c'], 1)
    expect(await del(ids[which]!, user)).toEqual(done)
    expect(await listed(user)).toEqual(after)
  })

  it('deletes the last card: none is left in use', async () => {
    const user = await newUser()
    const [id] = await addCards(user, ['only'])
    expect(await del(id!, user)).toEqual(done)
    expect(await listed(user)).toEqual({ names: [], inUse: [] })
  })

  it('keeps a deleted card showing where it was posted, and lets nobody use it again', async () => {
    const [user, asker] = [await newUser(), await newUser()]
    const [id] = await addCards(user, ['posted under'])
    const msg = await server.db
      .insertInto('msgs')
      .values({ userId: asker, title: '求助', createdAt: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await server.db
      .insertInto('msgReviews')
      .values({ msgId: msg.id, userId: user, cardId: id!, remark: '我来', createdAt: Date.now() })
      .execute()
    expect(await del(id!, user)).toEqual(done)

    const answers = (await server.call(getMsgReview, { query: { msgId: msg.id } })).body.data
    expect(answers.map((a) => [a.cardId, a.cardName])).toEqual([[id, 'posted under']])
    expect((await server.call(getCard, { query: { cardId: id! } })).body.data).toMatchObject({
      cardName: 'posted under',
      state: '1',
    })
    const again = { msgId: msg.id, userId: user, cardId: id!, remark: '再来', msgPic: '' }
    expect(await answered(server.call(addMsgReview, { body: { param: again }, as: user }))).toEqual(
      refusal('请使用自己的名片回复'),
    )
    const edit = {
      userId: user,
      id: id!,
      picUrl: '',
      cardName: 'x',
      address: '',
      telphone: '',
      route: '',
      region: '',
    }
    expect(await answered(server.call(saveCard, { body: { param: edit }, as: user }))).toEqual(
      refusal('名片不存在'),
    )
    expect(await del(id!, user)).toEqual(refusal('名片不存在'))
    expect(await answered(server.call(useCard, { query: { cardId: id!, userId: user }, as: user }))).toEqual(
      refusal('名片不存在'),
    )
  })

  it('refuses another user’s card and answers 401 without a token; nothing changes', async () => {
    const [user, other] = [await newUser(), await newUser()]
    const [id] = await addCards(user, ['mine'])
    const before = await storedCards(user)
    expect(await del(id!, other)).toEqual(refusal('只能操作自己的名片'))
    expect((await del(id!, undefined)).code).toBe(401)
    expect(await storedCards(user)).toEqual(before)
  })
})

describe('/useCard.json', () => {
  const use = (cardId: number, userId: number, as: number = userId) =>
    answered(server.call(useCard, { query: { cardId, userId }, as }))

  it('makes the card the one in use, and no other, listed first', async () => {
    const user = await newUser()
    const ids = await addCards(user, ['a', 'b', 'c'])
    expect(await use(ids[2]!, user)).toEqual(done)
    expect(await listed(user)).toEqual({ names: ['c', 'a', 'b'], inUse: ['c'] })
  })

  it('leaves exactly one card in use when calls race', async () => {
    const user = await newUser()
    const ids = await addCards(user, ['a', 'b', 'c', 'd'])
    const answers = await Promise.all([ids[1]!, ids[2]!, ids[3]!, ids[2]!].map((id) => use(id, user)))
    expect(answers).toEqual(answers.map(() => done))
    const { inUse } = await listed(user)
    expect(inUse).toHaveLength(1)
    expect(['b', 'c', 'd']).toContain(inUse[0])
  })

  it('refuses another user’s card and answers 401 in another user’s name; nothing changes', async () => {
    const [user, other] = [await newUser(), await newUser()]
    const ids = await addCards(user, ['a', 'b'])
    await addCards(other, ['theirs'])
    const before = [await storedCards(user), await storedCards(other)]
    expect(await use(ids[1]!, other)).toEqual(refusal('只能操作自己的名片'))
    expect((await use(ids[1]!, user, other)).code).toBe(401)
    expect([await storedCards(user), await storedCards(other)]).toEqual(before)
  })
})
