import { AlipaySdk } from 'alipay-sdk'
import { parseYuan } from '../../protocol/fees'
import { PAY_SUBJECT } from '../../protocol/payments'
import { ORDER_TTL_MS } from '../data/orders'
import type { AlipaySettings } from './settings'

/** The trade states of a paid order. */
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

export const isPaidState = (state: unknown) => typeof state === 'string' && PAID_STATES.has(state)

/** Fen as the platform writes an amount: yuan with two decimals. */
export function platformAmount(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** The platform keeps Beijing time, whatever the server's zone. */
const PLATFORM_ZONE_MS = 8 * 60 * 60_000

/** A moment as the platform writes it: "yyyy-MM-dd HH:mm:ss", Beijing time. */
export function platformTime(ms: number): string {
  return new Date(ms + PLATFORM_ZONE_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The moment of a platform time; NaN when the text is not one. */
export function platformMoment(text: string): number {
  if (!/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text)) return Number.NaN
  return Date.parse(`${text.replace(' ', 'T')}Z`) - PLATFORM_ZONE_MS
}

/** What the platform says of one of our orders. */
export interface Trade {
  tradeNo: string
  /** undefined when the platform's amount is not one. */
  totalFen: number | undefined
  paid: boolean
  /** Closed unpaid (by us, or lapsed): it takes no payment any more. */
  closed: boolean
}

/** The payment platform, through its SDK: it signs with the merchant key and checks the platform's. */
export class Alipay {
  readonly appId: string
  readonly #sdk: AlipaySdk
  readonly #notifyUrl: string

  constructor(settings: AlipaySettings) {
    this.appId = settings.appId
    this.#notifyUrl = settings.notifyUrl
    this.#sdk = new AlipaySdk({
      appId: settings.appId,
      privateKey: settings.privateKey,
      alipayPublicKey: settings.alipayPublicKey,
      gateway: settings.gateway,
      signType: 'RSA2',
      keyType: 'PKCS8',
    })
  }

  /** The signed order string the app's payment service pays, until the order lapses. */
  orderString(order: { orderNo: string; amountFen: number; createdAt: number }): string {
    return this.#sdk.sdkExecute('alipay.trade.app.pay', {
      notifyUrl: this.#notifyUrl,
      bizContent: {
        out_trade_no: order.orderNo,
        total_amount: platformAmount(order.amountFen),
        subject: PAY_SUBJECT,
        body: PAY_SUBJECT,
        product_code: 'QUICK_MSECURITY_PAY',
        time_expire: platformTime(order.createdAt + ORDER_TTL_MS),
      },
    })
  }

  /**
   * Whether a notification carries the platform's signature. Its values arrive decoded from the form,
   * so they are checked as they stand (a second decoding would change a "%" in them).
   */
  checkNotification(params: Record<string, string>): boolean {
    try {
      return this.#sdk.checkNotifySignV2(params)
    } catch {
      return false
    }
  }

  /** The platform's trade of `orderNo`, its answer's signature checked; undefined when it has none. */
  async queryTrade(orderNo: string): Promise<Trade | undefined> {
    const answer = await this.#sdk.exec(
      'alipay.trade.query',
      { bizContent: { out_trade_no: orderNo } },
      { validateSign: true },
    )
    if (answer.code !== '10000' || answer.outTradeNo !== orderNo) return undefined
    return {
      tradeNo: String(answer.tradeNo ?? ''),
      totalFen: parseYuan(String(answer.totalAmount ?? '')),
      paid: isPaidState(answer.tradeStatus),
      closed: answer.tradeStatus === 'TRADE_CLOSED',
    }
  }

  /**
   * Closes the unpaid trade of `orderNo`: true when it takes no payment now, or when the platform
   * has none yet (an app payment is opened only in the payer's cashier; the order's end still bounds
   * it). False when it could not be closed, as when it was paid meanwhile.
   */
  async closeTrade(orderNo: string): Promise<boolean> {
    const answer = await this.#sdk.exec(
      'alipay.trade.close',
      { bizContent: { out_trade_no: orderNo } },
      { validateSign: true },
    )
    return answer.code === '10000' || answer.subCode === 'ACQ.TRADE_NOT_EXIST'
  }
}
