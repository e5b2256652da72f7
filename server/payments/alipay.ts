import { AlipaySdk } from 'alipay-sdk'
import { parseYuan } from '../../protocol/fees'
import { PAY_SUBJECT } from '../../protocol/payments'
import type { AlipaySettings } from './settings'

/** The trade states of a paid order. */
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

export const isPaidState = (state: unknown) => typeof state === 'string' && PAID_STATES.has(state)

/** Fen as the platform writes an amount: yuan with two decimals. */
export function platformAmount(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** What the platform says of one of our orders. */
export interface Trade {
  tradeNo: string
  /** undefined when the platform's amount is not one. */
  totalFen: number | undefined
  paid: boolean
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

  /** The signed order string the app's payment service pays. */
  orderString(order: { orderNo: string; amountFen: number }): string {
    return this.#sdk.sdkExecute('alipay.trade.app.pay', {
      notifyUrl: this.#notifyUrl,
      bizContent: {
        out_trade_no: order.orderNo,
        total_amount: platformAmount(order.amountFen),
        subject: PAY_SUBJECT,
        body: PAY_SUBJECT,
        product_code: 'QUICK_MSECURITY_PAY',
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
    }
  }
}
