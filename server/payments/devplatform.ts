import { createSign, createVerify, randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Kysely } from 'kysely'
import { formatTime, localDate } from '../data/time'
import type { DB } from '../db/schema'
import type { Services } from '../route'
import { platformMoment } from './alipay'
import { acceptForms, formFields, signedText } from './form'
import { DEV_APP_ID, type DevPlatformKeys, paymentSettings } from './settings'

/** The development platform's answers to the cashier sheet. */
type Confirmed = { ok: true } | { ok: false; msg: string }

const TRADE_SUCCESS = 'TRADE_SUCCESS'
const TRADE_CLOSED = 'TRADE_CLOSED'

/** RSA2 as the platform signs: SHA-256 over the text, base64. */
export function platformSign(text: string, privateKey: string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64')
}

/** A request of the merchant signed with its key: every field but `sign`, as the SDK signs it. */
function signedByMerchant(fields: Record<string, string>, merchantPublicKey: string): boolean {
  const { sign } = fields
  if (!sign) return false
  try {
    return createVerify('RSA-SHA256')
      .update(signedText(fields, ['sign']), 'utf8')
      .verify(merchantPublicKey, sign, 'base64')
  } catch {
    return false
  }
}

/** A notification as the platform posts it, signed over every field but `sign` and `sign_type`. */
export function signedNotification(fields: Record<string, string>, platformPrivateKey: string) {
  const notification = { ...fields, sign_type: 'RSA2' }
  return {
    ...notification,
    sign: platformSign(signedText(notification, ['sign', 'sign_type']), platformPrivateKey),
  }
}

/** The biz_content of a request, or undefined when it is not a JSON object. */
function bizContent(fields: Record<string, string>): Record<string, unknown> | undefined {
  try {
    const content: unknown = JSON.parse(fields.biz_content ?? '')
    return typeof content === 'object' && content !== null ? (content as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** A trade number of the form the platform gives: the day, then digits. */
const newTradeNo = (now: number) =>
  `${localDate(now).replaceAll('-', '')}2200${String(randomInt(1e9)).padStart(9, '0')}${String(randomInt(1e5)).padStart(5, '0')}`

interface DevTrade {
  outTradeNo: string
  tradeNo: string
  totalAmount: string
  tradeStatus: string
  createdAt: number
}

const WAIT_BUYER_PAY = 'WAIT_BUYER_PAY'

const tradeOf = (db: Kysely<DB>, outTradeNo: string) =>
  db.selectFrom('devTrades').selectAll().where('outTradeNo', '=', outTradeNo).executeTakeFirst()

/**
 * Moves the trade of `outTradeNo` into `tradeStatus`: made so when there is none, or taken from waiting
 * for the payer; any other trade stays as it is. Whether this call moved it, and the trade now. So a
 * closed trade takes no payment, a paid one no close and no second payment, whatever arrives at once.
 */
async function moveTrade(
  db: Kysely<DB>,
  outTradeNo: string,
  trade: Pick<DevTrade, 'totalAmount' | 'tradeStatus'>,
  now: number,
): Promise<{ moved: boolean; trade: DevTrade }> {
  const made = await db
    .insertInto('devTrades')
    .values({ outTradeNo, tradeNo: newTradeNo(now), ...trade, createdAt: now })
    .onConflict((oc) => oc.column('outTradeNo').doNothing())
    .returning('outTradeNo')
    .executeTakeFirst()
  const waited = made
    ? undefined
    : await db
        .updateTable('devTrades')
        .set({ tradeStatus: trade.tradeStatus })
        .where('outTradeNo', '=', outTradeNo)
        .where('tradeStatus', '=', WAIT_BUYER_PAY)
        .executeTakeFirst()
  const moved = made !== undefined || (waited?.numUpdatedRows ?? 0n) > 0n
  const stored = await tradeOf(db, outTradeNo)
  if (!stored) throw new Error(`trade ${outTradeNo} was neither made nor found`)
  return { moved, trade: stored }
}

/** The notification of a paid trade. */
function notificationOf(
  trade: DevTrade,
  order: Record<string, unknown>,
  now: number,
): Record<string, string> {
  return {
    notify_time: formatTime(now),
    notify_type: 'trade_status_sync',
    notify_id: randomBytes(16).toString('hex'),
    app_id: DEV_APP_ID,
    charset: 'utf-8',
    version: '1.0',
    trade_no: trade.tradeNo,
    out_trade_no: trade.outTradeNo,
    total_amount: trade.totalAmount,
    receipt_amount: trade.totalAmount,
    buyer_pay_amount: trade.totalAmount,
    trade_status: trade.tradeStatus,
    subject: String(order.subject ?? ''),
    body: String(order.body ?? ''),
    gmt_create: formatTime(trade.createdAt),
    gmt_payment: formatTime(trade.createdAt),
  }
}

/**
 * The payment platform for development, speaking as the real one does: it takes a signed order string
 * when the payer confirms it in the web host's cashier sheet, posts the signed notification to the
 * order's notify address, and answers trade queries at its gateway. Registered only when no real
 * platform is configured.
 */
export function devPlatformRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services
  const clock = config.clock
  const keys = async (): Promise<DevPlatformKeys> => {
    const { dev } = await paymentSettings(config)
    if (!dev) throw new Error('the development platform runs only without a configured one')
    return dev
  }
  acceptForms(app)

  app.post('/devpay/confirm', async (request): Promise<Confirmed> => {
    const { orderStr } = (request.body ?? {}) as { orderStr?: unknown }
    if (typeof orderStr !== 'string' || orderStr.length > 8192) return { ok: false, msg: '订单信息不正确' }
    const order = formFields(orderStr)
    const { merchantPublicKey, platformPrivateKey } = await keys()
    if (!order || !signedByMerchant(order, merchantPublicKey)) return { ok: false, msg: '订单签名不正确' }
    if (order.app_id !== DEV_APP_ID || order.method !== 'alipay.trade.app.pay') {
      return { ok: false, msg: '订单信息不正确' }
    }
    const content = bizContent(order)
    const outTradeNo = content?.out_trade_no
    const total = content?.total_amount
    if (typeof outTradeNo !== 'string' || typeof total !== 'string' || !order.notify_url) {
      return { ok: false, msg: '订单信息不正确' }
    }
    const now = clock()
    const expiry = content?.time_expire
    if (typeof expiry === 'string' && !(now < platformMoment(expiry))) return { ok: false, msg: '订单已过期' }
    const { moved, trade } = await moveTrade(
      db,
      outTradeNo,
      { totalAmount: total, tradeStatus: TRADE_SUCCESS },
      now,
    )
    if (trade.tradeStatus === TRADE_CLOSED) return { ok: false, msg: '交易已关闭' }
    // As the real platform, a paid trade takes no second payment.
    if (!moved) return { ok: false, msg: '交易已被支付' }
    const notification = signedNotification(notificationOf(trade, content ?? {}, now), platformPrivateKey)
    // The payment stands whatever the merchant answers; a merchant that missed it asks the gateway.
    try {
      const answer = await fetch(order.notify_url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(notification).toString(),
        signal: AbortSignal.timeout(10_000),
      })
      const text = await answer.text()
      if (text.trim() !== 'success')
        request.log.warn({ outTradeNo }, 'the merchant did not take the notification')
    } catch {
      request.log.warn({ outTradeNo }, 'the notification did not reach the merchant')
    }
    return { ok: true }
  })

  app.post('/devpay/gateway.do', async (request, reply) => {
    const fields = {
      ...(request.query as Record<string, string>),
      ...(request.body as Record<string, string>),
    }
    const { platformPrivateKey, merchantPublicKey } = await keys()
    const method = GATEWAY_METHODS.has(fields.method ?? '') ? fields.method : undefined
    const answer = (response: Record<string, unknown>) =>
      signedAnswer(reply, method, response, platformPrivateKey)
    if (!signedByMerchant(fields, merchantPublicKey) || fields.app_id !== DEV_APP_ID) {
      return answer({
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-signature',
        sub_msg: '验签出错',
      })
    }
    if (!method) {
      return answer({
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-method',
        sub_msg: '不存在的方法名',
      })
    }
    const asked = bizContent(fields)?.out_trade_no
    const outTradeNo = typeof asked === 'string' ? asked : ''
    if (method === 'alipay.trade.close') {
      // A trade waiting for its payer is closed, as the real platform closes it. One never begun is
      // recorded closed, so that its order string takes no payment after; the real platform answers
      // that it has none, and would take one until the order's end.
      const trade =
        outTradeNo === ''
          ? undefined
          : (await moveTrade(db, outTradeNo, { totalAmount: '', tradeStatus: TRADE_CLOSED }, clock())).trade
      if (trade?.tradeStatus !== TRADE_CLOSED) {
        return answer({
          code: '40004',
          msg: 'Business Failed',
          sub_code: 'ACQ.TRADE_STATUS_ERROR',
          sub_msg: '交易状态不合法',
        })
      }
      return answer({ code: '10000', msg: 'Success', trade_no: trade.tradeNo, out_trade_no: outTradeNo })
    }
    const trade = outTradeNo === '' ? undefined : await tradeOf(db, outTradeNo)
    if (!trade) {
      return answer({
        code: '40004',
        msg: 'Business Failed',
        sub_code: 'ACQ.TRADE_NOT_EXIST',
        sub_msg: '交易不存在',
        out_trade_no: outTradeNo,
      })
    }
    return answer({
      code: '10000',
      msg: 'Success',
      trade_no: trade.tradeNo,
      out_trade_no: trade.outTradeNo,
      trade_status: trade.tradeStatus,
      total_amount: trade.totalAmount,
      send_pay_date: formatTime(trade.createdAt),
    })
  })
}

/** The gateway's methods: the merchant asks after a trade, and closes one it no longer wants paid. */
const GATEWAY_METHODS = new Set(['alipay.trade.query', 'alipay.trade.close'])

/**
 * The gateway's answer: the response object under the method's key (`error_response` for no method of
 * ours) and the platform's signature over its text, as written.
 */
function signedAnswer(
  reply: FastifyReply,
  method: string | undefined,
  response: Record<string, unknown>,
  platformPrivateKey: string,
) {
  const key = method ? `${method.replaceAll('.', '_')}_response` : 'error_response'
  const text = JSON.stringify(response)
  const sign = platformSign(text, platformPrivateKey)
  return reply
    .type('application/json; charset=utf-8')
    .send(`{${JSON.stringify(key)}:${text},"sign":${JSON.stringify(sign)}}`)
}
