/*
 * Tests the fee list and the saving of fees, and checks each change from the app's side as well.
 * The suite shares one database that starts with a single fee, A1 at 3000 fen a day. Order
 * matters: the list test needs that fee as it was inserted, and the save tests then overwrite it.
 * Refusals use E1, which no test saves successfully, and the publishing test keeps to E2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminFees, adminSaveFee } from '../../protocol/admin/fees'
import { publicAct } from '../../protocol/payments'
import { getActFeeBy } from '../../protocol/publish'
import { dayFrom } from '../data/time'
import { type TestServer, testServer } from '../testing'
import { consoleClient } from './testing'

let server: TestServer
let send: ReturnType<typeof consoleClient>['send']
let boss: string

beforeAll(async () => {
  server = await testServer()
  const client = consoleClient(server)
  send = client.send
  boss = await client.operator('boss', 'admin')
  // Put straight into the table, so the first save of A1 has an earlier fee to report while B2 and
  // F1 have none.
  await server.db.insertInto('actFees').values({ actType: 'A1', amountFen: 3000, unit: 'day' }).execute()
})
afterAll(() => server.close())

/**
 * Asks through the app's own endpoint, so a save counts only once the app can see it.
 */
const appFee = async (actType: string) =>
  (await server.call(getActFeeBy, { method: 'GET', query: { actType } })).body.data
const auditRows = () => server.db.selectFrom('auditLog').selectAll().orderBy('id').execute()

describe('fees', () => {
  it('lists every type the app publishes, with its name, and none on record as empty', async () => {
    const { body } = await send(adminFees, { cookie: boss })
    expect(body.data.map((row: { actType: string }) => row.actType)).toEqual([
      'A1',
      'B2',
      'C1',
      'C2',
      'D1',
      'D2',
      'E1',
      'E2',
      'F1',
      'F2',
    ])
    expect(body.data[0]).toEqual({ actType: 'A1', name: '名优活动·图片模式', amountFen: 3000, unit: 'day' })
    // B2 is still listed without a stored fee, with nulls in place of amount and unit.
    expect(body.data[1]).toEqual({ actType: 'B2', name: '同城购·简单模式', amountFen: null, unit: null })
  })

  // The last column is the audit's before value. A1 shows 30 because the 3000 fen inserted at the
  // start are written in yuan; the others have no earlier fee and show null. Zero is a valid
  // amount, as the F1 case shows.
  it.each([
    ['A1', '12.5', 'month', { actType: 'A1', amount: 12.5, unit: 'month' }, { amount: '30', unit: 'day' }],
    ['B2', '0.05', 'day', { actType: 'B2', amount: 0.05, unit: 'day' }, null],
    ['F1', '0', 'free', { actType: 'F1', amount: 0, unit: 'free' }, null],
  ])(
    'saves %s as %s a %s: the app reads it at once, and the audit keeps before and after',
    async (actType, amount, unit, fee, before) => {
      const audited = (await auditRows()).length
      const { body } = await send(adminSaveFee, { cookie: boss, body: { actType, amount, unit } })
      expect(body.status).toBe(1)
      expect(await appFee(actType)).toEqual(fee)
      const rows = await auditRows()
      expect(rows).toHaveLength(audited + 1)
      expect(rows.at(-1)).toMatchObject({ operatorName: 'boss', action: '修改资费', target: actType })
      // The audit table holds before and after as JSON text, so a null before is read back from
      // text too.
      expect(JSON.parse(rows.at(-1)!.before!)).toEqual(before)
      expect(JSON.parse(rows.at(-1)!.after!)).toEqual({ amount, unit })
    },
  )

  // Each case breaks one rule and leaves the other fields valid, so the message can only come from
  // that rule. 100000.01 has two decimals and passes the format check, then fails as 10000001 fen
  // against a limit of 10000000.
  it.each([
    [
      'a negative amount',
      { actType: 'E1', amount: '-1', unit: 'day' },
      '资费应为不小于0的金额，最多两位小数',
    ],
    [
      'three decimals',
      { actType: 'E1', amount: '1.234', unit: 'day' },
      '资费应为不小于0的金额，最多两位小数',
    ],
    ['no amount', { actType: 'E1', amount: '', unit: 'day' }, '资费应为不小于0的金额，最多两位小数'],
    ['too much', { actType: 'E1', amount: '100000.01', unit: 'day' }, '资费不能超过100000元'],
    ['an unknown type', { actType: 'G1', amount: '1', unit: 'day' }, '没有这种活动类型'],
    ['a type the app does not publish', { actType: 'A2', amount: '1', unit: 'day' }, '没有这种活动类型'],
    ['an unknown unit', { actType: 'E1', amount: '1', unit: 'year' }, '请选择单位：天、月或免费试用'],
  ])('refuses %s and keeps the fee and the audit as they were', async (_case, body, msg) => {
    const audited = (await auditRows()).length
    expect((await send(adminSaveFee, { cookie: boss, body })).body).toEqual({ status: 0, msg, data: null })
    // Still null after every case, which holds only while no other test saves a fee for E1.
    expect(await appFee('E1')).toBeNull()
    expect(await auditRows()).toHaveLength(audited)
  })

  it('charges the saved fee at once: a type made a free trial publishes without payment', async () => {
    const userId = await server.addUser('13900000001')
    const card = await server.db
      .insertInto('cards')
      .values({ userId, cardName: 'card', state: '2', createdAt: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const act = await server.db
      .insertInto('acts')
      .values({ userId, actType: 'E2', addName: '杭州市', createdAt: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const param = {
      userId,
      id: act.id,
      amount: '0',
      region: '西湖区',
      payCodeId: '',
      state: '2',
      cardId: card.id,
      startTime: dayFrom(Date.now(), 0),
      endTime: dayFrom(Date.now(), 1),
      offlineTime: '',
      offlineEndTime: '',
      offlinePlace: '',
      cateId: '',
    } as const
    // The same publish request is sent twice and only the stored fee differs, so the change of
    // outcome comes from the fee.
    await send(adminSaveFee, { cookie: boss, body: { actType: 'E2', amount: '10', unit: 'day' } })
    expect((await server.call(publicAct, { as: userId, body: { param } })).body.msg).toBe('请先支付发布费用')
    // The amount stays at 10 and only the unit becomes free, which shows that the unit alone lifts
    // the payment.
    await send(adminSaveFee, { cookie: boss, body: { actType: 'E2', amount: '10', unit: 'free' } })
    expect((await server.call(publicAct, { as: userId, body: { param } })).body.status).toBe(1)
  })
})
