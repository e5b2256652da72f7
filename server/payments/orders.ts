import type { FastifyBaseLogger } from 'fastify'
import { parseYuan, yuanText } from '../../protocol/fees'
import type { closeOrder, payOrder, publicAct } from '../../protocol/payments'
import { findActHead } from '../data/acts'
import {
  addOrder,
  findOrder,
  lapsed,
  latestOrder,
  markClosed,
  type NewOrder,
  type OrderKind,
  otherOpenOrders,
  type PayOrder,
} from '../data/orders'
import { recordCodeUse, spendPayCode } from '../data/paycodes'
import { fieldsText, publishAct, settleOrder, storePreview } from '../data/publications'
import { rankOf } from '../data/ranks'
import { type Rate, withinRates } from '../data/ratelimits'
import { todayOf } from '../data/time'
import { durably } from '../db/durable'
import { type Input, ok, refused, type Services } from '../route'
import { Alipay, isPaidState, type Trade } from './alipay'
import { ticketCode } from './codetickets'
import { checkPublication, isPublication, NO_ACT, type Param, publishedAs } from './publication'
import { paymentSettings } from './settings'

const CODE_UNUSABLE = '推荐码不可用'
const ORDER_LAPSED = '订单已失效，请重新打开支付页面'
const PLATFORM_SILENT = '支付服务暂不可用，请稍后再试'
const PAYMENT_CONFIRMING = '支付结果确认中，请稍后再试'

/** Orders a user may ask for: a payment screen asks one a tap, so these are far above any use. */
const ORDER_RATES: Record<string, Rate> = {
  minute: { limit: 20, windowMs: 60_000 },
  day: { limit: 200, windowMs: 24 * 60 * 60_000 },
}

/** A refusal decided inside a transaction, which it rolls back. */
class Refusal extends Error {}

/** What an order for `param` charges and keeps, or the reason there is none. */
type Priced = { kind: OrderKind; amountFen: number; body: string; published?: boolean }

/** Whether `order` is the one asked for: the same user, activity and what it pays. */
const isSameOrder = (order: PayOrder, asked: NewOrder) =>
  order.userId === asked.userId &&
  order.actId === asked.actId &&
  order.kind === asked.kind &&
  order.amountFen === asked.amountFen &&
  order.body === asked.body

/**
 * What the other open orders of the same were found to be once settled: "clear" when none can be
 * paid any more, "paid" when one paid for what is asked now, "unknown" when the platform could not say.
 */
type Others = 'clear' | 'paid' | 'unknown'

/**
 * Orders and their payment: what an order charges, settling it with the platform's word, and publishing
 * what is free, paid for or paid with a referral code. The handlers of the payment endpoints.
 */
export function orderService(services: Services) {
  const { db, config } = services
  let alipay: Promise<Alipay> | undefined
  const platform = () => {
    alipay ??= paymentSettings(config).then((settings) => new Alipay(settings.alipay))
    return alipay
  }

  async function priced(userId: number, param: Param, now: number): Promise<Priced | string> {
    if (isPublication(param)) {
      // Paid and published since (a retry once paid): its paid days now cost nothing, and nothing is due.
      if (await publishedAs(db, userId, param)) {
        return { kind: 'publish', amountFen: parseYuan(param.amount) ?? 0, body: '', published: true }
      }
      const checked = await checkPublication(db, userId, param)
      if (typeof checked === 'string') return checked
      if (checked.dueFen === 0) return '无需支付'
      const { fields, dueFen } = checked
      return { kind: 'publish', amountFen: dueFen, body: fieldsText(fields) }
    }
    if ((await findActHead(db, param.id))?.userId !== userId) return NO_ACT
    const rank = await rankOf(db, param.id, now)
    if (!rank) return '活动未在发布中，不能推广'
    if (rank.priceYuan === undefined) return '已排在第一位，无需推广'
    return { kind: 'promote', amountFen: rank.priceYuan * 100, body: '{}' }
  }

  /** The platform's word on `orderNo`: its trade, undefined when it has none, null when it did not answer. */
  async function askTrade(log: FastifyBaseLogger, orderNo: string) {
    return (await platform()).queryTrade(orderNo).catch((error: Error) => {
      log.warn({ orderNo, reason: error.message }, 'the trade query failed')
      return null
    })
  }

  /** Settles `order` as paid when its trade is paid in full; whether it is paid now. */
  async function settledPaid(order: PayOrder, trade: Trade | null | undefined): Promise<boolean> {
    if (!trade?.paid || trade.totalFen !== order.amountFen) return false
    await settleOrder(db, { orderNo: order.orderNo, tradeNo: trade.tradeNo }, config.clock())
    return true
  }

  /**
   * Settles the open order `order` before another is made for the same thing: paid, when the platform
   * took its payment; otherwise closed there and here, so that it can no longer be paid. Undefined when
   * neither could be told.
   */
  async function closeOrSettle(
    log: FastifyBaseLogger,
    order: PayOrder,
  ): Promise<'paid' | 'closed' | undefined> {
    let trade = await askTrade(log, order.orderNo)
    if (await settledPaid(order, trade)) return 'paid'
    const alipay = await platform()
    const closed =
      trade?.closed ||
      (await alipay.closeTrade(order.orderNo).catch((error: Error) => {
        log.warn({ orderNo: order.orderNo, reason: error.message }, 'the trade close failed')
        return false
      }))
    if (!closed) {
      // Not closed: paid meanwhile, or the platform did not answer.
      trade = await askTrade(log, order.orderNo)
      if (await settledPaid(order, trade)) return 'paid'
      if (!trade?.closed) return undefined
    }
    if (await markClosed(db, order.orderNo)) return 'closed'
    // Settled meanwhile by its notification.
    return (await findOrder(db, order.orderNo))?.state === 'paid' ? 'paid' : 'closed'
  }

  /** Settles every other open order of `asked`'s user, activity and kind, so none stays payable beside it. */
  async function settleOthers(log: FastifyBaseLogger, asked: NewOrder): Promise<Others> {
    let found: Others = 'clear'
    for (const other of await otherOpenOrders(db, asked)) {
      const settled = await closeOrSettle(log, other)
      if (settled === undefined) found = 'unknown'
      // A paid publication of other fields leaves this one to pay: it is another publication.
      else if (
        settled === 'paid' &&
        found === 'clear' &&
        (asked.kind === 'promote' || other.body === asked.body)
      )
        found = 'paid'
    }
    return found
  }

  /** The order for what the payment screen was handed, signed for the platform, or why there is none. */
  async function pay({ body, userId, request }: Input<typeof payOrder>) {
    const { orderNo, param } = body
    const now = config.clock()
    if (!(await withinRates(db, 'payOrder', String(userId), ORDER_RATES, now)))
      return refused('支付请求过于频繁，请稍后再试')
    if (!isPublication(param)) {
      // A retry once paid: the place it bought has changed its price, or needs none now.
      const earlier = await findOrder(db, orderNo)
      const paidBefore =
        earlier?.state === 'paid' &&
        earlier.kind === 'promote' &&
        earlier.userId === userId &&
        earlier.actId === param.id &&
        earlier.amountFen === parseYuan(param.amount)
      if (paidBefore) return ok({ orderStr: '', amount: yuanText(earlier.amountFen), paid: true })
    }
    const price = await priced(userId, param, now)
    if (typeof price === 'string') return refused(price)
    const amount = yuanText(price.amountFen)
    const paidAnswer = ok({ orderStr: '', amount, paid: true })
    if (price.published) return paidAnswer
    if (parseYuan(param.amount) !== price.amountFen) {
      // The list showed the price of an earlier ranking: only reopening it shows the price now.
      return refused(price.kind === 'promote' ? '推广价格已变化，请重新打开我的推广' : '金额不正确')
    }
    const { kind, amountFen, body: kept } = price
    const asked = { orderNo, userId, actId: param.id, kind, amountFen, body: kept }
    const earlier = await findOrder(db, orderNo)
    if (earlier) {
      if (!isSameOrder(earlier, asked)) return refused('订单号已被使用')
      if (earlier.state === 'paid') return paidAnswer
      // A retry: the platform may have taken its payment while the notification is on its way, and it
      // refuses to take a paid trade's payment again, so its word comes before another cashier.
      const trade = await askTrade(request.log, orderNo)
      if (await settledPaid(earlier, trade)) return paidAnswer
      if (trade === null) return refused(PLATFORM_SILENT)
      if (earlier.state === 'closed' || lapsed(earlier, now) || trade?.closed) {
        // Settled meanwhile by the notification of a payment made before it lapsed.
        if (!(await markClosed(db, orderNo)) && (await findOrder(db, orderNo))?.state === 'paid') {
          return paidAnswer
        }
        return refused(ORDER_LAPSED)
      }
    }
    // An earlier order of the same, paid late or left in a killed app, must not be paid beside this one.
    const before = await settleOthers(request.log, asked)
    if (before === 'paid') return paidAnswer
    if (before === 'unknown') return refused(PLATFORM_SILENT)
    // Kept as durably as its payment: a notification for an order lost to a power cut would publish nothing.
    const order = await durably(db, (trx) => addOrder(trx, asked, now))
    // Deleted or handed on since it was priced.
    if (!order) return refused(NO_ACT)
    if (!isSameOrder(order, asked)) return refused('订单号已被使用')
    // A retry after the payment went through: nothing more to pay.
    if (order.state === 'paid') return paidAnswer
    if (order.state === 'closed') return refused(ORDER_LAPSED)
    // Made at the same time as this one: of two, at most one stays payable.
    const beside = await settleOthers(request.log, asked)
    if (beside !== 'clear') {
      await markClosed(db, orderNo)
      return beside === 'paid' ? paidAnswer : refused(PLATFORM_SILENT)
    }
    return ok({ orderStr: (await platform()).orderString(order), amount, paid: false })
  }

  /** Closes the user's open order whose payment did not go through, unless the platform took it. */
  async function close({ body, userId, request }: Input<typeof closeOrder>) {
    const order = await findOrder(db, body.param.orderNo)
    if (!order || order.userId !== userId) return refused('订单不存在')
    if (order.state !== 'open') return ok({ paid: order.state === 'paid' })
    const settled = await closeOrSettle(request.log, order)
    return settled === undefined ? refused(PLATFORM_SILENT) : ok({ paid: settled === 'paid' })
  }

  /**
   * Whether the newest order of `userId` of `kind` for `actId` that is for `what` is paid. One not paid
   * here is asked of the platform, and settled as its notification would settle it. "confirming" while
   * it may be paid yet: the platform did not answer, or its trade can still be paid (a payment the payer
   * was told went through may not have reached the platform's records yet).
   */
  async function paid(
    log: FastifyBaseLogger,
    userId: number,
    actId: number,
    kind: OrderKind,
    what: { body: string } | { amountFen: number },
    now: number,
  ): Promise<boolean | 'confirming'> {
    const order = await latestOrder(db, userId, actId, kind, what)
    if (!order) return false
    if (order.state === 'paid') return true
    const trade = await askTrade(log, order.orderNo)
    if (await settledPaid(order, trade)) return true
    if (trade === null) return 'confirming'
    return !trade?.paid && !trade?.closed && !lapsed(order, now) ? 'confirming' : false
  }

  /** The answer to publicAct of what `paid` found. */
  const answerOfPaid = (found: boolean | 'confirming', unpaid: string) => {
    if (found === true) return ok(null)
    if (found === 'confirming') {
      return { status: 0, msg: PAYMENT_CONFIRMING, data: { confirming: true as const } }
    }
    return refused(unpaid)
  }

  /** Publishes, or stores for its preview, what is free, spends a referral code, or is paid for. */
  async function publish({ body, userId, request }: Input<typeof publicAct>) {
    const { param } = body
    const now = config.clock()
    if (!isPublication(param)) {
      const amountFen = parseYuan(param.amount) ?? -1
      const found = await paid(request.log, userId, param.id, 'promote', { amountFen }, now)
      return answerOfPaid(found, '请先支付推广费用')
    }
    // Published as asked, by a notification perhaps: the checks are for what is still to publish, and
    // its card or category may have gone since.
    if (param.state === '2' && (await publishedAs(db, userId, param))) return ok(null)
    const checked = await checkPublication(db, userId, param)
    if (typeof checked === 'string') return refused(checked)
    const { fields, dueFen } = checked
    if (param.state === '1') {
      await storePreview(db, userId, param.id, fields)
      return ok(null)
    }
    if (dueFen === 0) {
      await publishAct(db, userId, param.id, fields, now)
      return ok(null)
    }
    if (param.payCodeId !== '') {
      const payCode = ticketCode(config.smsSecret, userId, param.payCodeId)
      if (payCode === undefined) return refused(CODE_UNUSABLE)
      // Either both happen or neither: a refusal rolls the spent use back.
      try {
        await durably(db, async (trx) => {
          if (!(await spendPayCode(trx, payCode, todayOf(now)))) throw new Refusal(CODE_UNUSABLE)
          if (!(await publishAct(trx, userId, param.id, fields, now))) throw new Refusal(NO_ACT)
          await recordCodeUse(trx, { payCode, actId: param.id, userId }, now)
        })
      } catch (error) {
        if (error instanceof Refusal) return refused(error.message)
        throw error
      }
      return ok(null)
    }
    // What a paid order publishes is what it keeps; a request for another publication is not paid for.
    const found = await paid(request.log, userId, param.id, 'publish', { body: fieldsText(fields) }, now)
    return answerOfPaid(found, '请先支付发布费用')
  }

  /** Takes a notification of the platform; the reason it is refused, or undefined when taken. */
  async function takeNotification(fields: Record<string, string>): Promise<string | undefined> {
    const alipay = await platform()
    if (!alipay.checkNotification(fields)) return 'signature'
    if (fields.app_id !== alipay.appId) return 'app id'
    const order = fields.out_trade_no ? await findOrder(db, fields.out_trade_no) : undefined
    if (!order) return 'unknown order'
    if (parseYuan(fields.total_amount ?? '') !== order.amountFen) return 'amount'
    if (!isPaidState(fields.trade_status)) return 'trade status'
    await settleOrder(db, { orderNo: order.orderNo, tradeNo: fields.trade_no ?? '' }, config.clock())
    return undefined
  }

  return { payOrder: pay, closeOrder: close, publicAct: publish, takeNotification }
}
