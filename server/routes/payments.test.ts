import { generateKeyPairSync } from 'node:crypto'
import type { Insertable } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { operateAct } from '../../protocol/browse'
import { ACT_CATE_PID, LogType } from '../../protocol/codes'
import type { BodyOf, Loose } from '../../protocol/endpoint'
import { checkPayCode, closeOrder, payOrder, publicAct } from '../../protocol/payments'
import { delAct } from '../../protocol/publish'
import { getActiveList } from '../../protocol/shell'
import { freePort } from '../../tools/ports'
import { dayFrom } from '../data/time'
import type { ActTable } from '../db/schema'
import { platformAmount } from '../payments/alipay'
import { signedNotification } from '../payments/devplatform'
import { DEV_APP_ID, paymentSettings } from '../payments/settings'
import { type TestServer, testServer } from '../testing'

const now = Date.now()
let clock = now
const today = dayFrom(now, 0)
/** 3 days, both ends counted: 3 × 30 yuan for a featured page. */
const PERIOD = { startTime: today, endTime: dayFrom(now, 2) }
const DUE = '90'

let server: TestServer
let platformKey: string
/** Whether the platform's gateway fails every request, as when it does not answer. */
let platformSilent = false
let phones = 10
const newUser = () => server.addUser(`139000000${phones++}`)

beforeAll(async () => {
  // Listening: the development platform posts its notifications and answers trade queries over HTTP.
  const port = await freePort()
  server = await testServer({ clock: () => clock, publicUrl: `http://127.0.0.1:${port}` })
  server.app.addHook('onRequest', async (request, reply) => {
    if (platformSilent && request.url.startsWith('/devpay/gateway.do')) return reply.code(503).send('')
  })
  await server.app.listen({ port, host: '127.0.0.1' })
  platformKey = (await paymentSettings(server.config)).dev?.platformPrivateKey ?? ''
  await server.db
    .insertInto('actFees')
    .values([
      { actType: 'A1', amountFen: 3000, unit: 'day' },
      { actType: 'B2', amountFen: 1000, unit: 'day' },
      { actType: 'E2', amountFen: 1000, unit: 'day' },
      { actType: 'E1', amountFen: 0, unit: 'trial' },
    ])
    .execute()
  await server.db.insertInto('cates').values({ id: 901, pid: ACT_CATE_PID, cateName: '美食' }).execute()
  await server.db.insertInto('cates').values({ id: 902, pid: 99, cateName: '别处' }).execute()
  await server.db.insertInto('cates').values({ id: 903, pid: ACT_CATE_PID, cateName: '酒店' }).execute()
})

afterAll(() => server.close())

beforeEach(() => {
  clock = now
  platformSilent = false
})

interface Owner {
  userId: number
  cardId: number
}

async function newOwner(): Promise<Owner> {
  const userId = await newUser()
  const card = await server.db
    .insertInto('cards')
    .values({ userId, cardName: 'card', state: '2', createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { userId, cardId: card.id }
}

async function addAct(userId: number, a: Partial<Insertable<ActTable>> = {}): Promise<number> {
  const row = await server.db
    .insertInto('acts')
    .values({ userId, actType: 'A1', addName: '杭州市', createdAt: now, ...a })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

const actOf = (id: number) =>
  server.db.selectFrom('acts').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const orderOf = (orderNo: string) =>
  server.db.selectFrom('payOrders').selectAll().where('orderNo', '=', orderNo).executeTakeFirstOrThrow()

/** The publication body the template use screen sends. */
function publication(owner: Owner, actId: number, p: Record<string, unknown> = {}) {
  return {
    userId: owner.userId,
    id: actId,
    amount: DUE,
    region: '西湖区',
    payCodeId: '',
    state: '2',
    cardId: owner.cardId,
    ...PERIOD,
    offlineTime: '',
    offlineEndTime: '',
    offlinePlace: '',
    cateId: 901,
    ...p,
  } as const
}

type Param = Loose<BodyOf<typeof publicAct>>['param']

const publish = (userId: number, param: Param) => server.call(publicAct, { as: userId, body: { param } })
const order = (userId: number, orderNo: string, param: Param) =>
  server.call(payOrder, { as: userId, body: { orderNo, param } })

/** Confirms an order string in the development cashier, as the payer does. */
const confirm = (orderStr: string) =>
  server.app.inject({ method: 'POST', url: '/devpay/confirm', payload: { orderStr } }).then((r) => r.json())

/** Posts a notification as the platform does; its answer's text. */
async function notify(fields: Record<string, string>): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/zelmo/payNotify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.body
}

/** A notification of a paid trade, signed by the development platform unless it says otherwise. */
function paidNotice(orderNo: string, totalAmount: string, over: Record<string, string> = {}) {
  return signedNotification(
    {
      notify_time: '2026-01-01 10:00:00',
      notify_type: 'trade_status_sync',
      notify_id: `n${orderNo}`,
      app_id: DEV_APP_ID,
      charset: 'utf-8',
      version: '1.0',
      trade_no: `2026${orderNo}`,
      out_trade_no: orderNo,
      total_amount: totalAmount,
      trade_status: 'TRADE_SUCCESS',
      subject: 'Zelmora发布费用',
      gmt_payment: '2026-01-01 10:00:00',
      ...over,
    },
    platformKey,
  )
}

/** The activity's ids listed today in 杭州市 for featured pages. */
const listedIds = async () =>
  (
    await server.call(getActiveList, {
      body: { pageNum: 1, pageSize: 500, reqParam: { actType: 'A1', addName: '杭州市' } },
    })
  ).body.data.dataList.map((a) => a.id)

/** An owner, an unpublished featured page of theirs, and an open order of its fee. */
async function ordered() {
  const owner = await newOwner()
  const actId = await addAct(owner.userId)
  const orderNo = `${actId}${clock}`
  const answer = await order(owner.userId, orderNo, publication(owner, actId))
  expect(answer.body).toMatchObject({ status: 1, data: { amount: DUE } })
  return { owner, actId, orderNo, orderStr: answer.body.data?.orderStr ?? '' }
}

const refusal = (msg: string) => ({ status: 0, msg, data: null })
/** publicAct while the payment of its order may be on its way. */
const CONFIRMING = { status: 0, msg: '支付结果确认中，请稍后再试', data: { confirming: true } }

/** The platform took the payment of `orderNo`; its notification has not arrived. */
const paidAtPlatform = (orderNo: string, totalAmount: string, tradeStatus = 'TRADE_SUCCESS') =>
  server.db
    .insertInto('devTrades')
    .values({ outTradeNo: orderNo, tradeNo: `T${orderNo}`, totalAmount, tradeStatus, createdAt: now })
    .execute()

/** The ticket the check of `payCode` gives `userId`, to publish with. */
async function ticketOf(userId: number, payCode: string): Promise<string> {
  const answer = await server.call(checkPayCode, { as: userId, method: 'GET', query: { payCode } })
  return answer.body.data?.id ?? ''
}

describe('publicAct', () => {
  it('refuses to publish while a fee is due and nothing paid it; nothing is listed', async () => {
    const owner = await newOwner()
    const actId = await addAct(owner.userId)
    expect((await publish(owner.userId, publication(owner, actId))).body).toEqual(refusal('请先支付发布费用'))
    // An open order does not publish either: the platform knows no trade for it, so while it can be
    // paid its payment is being confirmed, and once it lapsed nothing paid it.
    await order(owner.userId, `${actId}1`, publication(owner, actId))
    expect((await publish(owner.userId, publication(owner, actId))).body).toEqual(CONFIRMING)
    clock = now + 30 * 60_000
    expect((await publish(owner.userId, publication(owner, actId))).body).toEqual(refusal('请先支付发布费用'))
    expect((await actOf(actId)).state).not.toBe('2')
    expect(await listedIds()).not.toContain(actId)
  })

  it('publishes at once when nothing is due, with the fields sent', async () => {
    const owner = await newOwner()
    const actId = await addAct(owner.userId, { actType: 'E1' })
    const answer = await publish(owner.userId, publication(owner, actId, { amount: '0', cateId: '' }))
    expect(answer.body.status).toBe(1)
    expect(await actOf(actId)).toMatchObject({
      state: '2',
      ...PERIOD,
      region: '西湖区',
      cateId: null,
      publishedAt: now,
    })
  })

  it.each([
    ['another user’s activity', { other: true }, '活动不存在'],
    ['a card of another user', { card: 'other' }, '请先选择名片'],
    ['a deleted card', { card: 'deleted' }, '请先选择名片'],
    ['a district of another city', { p: { region: '朝阳区' } }, '请选择当前城市的区域'],
    ['a category of another list', { p: { cateId: 902 } }, '分类不存在'],
    ['a period over ten days', { p: { endTime: dayFrom(now, 10) } }, '最长发布不得超过10天'],
    ['an offline day that is no date', { p: { offlineEndTime: '<b>x</b>' } }, '线下活动时间不正确'],
    ['a barred user’s same-city buy', { barred: true, actType: 'B2' }, '该用户禁止发布，请联系管理员'],
    ['a type the app does not publish, which has no fee', { actType: 'A2' }, '该类型的活动不能发布'],
  ] as const)('refuses %s, preview or not', async (_case, c, msg) => {
    const owner = await newOwner()
    const other = await newOwner()
    const cases = c as {
      other?: boolean
      card?: string
      p?: Record<string, unknown>
      barred?: boolean
      actType?: string
    }
    const actId = await addAct(cases.other ? other.userId : owner.userId, { actType: cases.actType ?? 'A1' })
    if (cases.barred)
      await server.db.updateTable('users').set({ publishBarred: 1 }).where('id', '=', owner.userId).execute()
    let cardId = owner.cardId
    if (cases.card === 'other') cardId = other.cardId
    if (cases.card === 'deleted') {
      await server.db.updateTable('cards').set({ deletedAt: now }).where('id', '=', cardId).execute()
    }
    for (const state of ['1', '2']) {
      const answer = await publish(owner.userId, publication(owner, actId, { cardId, state, ...cases.p }))
      expect(answer.body).toEqual(refusal(msg))
    }
    expect((await actOf(actId)).state).toBe('0')
  })

  it('stores a preview unlisted, and leaves a published page as it is', async () => {
    const owner = await newOwner()
    const draft = await addAct(owner.userId)
    const live = await addAct(owner.userId, { state: '2', ...PERIOD, region: '上城区', publishedAt: now })
    for (const actId of [draft, live]) {
      const answer = await publish(
        owner.userId,
        publication(owner, actId, { state: '1', offlinePlace: '新地点' }),
      )
      expect(answer.body.status).toBe(1)
    }
    expect(await actOf(draft)).toMatchObject({ state: '1', offlinePlace: '新地点', region: '西湖区' })
    expect(await actOf(live)).toMatchObject({ state: '2', offlinePlace: '', region: '上城区' })
    const listed = await listedIds()
    expect(listed).toContain(live)
    expect(listed).not.toContain(draft)
  })

  it('spends a referral code with the publication: of two at once on its last use, one publishes', async () => {
    const owner = await newOwner()
    const acts = [await addAct(owner.userId), await addAct(owner.userId)]
    await server.db
      .insertInto('payCodes')
      .values({ id: 77, payCode: 'LAST1', usesLeft: 1, endDate: today })
      .execute()
    const payCodeId = await ticketOf(owner.userId, 'LAST1')
    const answers = await Promise.all(
      acts.map((actId) => publish(owner.userId, publication(owner, actId, { payCodeId, amount: '0' }))),
    )
    expect(answers.map((a) => a.body.status).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.body.status === 0)?.body.msg).toBe('推荐码不可用')
    const states = await Promise.all(acts.map(async (id) => (await actOf(id)).state))
    expect(states.sort()).toEqual(['0', '2'])
    const code = await server.db
      .selectFrom('payCodes')
      .selectAll()
      .where('id', '=', 77)
      .executeTakeFirstOrThrow()
    expect(code.usesLeft).toBe(0)
  })

  it('a retry of a publication done with a code spends no second use and keeps its place', async () => {
    const owner = await newOwner()
    const actId = await addAct(owner.userId)
    await server.db
      .insertInto('payCodes')
      .values({ id: 79, payCode: 'RETRY-79', usesLeft: 2, endDate: today })
      .execute()
    const param = publication(owner, actId, { payCodeId: await ticketOf(owner.userId, 'RETRY-79') })
    expect((await publish(owner.userId, param)).body.status).toBe(1)
    clock = now + 60_000
    expect((await publish(owner.userId, param)).body.status).toBe(1)
    expect((await actOf(actId)).publishedAt).toBe(now)
    const code = await server.db
      .selectFrom('payCodes')
      .select('usesLeft')
      .where('id', '=', 79)
      .executeTakeFirstOrThrow()
    expect(code.usesLeft).toBe(1)
  })

  it('publishes free only with the ticket a code’s check gave that user: not by the code’s id', async () => {
    const [owner, stranger] = [await newOwner(), await newOwner()]
    const actId = await addAct(stranger.userId)
    await server.db
      .insertInto('payCodes')
      .values({ id: 78, payCode: 'SECRET-78', usesLeft: 5, endDate: today })
      .execute()
    const ownersTicket = await ticketOf(owner.userId, 'SECRET-78')
    const forged = ownersTicket.replace(/\.(.)/, (_, c) => `.${c === 'A' ? 'B' : 'A'}`)
    for (const payCodeId of ['78', '78.', ownersTicket, forged]) {
      const answer = await publish(stranger.userId, publication(stranger, actId, { payCodeId, amount: '0' }))
      expect(answer.body, payCodeId).toEqual(refusal('推荐码不可用'))
    }
    expect((await actOf(actId)).state).toBe('0')
    const payCodeId = await ticketOf(stranger.userId, 'SECRET-78')
    expect((await publish(stranger.userId, publication(stranger, actId, { payCodeId }))).body.status).toBe(1)
    const code = await server.db
      .selectFrom('payCodes')
      .select('usesLeft')
      .where('id', '=', 78)
      .executeTakeFirstOrThrow()
    expect(code.usesLeft).toBe(4)
  })

  it('refuses the ticket of a deleted code for a new code given its id, which SQLite hands out again', async () => {
    const owner = await newOwner()
    const actId = await addAct(owner.userId)
    await server.db
      .insertInto('payCodes')
      .values({ id: 80, payCode: 'GONE-80', usesLeft: 5, endDate: today })
      .execute()
    const stale = await ticketOf(owner.userId, 'GONE-80')
    await server.db.deleteFrom('payCodes').where('id', '=', 80).execute()
    await server.db
      .insertInto('payCodes')
      .values({ id: 80, payCode: 'NEW-80', usesLeft: 5, endDate: today })
      .execute()
    const param = (payCodeId: string) => publication(owner, actId, { payCodeId, amount: '0' })
    expect((await publish(owner.userId, param(stale))).body).toEqual(refusal('推荐码不可用'))
    expect((await actOf(actId)).state).toBe('0')
    const fresh = await ticketOf(owner.userId, 'NEW-80')
    expect((await publish(owner.userId, param(fresh))).body.status).toBe(1)
    const code = await server.db
      .selectFrom('payCodes')
      .select('usesLeft')
      .where('id', '=', 80)
      .executeTakeFirstOrThrow()
    expect(code.usesLeft).toBe(4)
  })
})

describe('payOrder', () => {
  it('charges the amount the server computes and keeps one order per number', async () => {
    const { owner, actId, orderNo, orderStr } = await ordered()
    const stored = await orderOf(orderNo)
    expect(stored).toMatchObject({
      userId: owner.userId,
      actId,
      kind: 'publish',
      amountFen: 9000,
      state: 'open',
    })
    const content = JSON.parse(new URLSearchParams(orderStr).get('biz_content') ?? '{}')
    expect(content).toMatchObject({ out_trade_no: orderNo, total_amount: '90.00' })
    expect(new URLSearchParams(orderStr).get('notify_url')).toBe(`${server.config.publicUrl}/zelmo/payNotify`)
    // No key of ours is in what the app gets.
    expect(orderStr).not.toMatch(/PRIVATE|BEGIN/)
    // The same number again: the same order, signed anew.
    const again = await order(owner.userId, orderNo, publication(owner, actId))
    expect(again.body.status).toBe(1)
    expect(
      await server.db.selectFrom('payOrders').select('orderNo').where('actId', '=', actId).execute(),
    ).toHaveLength(1)
  })

  it.each([
    ['an amount other than the server’s', { amount: '0.9' }, '金额不正确'],
    ['a price below the fee in fen', { amount: '89.99' }, '金额不正确'],
    ['a period over the limit', { endTime: dayFrom(now, 12) }, '最长发布不得超过10天'],
    [
      'a publication short of its offline fields: read as the promotion its fields make',
      { offlineTime: undefined, offlineEndTime: undefined, offlinePlace: undefined },
      '活动未在发布中，不能推广',
    ],
  ])('refuses %s', async (_case, p, msg) => {
    const owner = await newOwner()
    const actId = await addAct(owner.userId)
    const answer = await order(owner.userId, `${actId}5`, publication(owner, actId, p))
    expect(answer.body).toEqual(refusal(msg))
    expect(
      await server.db.selectFrom('payOrders').select('orderNo').where('actId', '=', actId).execute(),
    ).toEqual([])
  })

  it('refuses an order in the name of another user than its session’s, and makes none', async () => {
    const owner = await newOwner()
    const actId = await addAct(owner.userId)
    const stranger = await newOwner()
    const answer = await order(stranger.userId, `${actId}8`, publication(owner, actId))
    expect(answer.code).toBe(401)
    expect(answer.body).toEqual(refusal('无权以其他用户的身份操作'))
    expect(
      await server.db.selectFrom('payOrders').select('orderNo').where('actId', '=', actId).execute(),
    ).toEqual([])
  })

  it('refuses another user’s activity, nothing due and a number used otherwise; a paid one has nothing to pay', async () => {
    const { owner, actId, orderNo } = await ordered()
    const stranger = await newOwner()
    expect((await order(stranger.userId, `${actId}9`, publication(stranger, actId))).body).toEqual(
      refusal('活动不存在'),
    )
    const free = await addAct(owner.userId, { actType: 'E1' })
    expect((await order(owner.userId, `${free}9`, publication(owner, free, { amount: '0' }))).body).toEqual(
      refusal('无需支付'),
    )
    const otherAct = await addAct(stranger.userId)
    expect((await order(stranger.userId, orderNo, publication(stranger, otherAct))).body).toEqual(
      refusal('订单号已被使用'),
    )
    // Another period on the same number is another publication.
    const longer = publication(owner, actId, {
      endTime: dayFrom(now, 2),
      startTime: dayFrom(now, 0),
      offlinePlace: 'x',
    })
    expect((await order(owner.userId, orderNo, longer)).body).toEqual(refusal('订单号已被使用'))
    expect(await notify(paidNotice(orderNo, '90.00'))).toBe('success')
    const paid = { status: 1, msg: 'success', data: { orderStr: '', amount: DUE, paid: true } }
    expect((await order(owner.userId, orderNo, publication(owner, actId))).body).toEqual(paid)
    expect((await order(stranger.userId, orderNo, publication(stranger, otherAct))).body).toEqual(
      refusal('订单号已被使用'),
    )
    // The app killed after paying, the same publication asked for again: it is paid, no second order.
    expect((await order(owner.userId, `${actId}77`, publication(owner, actId))).body).toEqual(paid)
    const orders = await server.db
      .selectFrom('payOrders')
      .select('orderNo')
      .where('actId', '=', actId)
      .execute()
    expect(orders).toEqual([{ orderNo }])
  })
})

describe('payment notifications', () => {
  it.each([
    ['a signature of another key', () => ({ key: 'other' })],
    ['an amount changed after signing', () => ({ after: { total_amount: '0.01' } })],
    ['an amount other than the order’s, signed', () => ({ over: { total_amount: '0.01' } })],
    ['another app id', () => ({ over: { app_id: '2021000000000002' } })],
    ['a trade not paid', () => ({ over: { trade_status: 'WAIT_BUYER_PAY' } })],
    ['no signature', () => ({ after: { sign: '' } })],
  ])('refuses %s: "fail", nothing paid or published', async (_case, make) => {
    const { actId, orderNo } = await ordered()
    const c = make() as { key?: string; after?: Record<string, string>; over?: Record<string, string> }
    let notice = paidNotice(orderNo, '90.00', c.over)
    if (c.key) {
      const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
      notice = signedNotification(
        { ...notice },
        privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      )
    }
    notice = { ...notice, ...c.after }
    expect(await notify(notice)).toBe('fail')
    expect((await orderOf(orderNo)).state).toBe('open')
    expect((await actOf(actId)).state).toBe('0')
  })

  it('publishes the type paid for: a page given another type before the payment lands stays the paid one', async () => {
    const { actId, orderNo } = await ordered()
    // A1 was priced; the page is made a same-city buy, which lists elsewhere, while the payment runs.
    await server.db.updateTable('acts').set({ actType: 'B2' }).where('id', '=', actId).execute()
    expect(await notify(paidNotice(orderNo, '90.00'))).toBe('success')
    expect(await actOf(actId)).toMatchObject({ state: '2', actType: 'A1' })
    expect(await listedIds()).toContain(actId)
  })

  it('refuses an unknown order', async () => {
    expect(await notify(paidNotice('123456789', '90.00'))).toBe('fail')
  })

  it('publishes once with the order’s fields, however many notifications arrive', async () => {
    const { owner, actId, orderNo } = await ordered()
    const notice = paidNotice(orderNo, '90.00')
    const answers = await Promise.all([notify(notice), notify(notice), notify(notice)])
    expect(answers).toEqual(['success', 'success', 'success'])
    expect(await actOf(actId)).toMatchObject({
      state: '2',
      ...PERIOD,
      cardId: owner.cardId,
      cateId: 901,
      publishedAt: now,
    })
    expect(await orderOf(orderNo)).toMatchObject({ state: 'paid', tradeNo: `2026${orderNo}`, paidAt: now })
    // A repeat later changes nothing: not even the publication time, which orders the lists.
    clock = now + 60_000
    expect(await notify(notice)).toBe('success')
    expect((await actOf(actId)).publishedAt).toBe(now)
    expect((await publish(owner.userId, publication(owner, actId))).body.status).toBe(1)
  })
})

describe('paying through the development platform', () => {
  it('pays, notifies and publishes: the page is listed and publicAct answers 1', async () => {
    const { owner, actId, orderNo, orderStr } = await ordered()
    expect(await confirm(orderStr)).toEqual({ ok: true })
    expect((await orderOf(orderNo)).state).toBe('paid')
    expect(await listedIds()).toContain(actId)
    expect((await publish(owner.userId, publication(owner, actId))).body.status).toBe(1)
    // Paying the same order again is refused, as the real platform refuses it: one trade, one publication.
    expect(await confirm(orderStr)).toEqual({ ok: false, msg: '交易已被支付' })
    expect(
      await server.db.selectFrom('devTrades').selectAll().where('outTradeNo', '=', orderNo).execute(),
    ).toHaveLength(1)
  })

  it('refuses an order string changed after signing', async () => {
    const { actId, orderNo, orderStr } = await ordered()
    const cheaper = orderStr.replace(encodeURIComponent('"90.00"'), encodeURIComponent('"0.01"'))
    expect(cheaper).not.toBe(orderStr)
    expect(await confirm(cheaper)).toEqual({ ok: false, msg: '订单签名不正确' })
    expect(
      await server.db.selectFrom('devTrades').selectAll().where('outTradeNo', '=', orderNo).execute(),
    ).toEqual([])
    expect((await actOf(actId)).state).toBe('0')
  })

  it('settles through the trade query when publicAct comes before the notification', async () => {
    const { owner, actId, orderNo } = await ordered()
    const asked = publication(owner, actId)
    // Paid at the platform, its notification not yet arrived.
    await server.db
      .insertInto('devTrades')
      .values({
        outTradeNo: orderNo,
        tradeNo: 'T1',
        totalAmount: '90.00',
        tradeStatus: 'TRADE_SUCCESS',
        createdAt: now,
      })
      .execute()
    expect((await publish(owner.userId, asked)).body.status).toBe(1)
    expect(await actOf(actId)).toMatchObject({ state: '2', ...PERIOD, publishedAt: now })
    expect(await orderOf(orderNo)).toMatchObject({ state: 'paid', tradeNo: 'T1' })
    // Its notification, arriving later, changes nothing more.
    clock = now + 60_000
    expect(await notify(paidNotice(orderNo, '90.00'))).toBe('success')
    expect((await actOf(actId)).publishedAt).toBe(now)
  })

  it('finds the order paid for what is asked, though a newer one for another period waits', async () => {
    const { owner, actId, orderNo } = await ordered()
    await server.db
      .insertInto('devTrades')
      .values({
        outTradeNo: orderNo,
        tradeNo: 'T3',
        totalAmount: '90.00',
        tradeStatus: 'TRADE_SUCCESS',
        createdAt: now,
      })
      .execute()
    clock = now + 1000
    const longer = publication(owner, actId, { endTime: dayFrom(now, 3), amount: '120' })
    expect((await order(owner.userId, `${actId}${clock}`, longer)).body.status).toBe(1)
    expect((await publish(owner.userId, publication(owner, actId))).body.status).toBe(1)
    expect(await actOf(actId)).toMatchObject({ state: '2', ...PERIOD })
    // Its own order is still payable: not paid, and not refused either.
    expect((await publish(owner.userId, longer)).body).toEqual(CONFIRMING)
    expect(await actOf(actId)).toMatchObject({ state: '2', ...PERIOD })
  })

  it('settles no trade of another amount, and publishes no other period than the one paid for', async () => {
    const { owner, actId, orderNo } = await ordered()
    await server.db
      .insertInto('devTrades')
      .values({
        outTradeNo: orderNo,
        tradeNo: 'T2',
        totalAmount: '0.01',
        tradeStatus: 'TRADE_SUCCESS',
        createdAt: now,
      })
      .execute()
    expect((await publish(owner.userId, publication(owner, actId))).body).toEqual(refusal('请先支付发布费用'))
    await server.db
      .updateTable('devTrades')
      .set({ totalAmount: '90.00' })
      .where('outTradeNo', '=', orderNo)
      .execute()
    const other = publication(owner, actId, { startTime: dayFrom(now, 1), endTime: dayFrom(now, 3) })
    expect((await publish(owner.userId, other)).body).toEqual(refusal('请先支付发布费用'))
    expect((await actOf(actId)).state).toBe('0')
  })

  it.each([
    [
      'its card deleted',
      (o: Owner) => server.db.updateTable('cards').set({ deletedAt: now }).where('id', '=', o.cardId),
      '请先选择名片',
    ],
    [
      'its category taken off the list',
      () => server.db.updateTable('cates').set({ pid: 99 }).where('id', '=', 903),
      '分类不存在',
    ],
  ] as const)(
    'answers done for a publication paid and published though %s since; another publication is refused for it',
    async (_case, change, msg) => {
      const owner = await newOwner()
      const actId = await addAct(owner.userId)
      const asked = publication(owner, actId, { cateId: 903 })
      const answer = await order(owner.userId, `${actId}1`, asked)
      await change(owner).execute()
      expect(await confirm(answer.body.data?.orderStr ?? '')).toEqual({ ok: true })
      expect((await publish(owner.userId, asked)).body.status).toBe(1)
      const longer = { ...asked, endTime: dayFrom(now, 3), amount: '120' }
      expect((await publish(owner.userId, longer)).body).toEqual(refusal(msg))
      expect(await actOf(actId)).toMatchObject({ state: '2', ...PERIOD, cateId: 903 })
    },
  )

  it('raises a promotion once by its price, and publicAct answers 1 after', async () => {
    const owner = await newOwner()
    const top = await addAct(owner.userId, {
      state: '2',
      ...PERIOD,
      paidAmount: 5,
      publishedAt: now,
      addName: '温州市',
    })
    const mine = await addAct(owner.userId, { state: '2', ...PERIOD, publishedAt: now, addName: '温州市' })
    const promotion = { id: mine, amount: '6', state: '2', userId: owner.userId } as const
    // The list showed an older price: the user is told to reopen it, not that the screen erred.
    expect((await order(owner.userId, `${mine}1`, { ...promotion, amount: '1' })).body).toEqual(
      refusal('推广价格已变化，请重新打开我的推广'),
    )
    expect((await order(owner.userId, `${top}1`, { ...promotion, id: top })).body).toEqual(
      refusal('已排在第一位，无需推广'),
    )
    expect((await publish(owner.userId, promotion)).body).toEqual(refusal('请先支付推广费用'))
    const answer = await order(owner.userId, `${mine}2`, promotion)
    expect(answer.body).toMatchObject({ status: 1, data: { amount: '6' } })
    expect(await confirm(answer.body.data?.orderStr ?? '')).toEqual({ ok: true })
    expect(await notify(paidNotice(`${mine}2`, platformAmount(600)))).toBe('success')
    expect((await actOf(mine)).paidAmount).toBe(6)
    expect((await publish(owner.userId, promotion)).body.status).toBe(1)
    expect((await actOf(mine)).paidAmount).toBe(6)
    // A retry on the payment screen once paid: first now, it has nothing more to pay.
    expect((await order(owner.userId, `${mine}2`, promotion)).body).toEqual({
      status: 1,
      msg: 'success',
      data: { orderStr: '', amount: '6', paid: true },
    })
  })
})

let cities = 0

/** A featured page to publish for 90 yuan, or a listed one second in a city of its own, moved up for 6. */
async function fixture(kind: 'publish' | 'promote') {
  const owner = await newOwner()
  if (kind === 'publish') {
    const actId = await addAct(owner.userId)
    return {
      owner,
      actId,
      param: publication(owner, actId),
      applied: async () => (await actOf(actId)).state,
    }
  }
  const listed = { state: '2', ...PERIOD, publishedAt: now, addName: `测试${cities++}市` }
  await addAct(owner.userId, { ...listed, paidAmount: 5 })
  const actId = await addAct(owner.userId, listed)
  const param = { id: actId, amount: '6', state: '2', userId: owner.userId } as const
  return { owner, actId, param, applied: async () => (await actOf(actId)).paidAmount }
}
const appliedOnce = { publish: '2', promote: 6 }

describe('one payable order for a thing at a time', () => {
  const ordersOf = (actId: number) =>
    server.db
      .selectFrom('payOrders')
      .select(['orderNo', 'state'])
      .where('actId', '=', actId)
      .orderBy('orderNo')
      .execute()

  it.each(['publish', 'promote'] as const)(
    '%s: of three orders asked one after another, only the last can be paid, and it applies once',
    async (kind) => {
      const { owner, actId, param, applied } = await fixture(kind)
      const strs: string[] = []
      for (const n of [1, 2, 3]) {
        const answer = await order(owner.userId, `${actId}${n}`, param)
        expect(answer.body).toMatchObject({ status: 1, data: { paid: false } })
        strs.push(answer.body.data?.orderStr ?? '')
      }
      // The first screen tapped again: its order is closed, and says so.
      expect((await order(owner.userId, `${actId}1`, param)).body).toEqual(
        refusal('订单已失效，请重新打开支付页面'),
      )
      expect(await Promise.all(strs.map(confirm))).toEqual([
        { ok: false, msg: '交易已关闭' },
        { ok: false, msg: '交易已关闭' },
        { ok: true },
      ])
      expect(await applied()).toBe(appliedOnce[kind])
      expect((await ordersOf(actId)).map((o) => o.state)).toEqual(['closed', 'closed', 'paid'])
    },
  )

  it.each(['publish', 'promote'] as const)(
    '%s: an order paid whose notification is late is settled by the next order, which is not made',
    async (kind) => {
      const { owner, actId, param, applied } = await fixture(kind)
      const first = await order(owner.userId, `${actId}1`, param)
      await server.db
        .insertInto('devTrades')
        .values({
          outTradeNo: `${actId}1`,
          tradeNo: `T${actId}`,
          totalAmount: platformAmount(Number(first.body.data?.amount) * 100),
          tradeStatus: 'TRADE_SUCCESS',
          createdAt: now,
        })
        .execute()
      // The app killed, the user taps again: nothing more to pay.
      expect((await order(owner.userId, `${actId}2`, param)).body).toEqual({
        status: 1,
        msg: 'success',
        data: { orderStr: '', amount: first.body.data?.amount, paid: true },
      })
      expect(await ordersOf(actId)).toEqual([{ orderNo: `${actId}1`, state: 'paid' }])
      expect(await applied()).toBe(appliedOnce[kind])
      expect((await publish(owner.userId, param)).body.status).toBe(1)
      expect(await applied()).toBe(appliedOnce[kind])
    },
  )

  it('a promotion ordered eight times at once is paid once, and publicAct finds the paid order among the closed', async () => {
    const { owner, actId, param, applied } = await fixture('promote')
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, n) => order(owner.userId, `${actId}${n}`, param)),
    )
    const strs = answers.map((a) => a.body.data?.orderStr ?? '').filter((str) => str !== '')
    const confirmed = await Promise.all(strs.map(confirm))
    expect(confirmed.filter((c) => c.ok)).toHaveLength(1)
    expect(await applied()).toBe(6)
    expect((await publish(owner.userId, param)).body.status).toBe(1)
  })

  it('makes no new order while an older one can be neither settled nor closed', async () => {
    const { owner, actId, param } = await fixture('promote')
    await order(owner.userId, `${actId}1`, param)
    // A trade the platform will not close, paid for another amount: what it paid for cannot be told.
    await server.db
      .insertInto('devTrades')
      .values({
        outTradeNo: `${actId}1`,
        tradeNo: `T${actId}`,
        totalAmount: '0.06',
        tradeStatus: 'TRADE_SUCCESS',
        createdAt: now,
      })
      .execute()
    expect((await order(owner.userId, `${actId}2`, param)).body).toEqual(
      refusal('支付服务暂不可用，请稍后再试'),
    )
    expect(await ordersOf(actId)).toEqual([{ orderNo: `${actId}1`, state: 'open' }])
  })

  it('a closed order the platform took a payment for anyway is applied once, however often notified', async () => {
    const { owner, actId, param, applied } = await fixture('promote')
    await order(owner.userId, `${actId}1`, param)
    await order(owner.userId, `${actId}2`, param)
    const notice = paidNotice(`${actId}1`, '6.00')
    expect(await Promise.all([notify(notice), notify(notice)])).toEqual(['success', 'success'])
    expect(await notify(notice)).toBe('success')
    expect(await applied()).toBe(6)
    expect((await orderOf(`${actId}1`)).state).toBe('paid')
  })

  it('an order lapses after 30 minutes: the platform takes no payment, and its number no new order', async () => {
    const { owner, actId, param, applied } = await fixture('publish')
    const answer = await order(owner.userId, `${actId}1`, param)
    const orderStr = answer.body.data?.orderStr ?? ''
    const content = JSON.parse(new URLSearchParams(orderStr).get('biz_content') ?? '{}')
    const end = new Date(now + 30 * 60_000 + 8 * 60 * 60_000).toISOString().slice(0, 19).replace('T', ' ')
    expect(content.time_expire).toBe(end)
    clock = now + 30 * 60_000
    expect(await confirm(orderStr)).toEqual({ ok: false, msg: '订单已过期' })
    expect((await order(owner.userId, `${actId}1`, param)).body).toEqual(
      refusal('订单已失效，请重新打开支付页面'),
    )
    expect(await applied()).toBe('0')
    // A new opening of the payment screen pays.
    const again = await order(owner.userId, `${actId}2`, param)
    expect(await confirm(again.body.data?.orderStr ?? '')).toEqual({ ok: true })
    expect(await ordersOf(actId)).toEqual([
      { orderNo: `${actId}1`, state: 'closed' },
      { orderNo: `${actId}2`, state: 'paid' },
    ])
  })
})

describe('a payment that went through, its notification held back', () => {
  it('a retry of its order asks the platform first: paid, settled and published, nothing to pay again', async () => {
    const { owner, actId, orderNo } = await ordered()
    await paidAtPlatform(orderNo, '90.00')
    expect((await order(owner.userId, orderNo, publication(owner, actId))).body).toEqual({
      status: 1,
      msg: 'success',
      data: { orderStr: '', amount: DUE, paid: true },
    })
    expect(await orderOf(orderNo)).toMatchObject({ state: 'paid', tradeNo: `T${orderNo}` })
    expect(await actOf(actId)).toMatchObject({ state: '2', ...PERIOD })
    expect((await publish(owner.userId, publication(owner, actId))).body.status).toBe(1)
  })

  it('while the platform does not answer, publicAct says it is being confirmed and a retry gets no order to pay; then it is paid', async () => {
    const { owner, actId, orderNo } = await ordered()
    await paidAtPlatform(orderNo, '90.00')
    platformSilent = true
    expect((await publish(owner.userId, publication(owner, actId))).body).toEqual(CONFIRMING)
    expect((await order(owner.userId, orderNo, publication(owner, actId))).body).toEqual(
      refusal('支付服务暂不可用，请稍后再试'),
    )
    expect((await orderOf(orderNo)).state).toBe('open')
    platformSilent = false
    expect((await publish(owner.userId, publication(owner, actId))).body.status).toBe(1)
    expect(await actOf(actId)).toMatchObject({ state: '2', ...PERIOD })
  })
})

describe('publishing a page published already', () => {
  /** E2 at 10 yuan a day, paid for PERIOD (three days): the same page published again. */
  const before = now - 60_000
  it.each([
    ['the same fields', 0, {}],
    ['only its district changed', 0, { region: '上城区' }],
    ['a period within the paid one', 0, { startTime: dayFrom(now, 1) }],
    ['one day more', 10, { endTime: dayFrom(now, 3) }],
    [
      'a start before the paid end, two days after it',
      20,
      { startTime: dayFrom(now, 1), endTime: dayFrom(now, 4) },
    ],
    ['a day before the paid start', 10, { startTime: dayFrom(now, -1) }],
    ['a preview, which paid nothing', 30, { stored: '1' }],
    ['a page whose paid days are over', 30, { storedPeriod: [dayFrom(now, -5), dayFrom(now, -3)] }],
  ] as const)('%s costs %i yuan, and publishes the period asked', async (_case, due, c) => {
    const {
      stored = '2',
      storedPeriod,
      ...p
    } = c as {
      stored?: string
      storedPeriod?: readonly [string, string]
      region?: string
      startTime?: string
      endTime?: string
    }
    const owner = await newOwner()
    const [startTime, endTime] = storedPeriod ?? [PERIOD.startTime, PERIOD.endTime]
    const actId = await addAct(owner.userId, {
      actType: 'E2',
      state: stored,
      startTime,
      endTime,
      region: '西湖区',
      cardId: owner.cardId,
      cateId: 901,
      publishedAt: stored === '2' ? before : null,
    })
    const param = publication(owner, actId, { amount: String(due), ...p })
    if (due === 0) {
      expect((await publish(owner.userId, param)).body.status).toBe(1)
    } else {
      // What a new publication of the period costs is more than is due.
      expect((await order(owner.userId, `${actId}1`, { ...param, amount: String(due + 10) })).body).toEqual(
        refusal('金额不正确'),
      )
      const answer = await order(owner.userId, `${actId}2`, param)
      expect(answer.body).toMatchObject({ status: 1, data: { amount: String(due), paid: false } })
      expect(await confirm(answer.body.data?.orderStr ?? '')).toEqual({ ok: true })
    }
    // A page whose paid days run on keeps its place: a change costs no more than its days.
    const place = stored === '2' && !storedPeriod ? before : now
    expect(await actOf(actId)).toMatchObject({
      state: '2',
      region: param.region,
      startTime: param.startTime,
      endTime: param.endTime,
      publishedAt: place,
    })
  })

  it('a free change is no order to pay, and the same fields are published already', async () => {
    const owner = await newOwner()
    const actId = await addAct(owner.userId, {
      actType: 'E2',
      state: '2',
      ...PERIOD,
      region: '西湖区',
      cardId: owner.cardId,
      cateId: 901,
      publishedAt: now,
    })
    const same = publication(owner, actId, { amount: '30' })
    expect((await order(owner.userId, `${actId}1`, same)).body).toEqual({
      status: 1,
      msg: 'success',
      data: { orderStr: '', amount: '30', paid: true },
    })
    const moved = publication(owner, actId, { amount: '0', region: '上城区' })
    expect((await order(owner.userId, `${actId}2`, moved)).body).toEqual(refusal('无需支付'))
  })
})

describe('closeOrder', () => {
  const close = (userId: number, orderNo: string) =>
    server.call(closeOrder, { as: userId, body: { param: { userId, orderNo } } })
  const closed = { status: 1, msg: 'success', data: { paid: false } }

  it.each([
    ['no trade yet', undefined],
    ['a trade waiting for its payer', 'WAIT_BUYER_PAY'],
  ])(
    'closes a cancelled order here and at the platform (%s): its string takes no payment',
    async (_, trade) => {
      const { owner, orderNo, orderStr } = await ordered()
      if (trade) await paidAtPlatform(orderNo, '90.00', trade)
      expect((await close(owner.userId, orderNo)).body).toEqual(closed)
      expect((await orderOf(orderNo)).state).toBe('closed')
      expect(await confirm(orderStr)).toEqual({ ok: false, msg: '交易已关闭' })
      expect((await close(owner.userId, orderNo)).body).toEqual(closed)
    },
  )

  it('a later payment makes a new order, and pays', async () => {
    const { owner, actId, orderNo } = await ordered()
    await close(owner.userId, orderNo)
    const again = await order(owner.userId, `${actId}2`, publication(owner, actId))
    expect(again.body).toMatchObject({ status: 1, data: { paid: false } })
    expect(await confirm(again.body.data?.orderStr ?? '')).toEqual({ ok: true })
    expect((await actOf(actId)).state).toBe('2')
  })

  it('answers paid, settled, when the platform took the payment all the same', async () => {
    const { owner, actId, orderNo } = await ordered()
    await paidAtPlatform(orderNo, '90.00')
    const paid = { status: 1, msg: 'success', data: { paid: true } }
    expect((await close(owner.userId, orderNo)).body).toEqual(paid)
    expect(await actOf(actId)).toMatchObject({ state: '2', ...PERIOD })
    expect((await close(owner.userId, orderNo)).body).toEqual(paid)
  })

  it.each([
    ['another user’s order', true, false],
    ['an unknown number', false, false],
    ['its own order while the platform does not answer', false, true],
  ])('refuses %s and leaves it open', async (_, stranger, silent) => {
    const { owner, actId, orderNo } = await ordered()
    const asking = stranger ? await newOwner() : owner
    platformSilent = silent
    const number = stranger || silent ? orderNo : `${actId}404`
    expect((await close(asking.userId, number)).body).toEqual(
      refusal(silent ? '支付服务暂不可用，请稍后再试' : '订单不存在'),
    )
    expect((await orderOf(orderNo)).state).toBe('open')
  })
})

describe('a page while its order can be paid', () => {
  const PAYING = refusal('该页面正在支付，请稍后再试')
  const actions = {
    deleting: (owner: Owner, actId: number, _to: number) =>
      server.call(delAct, { as: owner.userId, query: { actId } }),
    pushing: (owner: Owner, actId: number, to: number) =>
      server.call(operateAct, {
        as: owner.userId,
        query: { logType: LogType.push, fromActId: actId, userId: to, fromUserId: owner.userId },
      }),
  }

  it.each([
    ['deleting', 'publish'],
    ['pushing', 'publish'],
    ['deleting', 'promote'],
  ] as const)(
    '%s a page whose %s order is open is refused: the payment then applies to it',
    async (action, kind) => {
      const { owner, actId, param, applied } = await fixture(kind)
      const answer = await order(owner.userId, `${actId}1`, param)
      expect((await actions[action](owner, actId, await newUser())).body).toEqual(PAYING)
      expect(await confirm(answer.body.data?.orderStr ?? '')).toEqual({ ok: true })
      expect(await applied()).toBe(appliedOnce[kind])
      expect((await actOf(actId)).userId).toBe(owner.userId)
    },
  )

  it.each(['deleting', 'pushing'] as const)(
    '%s a page is allowed once its cancelled order is closed',
    async (action) => {
      const { owner, actId, param } = await fixture('publish')
      await order(owner.userId, `${actId}1`, param)
      const closed = await server.call(closeOrder, {
        as: owner.userId,
        body: { param: { userId: owner.userId, orderNo: `${actId}1` } },
      })
      expect(closed.body.data).toEqual({ paid: false })
      expect((await actions[action](owner, actId, await newUser())).body.status).toBe(1)
    },
  )

  it.each(['deleting', 'pushing'] as const)(
    '%s a page is allowed once its unpaid order has lapsed',
    async (action) => {
      const { owner, actId, param } = await fixture('publish')
      await order(owner.userId, `${actId}1`, param)
      clock = now + 30 * 60_000 - 1
      expect((await actions[action](owner, actId, await newUser())).body).toEqual(PAYING)
      clock = now + 30 * 60_000
      expect((await actions[action](owner, actId, await newUser())).body.status).toBe(1)
    },
  )

  it.each(['deleting', 'pushing'] as const)(
    '%s a page and ordering its fee at once: exactly one goes through, and a payable order keeps its page',
    async (action) => {
      for (let round = 0; round < 4; round++) {
        const { owner, actId, param } = await fixture('publish')
        const to = await newUser()
        const [asked, acted] = await Promise.all([
          order(owner.userId, `${actId}1`, param),
          actions[action](owner, actId, to),
        ])
        if (asked.body.data?.paid === false) {
          expect(acted.body).toEqual(PAYING)
          expect(await actOf(actId)).toMatchObject({ userId: owner.userId })
        } else {
          expect(asked.body).toEqual(refusal('活动不存在'))
          expect(acted.body.status).toBe(1)
        }
      }
    },
  )
})

describe('payOrder limits', () => {
  it('takes 20 orders a minute and 200 a day from a user', async () => {
    const [owner, other] = [await newOwner(), await newOwner()]
    const actId = await addAct(owner.userId)
    const busy = refusal('支付请求过于频繁，请稍后再试')
    const ask = (o: Owner, n: number) =>
      order(o.userId, `${actId}${n}`, publication(o, actId, { amount: '1' }))
    const wrong = refusal('金额不正确')
    clock = now - (now % 86_400_000)
    for (let i = 0; i < 20; i++) expect((await ask(owner, i)).body).toEqual(wrong)
    expect((await ask(owner, 20)).body).toEqual(busy)
    // Refused asks count too: 21 so far; the next minute takes the rest of the day's 200.
    for (let hit = 22; hit <= 200; hit++) {
      if (hit % 20 === 2) clock += 60_000
      expect((await ask(owner, hit)).body).toEqual(wrong)
    }
    clock += 60_000
    expect((await ask(owner, 201)).body).toEqual(busy)
    expect((await ask(other, 99)).body).toEqual(refusal('活动不存在'))
  })
})
