/*
 * Tests hiding and restoring demands and answers from the console, and searching them there. The
 * first group builds a new demand with two answers for each case, takes a snapshot of what the
 * app's endpoints show, changes what is hidden and compares snapshots. The second group checks
 * which rows a search finds and which queries it refuses. The clock stands still at `now`, while
 * `made` gives each inserted row its own later time, so hiding times can be matched exactly and
 * lists have a definite order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { adminAudit } from '../../protocol/admin/audit'
import { adminAnswers, adminDemands, adminHideAnswer, adminHideDemand } from '../../protocol/admin/demands'
import { addMsgReview, getMsg, getMsgReview, getMyMsgList, getMyReviewList } from '../../protocol/browse'
import { getMyMsgCount, getReviewCount } from '../../protocol/mine'
import { getMsgList } from '../../protocol/shell'
import { type TestServer, testServer } from '../testing'
import { consoleClient } from './testing'

type Client = ReturnType<typeof consoleClient>

let server: TestServer
let client: Client
let staff: string
const now = Date.now()
/**
 * Raised by one with each demand or answer inserted, so no two share a creation time and the order
 * of the lists is fixed.
 */
let made = now
/**
 * Gives each person a number of their own, and doubles as the source of the district name in the
 * first group.
 */
let phones = 10

beforeAll(async () => {
  server = await testServer({ clock: () => now })
  client = consoleClient(server)
  staff = await client.operator('clerk', 'staff')
})
afterAll(() => server.close())

const send = (...args: Parameters<Client['send']>) => client.send(...args)
const latestAudit = () => client.latestAudit(staff)

/** A user with a card in use. */
async function person() {
  const user = await server.addUser(`139100000${phones++}`)
  const card = await server.db
    .insertInto('cards')
    .values({ userId: user, cardName: '名片', state: '2', createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { user, card: card.id }
}

/**
 * `d` is spread over the defaults, so a case names only what matters to it; a demand with no city
 * or district given lands in 杭州市, 西湖区.
 */
async function addDemand(
  by: { user: number; card: number },
  d: { title: string; remark?: string; addName?: string; region?: string },
) {
  const row = await server.db
    .insertInto('msgs')
    .values({
      userId: by.user,
      cardId: by.card,
      addName: '杭州市',
      region: '西湖区',
      createdAt: made++,
      ...d,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function addAnswer(by: { user: number; card: number }, msgId: number, remark: string) {
  const row = await server.db
    .insertInto('msgReviews')
    .values({ msgId, userId: by.user, cardId: by.card, remark, createdAt: made++ })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

describe('what the app shows of hidden demands and answers', () => {
  let poster: { user: number; card: number }
  let answerer: { user: number; card: number }
  let demand: number
  let first: number
  let second: number

  // Nothing is cleared between cases. Fresh people, and a district named after the raised counter,
  // keep the rows of one case out of the lists of the next.
  beforeEach(async () => {
    poster = await person()
    answerer = await person()
    // A district of its own, so the city's list holds this fixture's demands only.
    const region = `区${phones}`
    demand = await addDemand(poster, { title: '求购自行车', region })
    // A second demand without answers, to show that hiding the first leaves its neighbour in
    // place.
    await addDemand(poster, { title: '出租车位', region })
    first = await addAnswer(answerer, demand, '我有一辆')
    second = await addAnswer(answerer, demand, '我也有')
  })

  /** Every app endpoint that lists, shows or counts demands and answers, as poster and answerer see them. */
  async function app() {
    // The district is worked out again from `phones`, so it matches the fixture only as long as no
    // case calls `person` after the setup.
    const reqParam = { addName: '杭州市', region: `区${phones}` }
    const list = (await server.call(getMsgList, { body: { pageNum: 1, pageSize: 20, reqParam } })).body.data!
    // Asked for without a user, like the list and the answers, so these three show what a visitor
    // sees; the requests below are made as the poster and the answerer.
    const shown = (await server.call(getMsg, { query: { msgId: demand } })).body.data
    const answers = (await server.call(getMsgReview, { query: { msgId: demand } })).body.data!
    const asPoster = { as: poster.user, query: { userId: poster.user } }
    const asAnswerer = { as: answerer.user, query: { userId: answerer.user } }
    // Titles and counts stand in for whole rows to keep the expectations short. `shown &&` lets
    // the null of a hidden demand through instead of failing on its title.
    return {
      list: list.dataList.map((m) => [m.title, m.reviewCount]),
      shown: shown && [shown.title, shown.reviewCount],
      answers: answers.map((r) => r.id),
      myDemands: (await server.call(getMyMsgList, asPoster)).body.data!.map((m) => [m.title, m.reviewCount]),
      myDemandCount: (await server.call(getMyMsgCount, asPoster)).body.data,
      myAnswered: (await server.call(getMyReviewList, asAnswerer)).body.data!.map((m) => m.id),
      myAnswerCount: (await server.call(getReviewCount, asAnswerer)).body.data,
    }
  }

  const hideDemand = (hidden: boolean) =>
    send(adminHideDemand, { cookie: staff, body: { id: demand, hidden } })
  const hideAnswer = (id: number, hidden: boolean) =>
    send(adminHideAnswer, { cookie: staff, body: { id, hidden } })
  /** The same change twice: the answer of the second. */
  const twice = async <T>(change: () => Promise<T>) => {
    // The first reply is dropped: this change is meant to succeed, and the second is the one under
    // test.
    await change()
    return change()
  }

  it('a hidden demand leaves every endpoint for everyone, its owner too, and its answers with it; 恢复 brings all back', async () => {
    const before = await app()
    // Lists run newest first, so 出租车位, made second, leads. `myAnswered` lists demands and
    // `myAnswerCount` counts answers, which is why two answers to one demand give a single id and
    // a count of 2.
    expect(before).toEqual({
      list: [
        ['出租车位', 0],
        ['求购自行车', 2],
      ],
      shown: ['求购自行车', 2],
      answers: [first, second],
      myDemands: [
        ['出租车位', 0],
        ['求购自行车', 2],
      ],
      myDemandCount: 2,
      myAnswered: [demand],
      myAnswerCount: 2,
    })

    const hidden = await hideDemand(true)
    // The console still counts both answers of the hidden demand, while the app shows none of
    // them. `hiddenAt` can be matched exactly because the clock does not move.
    expect(hidden.body.data).toMatchObject({ id: demand, hiddenAt: now, answers: 2 })
    // The poster's own list and count drop the demand as well, and the answerer loses both answers
    // though neither was hidden itself.
    expect(await app()).toEqual({
      list: [['出租车位', 0]],
      shown: null,
      answers: [],
      myDemands: [['出租车位', 0]],
      myDemandCount: 1,
      myAnswered: [],
      myAnswerCount: 0,
    })
    const param = {
      msgId: demand,
      userId: answerer.user,
      cardId: answerer.card,
      remark: '还在吗',
      msgPic: '',
    }
    // Hiding also closes the demand to new answers, with the same reply as for a demand that does
    // not exist.
    expect((await server.call(addMsgReview, { as: answerer.user, body: { param } })).body).toEqual({
      status: 0,
      msg: '该需求不存在',
      data: null,
    })
    // The refused answer just above left no audit row, so the latest is still that of the hiding.
    // The title in the target lets a reader recognise the demand without looking up its id.
    expect(await latestAudit()).toMatchObject({
      operatorName: 'clerk',
      action: '隐藏需求',
      target: `需求 ${demand}（求购自行车）`,
      before: '{"hiddenAt":null}',
      after: `{"hiddenAt":${now}}`,
    })

    expect((await hideDemand(false)).body.data).toMatchObject({ hiddenAt: null })
    // Equality with the first snapshot shows that hiding is fully reversible: both answers and all
    // the counts return.
    expect(await app()).toEqual(before)
    expect(await latestAudit()).toMatchObject({ action: '恢复需求', after: '{"hiddenAt":null}' })
  })

  it('a hidden answer leaves the answers, their counts and, the last one gone, the answerer’s list; 恢复 brings it back', async () => {
    const before = await app()
    // `demandHidden` stays false: an answer's own mark and that of its demand are reported
    // separately.
    expect((await hideAnswer(first, true)).body.data).toMatchObject({
      id: first,
      hiddenAt: now,
      demandHidden: false,
    })
    // What comes from `before` is unchanged by design: the poster still has two demands, and the
    // answerer's list still holds the demand because the second answer is visible. The counts of
    // answers fall from 2 to 1.
    expect(await app()).toEqual({
      ...before,
      list: [
        ['出租车位', 0],
        ['求购自行车', 1],
      ],
      shown: ['求购自行车', 1],
      answers: [second],
      myDemands: [
        ['出租车位', 0],
        ['求购自行车', 1],
      ],
      myAnswerCount: 1,
    })
    expect(await latestAudit()).toMatchObject({
      action: '隐藏回答',
      target: `回答 ${first}（需求 ${demand}）`,
    })
    // With its last visible answer gone, the demand leaves the answerer's list too.
    await hideAnswer(second, true)
    expect(await app()).toMatchObject({ answers: [], myAnswered: [], myAnswerCount: 0 })

    await hideAnswer(first, false)
    await hideAnswer(second, false)
    expect(await app()).toEqual(before)
    // The two restorations ran in turn, so this is the record of the second answer's.
    expect(await latestAudit()).toMatchObject({ action: '恢复回答', after: '{"hiddenAt":null}' })
  })

  // The changes are wrapped in functions because the table is built before `beforeEach` runs, when
  // `demand` and `first` have no value yet. Calling them inside the test reads the ids of that
  // case's own fixture.
  it.each([
    ['hiding a hidden demand', () => twice(() => hideDemand(true)), '该需求已隐藏'],
    ['showing a shown demand', () => hideDemand(false), '该需求未隐藏'],
    ['hiding a hidden answer', () => twice(() => hideAnswer(first, true)), '该回答已隐藏'],
    ['showing a shown answer', () => hideAnswer(first, false), '该回答未隐藏'],
    [
      'hiding a demand that is not there',
      () => send(adminHideDemand, { cookie: staff, body: { id: 999_999, hidden: true } }),
      '需求不存在',
    ],
    [
      'hiding an answer that is not there',
      () => send(adminHideAnswer, { cookie: staff, body: { id: 999_999, hidden: true } }),
      '回答不存在',
    ],
  ])('refuses %s, recording nothing more', async (_case, act, msg) => {
    // Read through the audit endpoint's total, so the comparison does not depend on how many rows
    // a page holds.
    const auditCount = async () => (await send(adminAudit, { cookie: staff })).body.data.total
    const counted = await auditCount()
    const answer = await act()
    expect(answer.body).toEqual({ status: 0, msg, data: null })
    // At most the first change of the case was recorded.
    expect((await auditCount()) - counted).toBeLessThanOrEqual(1)
  })
})

describe('the demand and answer search', () => {
  it('finds by a part of the subject, text or answer, in either case, and by city and district', async () => {
    const someone = await person()
    // The word stands in a title here, in a remark in the next demand and in capitals in the
    // third, so a search that missed a field or minded case would lose one of them. This city is
    // stored as 杭州 while the next demand has 杭州市, to test that both spellings are found.
    const bike = await addDemand(someone, {
      title: 'Giant 自行车',
      remark: '九成新',
      addName: '杭州',
      region: '拱墅区',
    })
    const flat = await addDemand(someone, { title: '求租', remark: '近地铁 giant 广场', region: '上城区' })
    const far = await addDemand(someone, { title: 'GIANT', addName: '南京市', region: '玄武区' })
    const answer = await addAnswer(someone, bike, '我有 GIANT 的')
    await addAnswer(someone, flat, '别的')
    const demands = async (query: Record<string, string | number>) => {
      const { body } = await send(adminDemands, { cookie: staff, query })
      return body.data.rows.map((r: { id: number }) => r.id)
    }
    // Newest first by default: the demand in 南京市 was made last. The word occurs in no earlier
    // fixture, so the exact list can be expected from the shared table.
    expect(await demands({ words: 'giANT' })).toEqual([far, flat, bike])
    // Asking for 杭州市 also finds the demand stored as 杭州, and drops the one in 南京市.
    expect(await demands({ words: 'giant', city: '杭州市' })).toEqual([flat, bike])
    // The district separates the two demands in the same city, leaving the one in 拱墅区.
    expect(
      await demands({ words: 'giant', city: '杭州', region: '拱墅区', order: 'asc', sort: 'createdAt' }),
    ).toEqual([bike])
    expect(await demands({ words: '九成' })).toEqual([bike])

    // The answer 别的 is not found although the text of its demand holds the word: a match in that
    // text does not bring in the answers. The city, in contrast, is that of the demand, as an
    // answer has none of its own.
    const answers = (await send(adminAnswers, { cookie: staff, query: { words: 'giant', city: '杭州' } }))
      .body.data
    expect(answers).toEqual({
      total: 1,
      rows: [
        {
          id: answer,
          msgId: bike,
          title: 'Giant 自行车',
          remark: '我有 GIANT 的',
          userName: expect.any(String),
          createdAt: expect.any(Number),
          hiddenAt: null,
          demandHidden: false,
        },
      ],
    })
    // `msgId` alone narrows the list to the answers of one demand.
    const ofFlat = (await send(adminAnswers, { cookie: staff, query: { msgId: flat } })).body.data
    expect(ofFlat.rows.map((r: { remark: string }) => r.remark)).toEqual(['别的'])
  })

  // Places are checked against one another: 火星 is no city, 玄武区 belongs to 南京市 and not to 杭州市, and
  // a district without a city is refused before it is looked for.
  it.each([
    [adminDemands.path, adminDemands, { city: '火星' }, '没有这个城市'],
    [adminDemands.path, adminDemands, { city: '杭州', region: '玄武区' }, '杭州市没有这个区县'],
    [adminAnswers.path, adminAnswers, { region: '西湖区' }, '请先填写城市'],
    [adminAnswers.path, adminAnswers, { words: '\u0000' }, '文字含有不支持的字符'],
  ])('%s refuses %o with a reason', async (_path, ep, query, msg) => {
    expect((await send(ep, { cookie: staff, query })).body).toEqual({ status: 0, msg, data: null })
  })

  // Unlike the cases above, which answer with status 0 and a reason to show, these values break
  // the form of the query itself and get code 400.
  it.each([
    [adminDemands.path, adminDemands, { pageSize: 101 }],
    [adminDemands.path, adminDemands, { words: 'x'.repeat(51) }],
    [adminAnswers.path, adminAnswers, { msgId: 0 }],
  ])('%s refuses %o as malformed', async (_path, ep, query) => {
    expect((await send(ep, { cookie: staff, query })).code).toBe(400)
  })
})
