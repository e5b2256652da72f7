import { useRef, useState } from 'preact/hooks'
import type { Api } from '../../../protocol/api'
import type { BodyOf, Loose } from '../../../protocol/endpoint'
import { type JsonText, post } from '../../shell/api'
import { host } from '../../shell/context'
import { openScreen } from '../../shell/nav'
import { defineScreen } from '../../shell/screen'
import { getVal, val } from '../../shell/store'
import { Header } from '../../shell/ui/header'
import { TabBar } from '../../shell/ui/tabbar'
import '../payment.css'

type OrderBody = Loose<BodyOf<Api['/payOrder.json']>>
type PublishBody = Loose<BodyOf<Api['/publicAct.json']>>
type CloseBody = Loose<BodyOf<Api['/closeOrder.json']>>

/** What the publishing screens handed over under `param`: its text, sent on unchanged once paid. */
interface Handed {
  text: string
  param: OrderBody['param']
  id: string
  amount: string
}

/** The stored `FormQuery` text, when its `param` names the activity and the amount as texts. */
function handed(text: string | null): Handed | undefined {
  if (text === null) return undefined
  let query: unknown
  try {
    query = JSON.parse(text)
  } catch {
    return undefined
  }
  const param = (query as { param?: unknown } | null)?.param
  if (typeof param !== 'object' || param === null) return undefined
  const { id, amount } = param as Record<string, unknown>
  if (typeof id !== 'string' || typeof amount !== 'string') return undefined
  return { text, param: param as OrderBody['param'], id, amount }
}

/** How long a payment the cashier reported is waited for, and how often the server is asked meanwhile. */
const CONFIRM_FOR_MS = 30_000
const CONFIRM_EVERY_MS = 2_000

/** What a payer is told when the payment is still not confirmed: never to pay again. */
const UNCONFIRMED = '支付结果尚未确认，请勿重复付款，稍后再试'

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

function Zhifu() {
  const [stored] = useState(() => handed(getVal('param')))
  // A new number for each opening, and after an order was closed, so a paid order is never paid again;
  // retries here keep it while its order is open.
  const [firstNo] = useState(() => Date.now())
  const opened = useRef(firstNo)
  // Undefined once its order was closed: the next payment forms a new one.
  const orderNo = useRef<string | undefined>(stored && `${stored.id}${firstNo}`)
  const [amount, setAmount] = useState(stored?.amount ?? '0.00')
  const [confirming, setConfirming] = useState(false)
  const paying = useRef(false)

  /** The number of the next order once one was closed: formed now, later than every one before. */
  const nextNo = (id: string) => {
    opened.current = Math.max(Date.now(), opened.current + 1)
    return `${id}${opened.current}`
  }

  /**
   * After a payment that did not go through: its order is closed here and at the platform, so that its
   * page is not held for it. Whether the platform had it paid all the same.
   */
  const paidThough = async (number: string): Promise<boolean> => {
    const body: CloseBody = { param: { userId: val('userId'), orderNo: number } }
    const closed = await post('/closeOrder.json', JSON.stringify(body) as JsonText<CloseBody>, { sync: true })
    if (closed?.status !== 1 || !closed.data) return false
    if (closed.data.paid) return true
    orderNo.current = undefined
    return false
  }

  /**
   * Publishes what was paid for once the server has the payment: it is asked again while it says the
   * payment is being confirmed (or does not answer), for about half a minute; only its refusal says so.
   */
  const publishPaid = async (text: string) => {
    setConfirming(true)
    const until = Date.now() + CONFIRM_FOR_MS
    try {
      for (;;) {
        const published = await post('/publicAct.json', text as JsonText<PublishBody>, { sync: true })
        if (published && published.status > 0) {
          host().alert('操作成功')
          openScreen('index', {}, 'index')
          return
        }
        if (published && !published.data?.confirming) {
          if (published.msg) host().alert(published.msg)
          return
        }
        if (Date.now() + CONFIRM_EVERY_MS > until) {
          host().alert(UNCONFIRMED)
          return
        }
        await pause(CONFIRM_EVERY_MS)
      }
    } finally {
      setConfirming(false)
    }
  }

  const pay = async () => {
    if (!stored || paying.current) return
    paying.current = true
    try {
      orderNo.current ??= nextNo(stored.id)
      const number = orderNo.current
      const body: OrderBody = { orderNo: number, param: stored.param }
      const priced = await post('/payOrder.json', JSON.stringify(body) as JsonText<OrderBody>, { sync: true })
      if (!priced) return
      if (priced.status <= 0 || !priced.data) {
        if (priced.msg) host().alert(priced.msg)
        return
      }
      setAmount(priced.data.amount)
      // Paid already (a retry after the payment went through): only the publication is left to ask for.
      if (!priced.data.paid) {
        const report = await host().pay(priced.data.orderStr)
        if (!report.ok && !(await paidThough(number))) {
          host().alert(report.text)
          return
        }
      }
      await publishPaid(stored.text)
    } finally {
      paying.current = false
    }
  }

  return (
    <div class="page">
      <Header title="支付" />
      <main class="page-body payment">
        <section class="block">
          <div class="block-head">
            <h2 class="block-title">支付信息</h2>
          </div>
          <p class="payment-amount">
            ￥<span class="payment-sum">{amount}</span>元
          </p>
          {confirming && (
            <p class="payment-state" role="status">
              正在确认支付结果…
            </p>
          )}
        </section>
        <section class="block">
          <div class="block-head">
            <h2 class="block-title">支付方式</h2>
          </div>
          <label class="payment-method">
            <span class="payment-method-name">支付宝支付</span>
            <input class="payment-method-check" type="radio" name="payType" value="alipay" checked />
          </label>
        </section>
        <div class="payment-actions">
          <button type="button" class="form-submit payment-submit" disabled={confirming} onClick={pay}>
            确认支付
          </button>
        </div>
      </main>
      <TabBar active="mine" />
    </div>
  )
}

export default defineScreen('user/zhifu', { signedIn: true }, Zhifu)
