import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACT_LETTERS } from '../../protocol/acttypes'
import { getActItem } from '../../protocol/browse'
import { getCardList } from '../../protocol/cards'
import { PAY_CODE_USABLE } from '../../protocol/codes'
import { isCurrentItem } from '../../protocol/items'
import { checkPayCode } from '../../protocol/payments'
import { getActFBList } from '../../protocol/promotions'
import { getActiveList, getMsgList } from '../../protocol/shell'
import { buildServer } from '../app'
import { findOperator } from '../data/operators'
import { dayFrom } from '../data/time'
import { verifyPassword } from '../passwords'
import { type TestServer, testServer } from '../testing'
import { DEMO_CITY, DEMO_PASSWORD } from './content'
import { DEMO_OPERATOR } from './fill'

const HOUR = 3_600_000

let server: TestServer

beforeAll(async () => {
  server = await testServer({ demo: true })
})

afterAll(() => server?.close())

/** The first hundred activities of `actType` in the demo city, in the list's order or by `orderBy`. */
async function activities(actType: string, orderBy?: 'amount') {
  const reqParam = { actType, addName: DEMO_CITY, orderBy }
  const { body } = await server.call(getActiveList, { body: { pageNum: 1, pageSize: '100', reqParam } })
  return body.data.dataList
}

const count = async (table: 'users' | 'acts' | 'msgs' | 'sysParams') =>
  Number(
    (
      await server.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('demo data', () => {
  it('fills an empty database once, and not again on the next start', async () => {
    const before = await Promise.all([count('users'), count('acts'), count('msgs'), count('sysParams')])
    expect(before.every((n) => n > 0)).toBe(true)
    const again = await buildServer(server.config)
    await again.close()
    expect(await Promise.all([count('users'), count('acts'), count('msgs'), count('sysParams')])).toEqual(
      before,
    )
  })

  it('signs its accounts in with the demo password, each with one card in use but 13800000003, who has none', async () => {
    const users = await server.db.selectFrom('users').select(['id', 'userName', 'pwdHash']).execute()
    expect(await verifyPassword(DEMO_PASSWORD, users[0]!.pwdHash)).toBe(true)
    expect(new Set(users.map((u) => u.pwdHash)).size).toBe(users.length)
    for (const { id, userName } of users) {
      const cards = (await server.call(getCardList, { query: { userId: id }, as: id })).body.data
      const inUse = cards.filter((c) => c.state === '2')
      if (userName === '13800000003') expect(cards).toEqual([])
      else expect([inUse.length, cards[0]?.state]).toEqual([1, '2'])
    }
  })

  it('shows the card of what 13800000003 posted before deleting it', async () => {
    const { body } = await server.call(getMsgList, {
      body: { pageNum: 1, pageSize: '100', reqParam: { addName: DEMO_CITY } },
    })
    expect(body.data.dataList.map((d) => d.cardName)).toContain('阿杰车行')
  })

  it('shows a living home screen in the demo city', async () => {
    const featured = await activities('A1')
    const buys = await activities('B2')
    const { body } = await server.call(getMsgList, {
      body: { pageNum: 1, pageSize: '100', reqParam: { addName: DEMO_CITY } },
    })
    const demands = body.data.dataList
    expect(featured.length).toBeGreaterThanOrEqual(5)
    expect(buys.length).toBeGreaterThanOrEqual(5)
    expect(buys.some((b) => b.shopName === '')).toBe(true)
    for (const { mainPic } of [...featured, ...buys]) {
      expect(existsSync(join(server.config.dataDir, mainPic))).toBe(true)
    }
    const ages = demands.map((d) => d.timeStr)
    expect(ages.some((t) => t > 0 && t < 60)).toBe(true)
    expect(ages.some((t) => t >= 60 && t < 1440)).toBe(true)
    expect(ages.some((t) => t >= 1440)).toBe(true)
    expect(demands.some((d) => d.reviewCount > 0)).toBe(true)
  })

  it.each(['C1,C2', 'D1,D2', 'E1,E2', 'F1,F2'])('lists %s in the demo city', async (actType) => {
    const rows = await activities(actType)
    expect(new Set(rows.map((r) => r.actType))).toEqual(new Set(actType.split(',')))
  })

  it('gives every shop page a description and goods on offer, ending today, ended and off sale', async () => {
    const shops = await activities('C1,C2,D1,D2')
    const today = dayFrom(Date.now(), 0)
    let longest = 0
    for (const shop of shops) {
      const groups = (await server.call(getActItem, { query: { actId: shop.id } })).body.data
      expect(groups[0]!.active.detailSummary).not.toBe('')
      const items = groups.flatMap((g) => g.itemList)
      expect(items.some((i) => isCurrentItem(i) && i.endTime > today)).toBe(true)
      expect(items.some((i) => i.endTime === today && i.updateBy === '0')).toBe(true)
      expect(items.some((i) => i.endTime < today)).toBe(true)
      expect(items.some((i) => i.updateBy === '1')).toBe(true)
      for (const g of groups) longest = Math.max(longest, g.itemList.filter((i) => isCurrentItem(i)).length)
    }
    expect(shops.length).toBeGreaterThanOrEqual(4)
    expect(longest).toBeGreaterThan(5)
  })

  it('gives 13800000001 a published supermarket page with goods in several categories', async () => {
    const owned = await server.db
      .selectFrom('acts')
      .innerJoin('users', 'users.id', 'acts.userId')
      .select('acts.id')
      .where('users.userName', '=', '13800000001')
      .where('acts.state', '=', '2')
      .where('acts.actType', 'like', 'C%')
      .execute()
    const groups = await Promise.all(
      owned.map(async ({ id }) => (await server.call(getActItem, { query: { actId: id } })).body.data),
    )
    expect(groups.some((g) => g.filter((c) => c.itemList.length > 0).length > 1)).toBe(true)
  })

  it('draws every picture its records name', async () => {
    const { db } = server
    const [acts, items, msgs, reviews, cards] = await Promise.all([
      db.selectFrom('acts').select(['mainPic', 'detailContent']).execute(),
      db.selectFrom('items').select('itemPic').execute(),
      db.selectFrom('msgs').select('msgPic').execute(),
      db.selectFrom('msgReviews').select('msgPic').execute(),
      db.selectFrom('cards').select('picUrl').execute(),
    ])
    // Page bodies keep the full address, as the editor writes them.
    const { publicUrl } = server.config
    const addresses = acts.flatMap((a) =>
      [...a.detailContent.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!),
    )
    expect(addresses.every((src) => src.startsWith(`${publicUrl}/upload/`))).toBe(true)
    const inBodies = addresses.map((src) => src.slice(publicUrl.length))
    const joined = [...msgs, ...reviews].flatMap((r) => r.msgPic.split(',').filter(Boolean))
    const paths = [
      ...acts.map((a) => a.mainPic),
      ...inBodies,
      ...items.map((i) => i.itemPic),
      ...joined,
      ...cards.map((c) => c.picUrl),
    ]
    expect(inBodies.length).toBeGreaterThan(0)
    expect(reviews.some((r) => r.msgPic !== '')).toBe(true)
    for (const path of paths) expect(existsSync(join(server.config.dataDir, path)), path).toBe(true)
  })

  it('lists partners: offline ones of a city under a named, pictured card of theirs, one without a card, online ones by a link', async () => {
    const rows = await server.db
      .selectFrom('persons')
      .leftJoin('cards', 'cards.id', 'persons.cardId')
      .select([
        'lineType',
        'addName',
        'title',
        'remark',
        'cardId',
        'cardName',
        'picUrl',
        'address',
        'deletedAt',
      ])
      .execute()
    const offline = rows.filter((r) => r.lineType === '0')
    const carded = (city: string) => offline.filter((r) => r.addName === city && r.cardId !== null)
    expect(carded(DEMO_CITY).length).toBeGreaterThanOrEqual(3)
    expect(carded('北京市')).toHaveLength(1)
    expect(offline.filter((r) => r.cardId === null)).toHaveLength(1)
    for (const r of offline.filter((o) => o.cardId !== null)) {
      expect(r.address?.startsWith(r.addName), r.cardName!).toBe(true)
      expect(r.cardName).not.toBe('')
      expect(r.deletedAt).toBeNull()
      expect(existsSync(join(server.config.dataDir, r.picUrl!))).toBe(true)
    }
    const online = rows.filter((r) => r.lineType === '1')
    expect(online.length).toBeGreaterThanOrEqual(2)
    for (const r of online) {
      expect(r.title).not.toBe('')
      expect(r.remark).toMatch(/^https:\/\/[a-z.]+\.example\.com\/\S+$/)
    }
  })

  it('has a fee for every type published, in whole fen: per day, per month and a free trial', async () => {
    const fees = await server.db.selectFrom('actFees').selectAll().execute()
    const types = Object.values(ACT_LETTERS).flatMap((l) => l.types)
    expect(fees.map((f) => f.actType).sort()).toEqual([...types].sort())
    expect(fees.every((f) => Number.isInteger(f.amountFen) && f.amountFen >= 0)).toBe(true)
    expect(fees.some((f) => f.unit === 'day' && f.amountFen > 0)).toBe(true)
    expect(fees.some((f) => f.unit === 'month' && f.amountFen > 0)).toBe(true)
    expect(fees.some((f) => f.unit !== 'day' && f.unit !== 'month')).toBe(true)
  })

  it('bars 13800000005 alone from same-city buys, who has a card in use, so that the bar is what stops it', async () => {
    const barred = await server.db
      .selectFrom('users')
      .select(['id', 'userName'])
      .where('publishBarred', '=', 1)
      .execute()
    expect(barred.map((u) => u.userName)).toEqual(['13800000005'])
    const { id } = barred[0]!
    const cards = (await server.call(getCardList, { query: { userId: id }, as: id })).body.data
    expect(cards.filter((c) => c.state === '2')).toHaveLength(1)
  })

  it('keeps each account’s last demand time; 13800000001 and 13800000002 may post a demand at once', async () => {
    const rows = await server.db
      .selectFrom('users')
      .leftJoin('msgs', 'msgs.userId', 'users.id')
      .select((eb) => ['users.userName', 'users.lastMsgAt', eb.fn.max('msgs.createdAt').as('latest')])
      .groupBy(['users.id', 'users.userName', 'users.lastMsgAt'])
      .execute()
    for (const r of rows) expect(r.lastMsgAt, r.userName).toBe(r.latest === null ? null : Number(r.latest))
    expect(rows.filter((r) => r.lastMsgAt !== null).length).toBeGreaterThan(1)
    for (const userName of ['13800000001', '13800000002']) {
      const last = rows.find((r) => r.userName === userName)!.lastMsgAt
      expect(Date.now() - last!).toBeGreaterThan(HOUR)
    }
  })

  it('lets 13800000001 and 13800000002 each try a promotion: a publication behind a leader that paid for its place', async () => {
    const tried = new Set<string>()
    for (const userName of ['13800000001', '13800000002']) {
      const { id } = await server.db
        .selectFrom('users')
        .select('id')
        .where('userName', '=', userName)
        .executeTakeFirstOrThrow()
      for (const { types } of Object.values(ACT_LETTERS)) {
        const actType = types.join(',')
        const query = { userId: id, actType, state: '2' } as const
        const behind = (await server.call(getActFBList, { as: id, query })).body.data.filter(
          (r) => r.rowNo > 1,
        )
        if (behind.length === 0) continue
        const [leader] = await activities(actType, 'amount')
        const paid = await server.db
          .selectFrom('acts')
          .select('paidAmount')
          .where('id', '=', leader!.id)
          .executeTakeFirstOrThrow()
        expect(paid.paidAmount, actType).toBeGreaterThan(0)
        for (const r of behind) expect(r.amount, r.shopName).toBeGreaterThan(0)
        tried.add(userName)
      }
    }
    expect(tried).toEqual(new Set(['13800000001', '13800000002']))
  })

  it('makes the console operator admin, an admin with the password zelmora-admin', async () => {
    const operator = await findOperator(server.db, 'admin')
    expect(operator?.role).toBe('admin')
    expect(DEMO_OPERATOR.password).toBe('zelmora-admin')
    expect(await verifyPassword('zelmora-admin', operator!.pwdHash)).toBe(true)
  })

  it('offers the referral code ZM-DEMO, with a thousand uses up to 2099', async () => {
    const code = await server.db
      .selectFrom('payCodes')
      .selectAll()
      .where('payCode', '=', 'ZM-DEMO')
      .executeTakeFirst()
    expect(code).toMatchObject({ usesLeft: 1000, endDate: '2099-12-31' })
    const user = await server.db.selectFrom('users').select('id').executeTakeFirstOrThrow()
    const { body } = await server.call(checkPayCode, {
      as: user.id,
      method: 'GET',
      query: { payCode: 'ZM-DEMO' },
    })
    expect(body).toMatchObject({
      status: PAY_CODE_USABLE,
      data: { id: expect.stringMatching(/^ZM-DEMO\./), payCode: 'ZM-DEMO' },
    })
  })
})
