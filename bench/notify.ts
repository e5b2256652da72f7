import { createPublicKey, createVerify } from 'node:crypto'
import { stringify } from 'node:querystring'
import { formatTime } from '../server/data/time'
import { Alipay } from '../server/payments/alipay'
import { signedNotification } from '../server/payments/devplatform'
import { signedText } from '../server/payments/form'
import { paymentSettings } from '../server/payments/settings'
import { testServer } from '../server/testing'

export const NOTIFY_SECONDS = 3

export interface NotifyFigures {
  /** The SDK's check of a notification's signature, on this thread alone. */
  sdkChecks: number
  /** A bare RSA-SHA256 verification of the same text with the same key. */
  bareChecks: number
  /** Notifications the route answers one after another: checked, found paid already, left as they are. */
  routeAnswers: number
}

/** How many times `work` runs in `seconds` on this thread. */
function perSecond(seconds: number, work: () => unknown): number {
  const end = performance.now() + seconds * 1000
  let n = 0
  while (performance.now() < end) {
    work()
    n++
  }
  return n / seconds
}

/**
 * Payment notifications on one core: what the signature check costs through the SDK beside a bare
 * RSA verification, and what the notify route answers in turn for a notification it already took (a
 * platform repeats them).
 */
export async function benchNotify(): Promise<NotifyFigures> {
  const server = await testServer()
  try {
    const settings = await paymentSettings(server.config)
    const platformKey = settings.dev!.platformPrivateKey
    const userId = await server.addUser('13900000009')
    const now = server.config.clock()
    const orderNo = `1${now}`
    await server.db
      .insertInto('payOrders')
      .values({
        orderNo,
        userId,
        actId: null,
        kind: 'promote',
        amountFen: 3000,
        body: '{}',
        state: 'paid',
        tradeNo: 't',
        createdAt: now,
        paidAt: now,
      })
      .execute()
    const notification = signedNotification(
      {
        notify_time: formatTime(now),
        notify_type: 'trade_status_sync',
        notify_id: 'bench',
        app_id: settings.alipay.appId,
        charset: 'utf-8',
        version: '1.0',
        trade_no: '2026122422000000001',
        out_trade_no: orderNo,
        total_amount: '30.00',
        trade_status: 'TRADE_SUCCESS',
        subject: 'Zelmora发布费用',
      },
      platformKey,
    )
    const alipay = new Alipay(settings.alipay)
    if (!alipay.checkNotification(notification)) throw new Error('the bench notification does not verify')
    const sdkChecks = perSecond(NOTIFY_SECONDS, () => alipay.checkNotification(notification))

    const publicKey = createPublicKey(platformKey)
    const text = signedText(notification, ['sign', 'sign_type'])
    const bareChecks = perSecond(NOTIFY_SECONDS, () =>
      createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKey, notification.sign, 'base64'),
    )

    const payload = stringify(notification)
    const end = performance.now() + NOTIFY_SECONDS * 1000
    let answered = 0
    while (performance.now() < end) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/zelmo/payNotify',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      })
      if (res.body !== 'success') throw new Error(`the notify route answered ${res.body}`)
      answered++
    }
    return { sdkChecks, bareChecks, routeAnswers: answered / NOTIFY_SECONDS }
  } finally {
    await server.close()
  }
}
