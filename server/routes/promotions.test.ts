import type { Insertable } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { PAY_CODE_USABLE } from '../../protocol/codes'
import { checkPayCode } from '../../protocol/payments'
import { getActFBList } from '../../protocol/promotions'
import { findUsableCode, spendPayCode } from '../data/paycodes'
import { rankOf } from '../data/ranks'
import { dayFrom } from '../data/time'
import type { ActTable } from '../db/schema'
import { type TestServer, testServer } from '../testing'

const MINUTE = 60_000
const now = Date.now()
let clock = now
const today = dayFrom(now, 0)
const yesterday = dayFrom(now, -1)
const tomorrow = dayFrom(now, 1)

let server: TestServer
let phones = 10
const newUser = () => server.addUser(`138000001${phones++}`)
let cities = 0
/** A city of its own for each fixture, so no other test's rows are in its lists. */
const newCity = () => `测试${cities++}市`

/** A published activity online today, unless `a` says otherwise. */
async function addAct(userId: number, a: Partial<Insertable<ActTable>> = {}): Promise<number> {
  const row = await server.db
    .insertInto('acts')
    .values({
      userId,
      actType: 'C1',
      addName: '杭州市',
      state: '2',
      startTime: yesterday,
      endTime: tomorrow,
      publishedAt: now - MINUTE,
      createdAt: now - MINUTE,
      ...a,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

let codes = 0
async function addCode(usesLeft: number, endDate: string): Promise<{ id: number; payCode: string }> {
  const code = { id: 1000 + codes, payCode: `CODE-${codes++}` }
  await server.db
    .insertInto('payCodes')
    .values({ ...code, usesLeft, endDate })
    .execute()
  return code
}

beforeAll(async () => {
  server = await testServer({ clock: () => clock })
})

afterEach(() => {
  clock = now
})

afterAll(() => server?.close())

describe('rankOf', () => {
  it('places an activity among the listed ones of its city and letter: ties by publication, then id', async () => {
    const user = await newUser()
    const city = newCity()
    const at = (paidAmount: number, publishedAt: number, a: Partial<Insertable<ActTable>> = {}) =>
      addAct(user, { addName: city, paidAmount, publishedAt, ...a })
    const first = await at(5, now - 3 * MINUTE)
    const second = await at(5, now - 4 * MINUTE, { actType: 'C2' })
    const tiedLower = await at(0, now - MINUTE)
    const tiedHigher = await at(0, now - MINUTE)
    // Listed elsewhere: whatever they paid, they are not ahead.
    const elsewhere = [await at(100, now, { addName: newCity() }), await at(100, now, { actType: 'D1' })]
    // Not listed today at all.
    const offline = [
      await at(100, now, { endTime: yesterday }),
      await at(100, now, { startTime: tomorrow }),
      await at(100, now, { state: '1' }),
      await at(100, now, { state: '0' }),
    ]
    const rank = (id: number) => rankOf(server.db, id, now)
    expect(await Promise.all([first, second, tiedHigher, tiedLower].map(rank))).toEqual([
      { rowNo: 1, priceYuan: undefined },
      { rowNo: 2, priceYuan: 1 },
      { rowNo: 3, priceYuan: 6 },
      { rowNo: 4, priceYuan: 6 },
    ])
    expect(await Promise.all(elsewhere.map(rank))).toEqual([
      { rowNo: 1, priceYuan: undefined },
      { rowNo: 1, priceYuan: undefined },
    ])
    expect(await Promise.all(offline.map(rank))).toEqual([undefined, undefined, undefined, undefined])
  })

  it('is listed on its first and last online day only, in the local date', async () => {
    const user = await newUser()
    const id = await addAct(user, { addName: newCity(), startTime: today, endTime: today })
    expect(await rankOf(server.db, id, now)).toEqual({ rowNo: 1, priceYuan: undefined })
    expect(await rankOf(server.db, id, now + 24 * 60 * MINUTE)).toBeUndefined()
  })

  describe('prices the move to the first, the tenth or the twentieth place by what that row paid', () => {
    // 25 rows of both types in turn; the row at place k paid 26 − k yuan.
    const rows: number[] = []
    beforeAll(async () => {
      const user = await newUser()
      const city = newCity()
      for (let k = 1; k <= 25; k++) {
        rows.push(await addAct(user, { addName: city, actType: k % 2 ? 'C1' : 'C2', paidAmount: 26 - k }))
      }
    })

    it.each([
      [2, 2],
      [9, 9],
      [10, 1],
      [15, 6],
      [19, 10],
      [20, 1],
      [25, 6],
    ])('place %i costs %i yuan', async (place, price) => {
      expect(await rankOf(server.db, rows[place - 1]!, now)).toEqual({ rowNo: place, priceYuan: price })
    })
  })
})

describe('/getActFBList.json', () => {
  const list = (as: number, userId: number, actType: string) =>
    server.call(getActFBList, { as, query: { userId, actType, state: '2' } })

  it("lists the user's published activities of the types, newest publication first, with place and price", async () => {
    const [user, rival] = [await newUser(), await newUser()]
    const city = newCity()
    await addAct(rival, { addName: city, paidAmount: 3 })
    const second = await addAct(user, { addName: city, actType: 'C2', publishedAt: now - 2 * MINUTE })
    const ended = await addAct(user, { addName: city, endTime: yesterday, publishedAt: now - MINUTE })
    const leader = await addAct(user, { addName: newCity(), publishedAt: now - 3 * MINUTE })
    await addAct(user, { addName: city, state: '1', publishedAt: null })
    await addAct(user, { addName: city, state: '0', publishedAt: null })
    await addAct(user, { addName: city, actType: 'D1' })
    const { code, body } = await list(user, user, 'C1,C2')
    expect(code).toBe(200)
    expect(body.data.map(({ id, rowNo, amount }) => ({ id, rowNo, amount }))).toEqual([
      { id: ended, rowNo: 0, amount: undefined },
      { id: second, rowNo: 2, amount: 4 },
      { id: leader, rowNo: 1, amount: undefined },
    ])
    expect(body.data[0]).not.toHaveProperty('amount')
    expect(body.data[1]).toMatchObject({ actType: 'C2', state: '2' })
    // Rows show a page; its body, of up to 400,000 characters, stays behind.
    expect(body.data[1]).not.toHaveProperty('detailContent')
  })

  it("refuses another user's list", async () => {
    const [user, other] = [await newUser(), await newUser()]
    await addAct(user)
    const { code, body } = await list(other, user, 'C1,C2')
    expect({ code, data: body.data }).toEqual({ code: 401, data: null })
  })
})

describe('/checkPayCode.json', () => {
  const check = (as: number | undefined, payCode: string) =>
    server.call(checkPayCode, { as, method: 'GET', query: { payCode } })
  const unusable = { status: 0, msg: '推荐码不可用', data: null }

  it('answers a code with uses left until its last day; an ended, used up or unknown one is not usable', async () => {
    const user = await newUser()
    const usable = await addCode(1, today)
    const ended = await addCode(5, yesterday)
    const usedUp = await addCode(0, tomorrow)
    expect((await check(user, usable.payCode)).body).toEqual({
      status: PAY_CODE_USABLE,
      msg: 'success',
      data: { id: expect.stringMatching(`^${usable.payCode}\\.`), payCode: usable.payCode },
    })
    for (const code of [ended.payCode, usedUp.payCode, 'NO-SUCH-CODE']) {
      expect((await check(user, code)).body).toEqual(unusable)
    }
    expect((await check(undefined, usable.payCode)).code).toBe(401)
  })

  it('takes 20 checks a minute from a user, so codes cannot be found by trying; more are status 2, not "not usable"', async () => {
    const [user, other] = [await newUser(), await newUser()]
    const { payCode } = await addCode(10, tomorrow)
    clock = now - (now % MINUTE)
    for (let i = 0; i < 20; i++) await check(user, `GUESS-${i}`)
    expect((await check(user, payCode)).body).toEqual({
      status: 2,
      msg: '检测过于频繁，请稍后再试',
      data: null,
    })
    expect((await check(other, payCode)).body.status).toBe(PAY_CODE_USABLE)
    clock += MINUTE
    expect((await check(user, payCode)).body.status).toBe(PAY_CODE_USABLE)
  })
})

describe('spendPayCode', () => {
  it('spends the last use once when several spend it at once', async () => {
    const { id, payCode } = await addCode(1, today)
    // On PostgreSQL every connection of the pool open first, so that the spends run side by side.
    await Promise.all(
      Array.from({ length: 10 }, () => server.db.selectFrom('payCodes').select('id').execute()),
    )
    const spent = await Promise.all([1, 2, 3, 4, 5].map(() => spendPayCode(server.db, payCode, today)))
    expect(spent.filter(Boolean)).toHaveLength(1)
    expect(await findUsableCode(server.db, payCode, today)).toBeUndefined()
    const row = await server.db
      .selectFrom('payCodes')
      .select('usesLeft')
      .where('id', '=', id)
      .executeTakeFirst()
    expect(row?.usesLeft).toBe(0)
  })

  it('spends nothing of an ended code', async () => {
    const { id, payCode } = await addCode(3, yesterday)
    expect(await spendPayCode(server.db, payCode, today)).toBe(false)
    const row = await server.db
      .selectFrom('payCodes')
      .select('usesLeft')
      .where('id', '=', id)
      .executeTakeFirst()
    expect(row?.usesLeft).toBe(3)
  })
})
