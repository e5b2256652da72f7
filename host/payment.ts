import type { PayReport } from '../app/shell/host'
import type { Dialogs } from './dialogs'
import { elementsOf } from './elements'

/** The text a payment reports when the payer backs out. */
export const PAY_CANCELLED = '支付已取消'
const PAY_FAILED = '支付未完成，请稍后重试'
const BAD_ORDER = '订单信息不正确'

/** What the cashier shows of an order. */
export interface OrderSummary {
  amount: string
  subject: string
}

/**
 * The amount and subject of a signed order string: a query string whose `biz_content` is JSON.
 * Undefined when it holds no readable order.
 */
export function orderSummary(orderStr: string): OrderSummary | undefined {
  let content: unknown
  try {
    content = JSON.parse(new URLSearchParams(orderStr).get('biz_content') ?? '')
  } catch {
    return undefined
  }
  if (typeof content !== 'object' || content === null) return undefined
  const { total_amount: amount, subject } = content as Record<string, unknown>
  if (typeof amount !== 'string' || typeof subject !== 'string') return undefined
  return { amount, subject }
}

export interface Cashier {
  /** Lets the payer pay `orderStr` for the window `owner`; reports once. */
  pay(orderStr: string, owner: unknown): Promise<PayReport>
}

/**
 * The development payment provider: a cashier sheet over the windows. Confirming asks the
 * development platform on the host page's origin to pay the order, which delivers the signed
 * notification to our server before it answers. Every text is set as text, never as markup.
 */
export function createCashier(view: Window & typeof globalThis, dialogs: Dialogs): Cashier {
  const doc = view.document
  let ids = 0

  const element = elementsOf(doc)

  async function confirmed(orderStr: string): Promise<PayReport> {
    try {
      const res = await view.fetch(new URL('/devpay/confirm', view.location.origin).href, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ orderStr }),
      })
      const answer = (await res.json()) as { ok?: unknown; msg?: unknown }
      if (answer.ok === true) return { ok: true }
      return {
        ok: false,
        text: typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : PAY_FAILED,
      }
    } catch {
      return { ok: false, text: PAY_FAILED }
    }
  }

  function pay(orderStr: string, owner: unknown): Promise<PayReport> {
    const order = orderSummary(orderStr)
    if (!order) return Promise.resolve({ ok: false, text: BAD_ORDER })
    return new Promise((resolve) => {
      const id = `cashier-${++ids}`
      const backdrop = element('div', 'backdrop cashier-backdrop')
      const box = element('div', 'cashier')
      box.setAttribute('role', 'dialog')
      box.setAttribute('aria-modal', 'true')
      box.tabIndex = -1
      const title = element('h2', 'cashier-title', '收银台')
      title.id = `${id}-title`
      box.setAttribute('aria-labelledby', title.id)

      const amount = element('p', 'cashier-amount')
      amount.append(element('span', 'cashier-currency', '￥'), doc.createTextNode(order.amount))
      const lines = element('dl', 'cashier-lines')
      for (const [term, value] of [
        ['订单信息', order.subject],
        ['付款方式', '开发用支付平台'],
      ] as const) {
        const line = element('div', 'cashier-line')
        line.append(element('dt', '', term), element('dd', '', value))
        lines.append(line)
      }
      const note = element('p', 'cashier-note', '开发环境：确认后不会真实扣款')

      const confirm = element('button', 'cashier-button cashier-pay', '确认付款')
      const cancel = element('button', 'cashier-button cashier-cancel', '取消')
      confirm.type = 'button'
      cancel.type = 'button'
      const buttons = element('div', 'cashier-buttons')
      buttons.append(confirm, cancel)
      box.append(title, amount, lines, note, buttons)
      backdrop.append(box)

      // Once confirmed the platform may have paid: the sheet waits for its answer and cannot be cancelled.
      let paying = false
      const report = (result: PayReport) => {
        shown.close()
        resolve(result)
      }
      const backOut = () => {
        if (!paying) report({ ok: false, text: PAY_CANCELLED })
      }

      confirm.addEventListener('click', async () => {
        if (paying) return
        paying = true
        confirm.disabled = true
        cancel.disabled = true
        box.setAttribute('aria-busy', 'true')
        confirm.textContent = '付款中…'
        report(await confirmed(orderStr))
      })
      cancel.addEventListener('click', backOut)
      box.addEventListener('keydown', (event) => {
        if (event.key !== 'Escape') return
        event.preventDefault()
        backOut()
      })

      const shown = dialogs.sheet(backdrop, owner, {
        onBack: backOut,
        onDismiss: () => resolve({ ok: false, text: PAY_CANCELLED }),
      })
    })
  }

  return { pay }
}
