import { useRef, useState } from 'preact/hooks'
import type { Api } from '../../../protocol/api'
import type { BodyOf, Loose } from '../../../protocol/endpoint'
import { type JsonText, post } from '../../shell/api'
import { host } from '../../shell/context'
import { openScreen } from '../../shell/nav'
import { defineScreen } from '../../shell/screen'
import { getVal } from '../../shell/store'
import { Header } from '../../shell/ui/header'
import { TabBar } from '../../shell/ui/tabbar'
import '../payment.css'

type OrderBody = Loose<BodyOf<Api['/payOrder.json']>>
type PublishBody = Loose<BodyOf<Api['/publicAct.json']>>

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

function Zhifu() {
  const [order] = useState(() => {
    const stored = handed(getVal('param'))
    // A new number for each opening, so a paid order is never paid again; retries here keep it.
    return stored && { stored, orderNo: `${stored.id}${Date.now()}` }
  })
  const [amount, setAmount] = useState(order?.stored.amount ?? '0.00')
  const paying = useRef(false)

  const pay = async () => {
    if (!order || paying.current) return
    paying.current = true
    try {
      const { stored, orderNo } = order
      const body: OrderBody = { orderNo, param: stored.param }
      const priced = await post('/payOrder.json', JSON.stringify(body) as JsonText<OrderBody>, { sync: true })
      if (!priced) return
      if (priced.status <= 0 || !priced.data) {
        if (priced.msg) host().alert(priced.msg)
        return
      }
      setAmount(priced.data.amount)
      // Paid already (a retry after the payment went through): only the publication is left to ask for.
      const report = priced.data.paid ? { ok: true as const } : await host().pay(priced.data.orderStr)
      if (!report.ok) {
        host().alert(report.text)
        return
      }
      const published = await post('/publicAct.json', stored.text as JsonText<PublishBody>, { sync: true })
      if (!published) return
      if (published.status > 0) {
        host().alert('操作成功')
        openScreen('index', {}, 'index')
      } else if (published.msg) {
        host().alert(published.msg)
      }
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
          <button type="button" class="form-submit payment-submit" onClick={pay}>
            确认支付
          </button>
        </div>
      </main>
      <TabBar active="mine" />
    </div>
  )
}

export default defineScreen('user/zhifu', { signedIn: true }, Zhifu)
