/*
 * Tests the console's order list, its totals per day and its log of payment notifications against
 * a test server with five seeded orders, A1 to A5. The server reads its time from `now`, which
 * starts at noon on 10 January 2027 and which the later tests move forward. Tests share the
 * database and run in order: the list and the totals expect the orders as seeded, then the
 * notification tests settle A5 and fill the log that the last test lets expire.
 */
import type { Insertable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminOrderDays, adminOrders, adminPayNotices } from '../../protocol/admin/orders'
import type { PayOrderTable } from '../db/schema'
import { signedNotification } from '../payments/devplatform'
import { DEV_APP_ID, paymentSettings } from '../payments/settings'
import { type TestServer, testServer } from '../testing'
import { consoleClient } from './testing'

/** Local moments: the totals count days of the server's calendar. */
const at = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute).getTime()

let server: TestServer
let client: ReturnType<typeof consoleClient>
let cookie: string
/**
 * The server's clock reads this variable at each call, so adding to it moves the server's time.
 */
let now = at(10, 12)
let payer: number
let other: number
let platformKey: string

beforeAll(async () => {
  server = await testServer({ clock: () => now })
  client = consoleClient(server)
  cookie = await client.operator('clerk', 'staff')
  // The key that `notice` signs with, taken from the same settings the server under test is
  // configured by.
  platformKey = (await paymentSettings(server.config)).dev?.platformPrivateKey ?? ''
  payer = await server.addUser('13700000001')
  other = await server.addUser('13700000002')
  // Adds a page owned by `payer` and gives its id. Both pages get state '2', which the "published"
  // filter below counts as published.
  const act = async (actName: string, state: string) =>
    (
      await server.db
        .insertInto('acts')
        .values({ userId: payer, actType: 'A1', actName, state, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const live = await act('湖边茶馆', '2')
  const promoted = await act('夜市', '2')
  // Unless `o` says otherwise, an order is an open publication of `live` by `payer` for 9000 fen,
  // that is 90 yuan.
  const order = (o: Partial<Insertable<PayOrderTable>> & Pick<PayOrderTable, 'orderNo'>) =>
    server.db
      .insertInto('payOrders')
      .values({
        userId: payer,
        actId: live,
        kind: 'publish',
        amountFen: 9000,
        body: '{}',
        state: 'open',
        createdAt: now,
        ...o,
      })
      .execute()
  await order({ orderNo: 'A1', state: 'paid', tradeNo: 'T1', createdAt: at(4, 10), paidAt: at(4, 10, 5) })
  // Made late on the 4th and never paid: it counts among the orders made that day but adds nothing
  // to the paid ones.
  await order({ orderNo: 'A2', state: 'closed', amountFen: 3000, createdAt: at(4, 23, 30) })
  // Made at 23:50 on the 4th and paid at 00:10 on the 5th, so the totals must count its creation
  // and its payment on different days.
  await order({
    orderNo: 'A3',
    kind: 'promote',
    actId: promoted,
    state: 'paid',
    amountFen: 1050,
    tradeNo: 'T3',
    createdAt: at(4, 23, 50),
    paidAt: at(5, 0, 10),
  })
  // The one order of the other user, and the one without a page: it shows how the list fills a
  // missing page name and trade number.
  await order({ orderNo: 'A4', userId: other, actId: null, amountFen: 500, createdAt: at(6, 9) })
  // Open and payable now: the notification below settles it.
  await order({ orderNo: 'A5', kind: 'promote', actId: promoted, amountFen: 2000, createdAt: now })
})
afterAll(() => server.close())

const list = async (query: Record<string, string | number> = {}) =>
  (await client.send(adminOrders, { cookie, query })).body

describe('订单', () => {
  it('lists orders newest first with the payer’s number, the page’s name and the amount in yuan', async () => {
    const { data } = await list()
    expect(data.total).toBe(5)
    // By creation time: A5 on the 10th, A4 on the 6th, then A3, A2 and A1 at 23:50, 23:30 and
    // 10:00 on the 4th.
    expect(data.rows.map((r: { orderNo: string }) => r.orderNo)).toEqual(['A5', 'A4', 'A3', 'A2', 'A1'])
    expect(data.rows[2]).toEqual({
      orderNo: 'A3',
      userName: '13700000001',
      actId: expect.any(Number),
      actName: '夜市',
      kind: 'promote',
      amount: '10.5',
      state: 'paid',
      tradeNo: 'T3',
      createdAt: at(4, 23, 50),
      paidAt: at(5, 0, 10),
    })
    // No page and no trade number are listed as empty texts, while `actId` stays null.
    expect(data.rows[1]).toMatchObject({
      orderNo: 'A4',
      userName: '13700000002',
      actId: null,
      actName: '',
      tradeNo: '',
    })
  })

  // A1 and A3 are both paid and both have a page in state '2', but A3 is a promotion, so
  // "published" finds A1 and "paid" is left with A3. By amount the order is 500, 1050, 2000, 3000
  // and 9000 fen. The "open" case needs A5 unpaid, so it must run before the notification tests.
  it.each([
    ['an order number', { words: 'A2' }, ['A2']],
    ['a user’s number', { words: '13700000002' }, ['A4']],
    ['a part of a number, which finds nothing', { words: '1370000' }, []],
    ['published: a paid publication whose page is published', { state: 'published' }, ['A1']],
    ['paid and not a publication that took place', { state: 'paid' }, ['A3']],
    ['closed', { state: 'closed' }, ['A2']],
    ['amount, smallest first', { sort: 'amount', order: 'asc' }, ['A4', 'A3', 'A5', 'A2', 'A1']],
    ['time, oldest first', { sort: 'createdAt', order: 'asc' }, ['A1', 'A2', 'A3', 'A4', 'A5']],
    ['a user’s number and a state', { words: '13700000001', state: 'open' }, ['A5']],
  ])('finds by %s', async (_case, query, orderNos) => {
    const { data } = await list(query)
    expect(data.rows.map((r: { orderNo: string }) => r.orderNo)).toEqual(orderNos)
    // Every match fits on one page, so the total must equal the number of rows.
    expect(data.total).toBe(orderNos.length)
  })

  it('totals each local day of a range: made, paid and the yuan paid', async () => {
    const { body } = await client.send(adminOrderDays, {
      cookie,
      query: { from: '2027-01-03', to: '2027-01-06' },
    })
    // Days without orders are listed with zeros. On the 4th A1, A2 and A3 were made but A1 alone
    // was paid, 9000 fen or '90'; the 5th has the 1050 fen of A3 as '10.5'.
    expect(body.data).toEqual([
      { day: '2027-01-03', created: 0, paid: 0, paidAmount: '0' },
      { day: '2027-01-04', created: 3, paid: 1, paidAmount: '90' },
      { day: '2027-01-05', created: 0, paid: 1, paidAmount: '10.5' },
      { day: '2027-01-06', created: 1, paid: 0, paidAmount: '0' },
    ])
  })

  // The last case is one day over: 31 days of January, 28 of February, 31 of March and 3 of April
  // make 93, as both ends count.
  it.each([
    ['a day the calendar has not', { from: '2027-02-30', to: '2027-03-01' }, '日期不正确'],
    ['an end before the start', { from: '2027-01-06', to: '2027-01-05' }, '结束日期不能早于开始日期'],
    ['more than 92 days', { from: '2027-01-01', to: '2027-04-03' }, '日期范围最多92天'],
  ])('refuses totals over %s', async (_case, query, msg) => {
    expect((await client.send(adminOrderDays, { cookie, query })).body).toMatchObject({ status: 0, msg })
  })

  it('takes totals over 92 days, and refuses a day not written as one', async () => {
    const { body } = await client.send(adminOrderDays, {
      cookie,
      query: { from: '2027-01-01', to: '2027-04-02' },
    })
    // Ending on 2 April instead gives 31 + 28 + 31 + 2 = 92 days, the longest range taken.
    expect(body.data).toHaveLength(92)
    // A day in the wrong form is answered with code 400, unlike the refusals above, which come as
    // status 0 with a message.
    expect(
      (await client.send(adminOrderDays, { cookie, query: { from: '2027-1-1', to: '2027-01-02' } })).code,
    ).toBe(400)
  })
})

/** Posts a notification as the platform does; its answer's text. */
async function notify(fields: Record<string, string>) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/zelmo/payNotify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.body
}

/**
 * Builds a signed notice of a successful payment. `over` is merged in before signing, so the
 * signature covers the replaced fields too.
 */
const notice = (orderNo: string, totalAmount: string, over: Record<string, string> = {}) =>
  signedNotification(
    {
      notify_time: '2027-01-10 12:00:00',
      notify_type: 'trade_status_sync',
      notify_id: `n${orderNo}`,
      app_id: DEV_APP_ID,
      trade_no: `2027${orderNo}`,
      out_trade_no: orderNo,
      total_amount: totalAmount,
      trade_status: 'TRADE_SUCCESS',
      ...over,
    },
    platformKey,
  )

describe('payment notifications', () => {
  it('keeps each one with its outcome, newest first, bounded and without its signature', async () => {
    // The clock moves a second before each notification, so the four have different times and
    // newest first is a definite order.
    now += 1000
    // '20.00' yuan matches the 2000 fen of A5, so this one is accepted and settles the order.
    expect(await notify(notice('A5', '20.00'))).toBe('success')
    now += 1000
    // The signature is replaced after signing, so the other fields are still right and only the
    // signature can be the reason for refusal.
    expect(await notify({ ...notice('A5', '20.00'), sign: 'forged' })).toBe('fail')
    now += 1000
    expect(await notify(notice('NOPE', '1.00'))).toBe('fail')
    now += 1000
    // Carries no signature and a number of 5000 characters: it is logged all the same, with the
    // number cut to 64.
    expect(await notify({ out_trade_no: 'x'.repeat(5000), trade_status: 'TRADE_SUCCESS' })).toBe('fail')
    const { data } = (await client.send(adminPayNotices, { cookie })).body
    expect(data.total).toBe(4)
    expect(
      data.rows.map((r: { orderNo: string; refusal: string }) => [r.orderNo.slice(0, 8), r.refusal]),
    ).toEqual([
      ['xxxxxxxx', 'signature'],
      ['NOPE', 'unknown order'],
      ['A5', 'signature'],
      ['A5', ''],
    ])
    // The oldest row is the accepted one; three more seconds have passed since, hence `now -
    // 3000`.
    expect(data.rows[3]).toEqual({
      id: expect.any(Number),
      at: now - 3000,
      orderNo: 'A5',
      tradeNo: '2027A5',
      totalAmount: '20.00',
      tradeStatus: 'TRADE_SUCCESS',
      refusal: '',
    })
    expect(data.rows[0].orderNo).toHaveLength(64)
    expect(JSON.stringify(data)).not.toContain('forged')
    // The refused notifications that followed did not undo the payment.
    expect((await list({ words: 'A5' })).data.rows[0]).toMatchObject({ state: 'paid', tradeNo: '2027A5' })
  })

  it('keeps notifications for 90 days', async () => {
    // Counts what the test above logged, so this test relies on having run after it.
    const before = (await client.send(adminPayNotices, { cookie })).body.data.total
    now += 91 * 24 * 60 * 60_000
    await notify(notice('NOPE', '1.00'))
    // The session has ended meanwhile.
    const { data } = (await client.send(adminPayNotices, { cookie: (await client.login('clerk')).cookie }))
      .body
    expect(before).toBeGreaterThan(0)
    // Just the notification sent after the 91 days is left; the earlier ones are past their 90
    // days.
    expect(data.total).toBe(1)
  })
})
