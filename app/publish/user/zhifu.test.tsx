import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeOrder, payOrder, publicAct } from '../../../protocol/payments'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import * as zhifu from './zhifu'

const NOW = 1_700_000_000_000
const ORDER = 'app_id=2021&biz_content=%7B%7D&sign=x'

const ok = <D,>(data: D) => ({ status: 1, msg: '', data })

/** What the template use screen hands over for a paid publication: published, without a referral code. */
const PUBLICATION = JSON.stringify({
  param: {
    userId: '5',
    id: '57',
    amount: '30',
    region: '西湖区',
    payCodeId: '',
    state: '2',
    cardId: '41',
    startTime: '2024-05-01',
    endTime: '2024-05-03',
    offlineTime: '',
    offlineEndTime: '',
    offlinePlace: '',
    cateId: '',
  },
})

/** What the promotion screen hands over. */
const PROMOTION = JSON.stringify({ param: { id: '57', amount: '30', state: '2', userId: '5' } })

/** publicAct while the payment is not confirmed yet. */
const CONFIRMING = { status: 0, msg: '支付结果确认中，请稍后再试', data: { confirming: true as const } }

type Published = Reply<typeof publicAct> | 'fail'

interface Backend {
  param?: string | null
  order?: Reply<typeof payOrder>
  /** The answer to publicAct, or to each in turn (the last one to any later). */
  published?: Published | Published[]
  closed?: Reply<typeof closeOrder> | 'fail'
}

async function screen({
  param = PUBLICATION,
  order = ok({ orderStr: ORDER, amount: '30.00', paid: false }),
  published = ok(null),
  closed = ok({ paid: false }),
}: Backend = {}) {
  const server = new FakeServer().answer(payOrder, order)
  const answers = Array.isArray(published) ? published : [published]
  server.answerText(publicAct.path, () => {
    const answer = answers.length > 1 ? answers.shift() : answers[0]
    return answer === 'fail' ? 'failed' : JSON.stringify(answer)
  })
  if (closed === 'fail') server.fail(closeOrder)
  else server.answer(closeOrder, closed)
  const m = await mount(zhifu, { store: param === null ? { userId: '5' } : { userId: '5', param }, server })
  return {
    ...m,
    amount: () => m.root.querySelector('.payment-sum')?.textContent,
    pay: async () => {
      fireEvent.click(within(m.root).getByRole('button', { name: '确认支付' }))
      await m.flush()
    },
    orders: () => m.server.requestsTo(payOrder).map((r) => r.body),
    published: () => m.server.requestsTo(publicAct).map((r) => r.bodyText),
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the order', () => {
  it('shows 30, pays the order the server signed under "57" and the time, and a cancelled one is closed', async () => {
    const s = await screen({ param: PROMOTION })
    const view = within(s.root)
    expect(view.getByText('支付信息')).toBeTruthy()
    expect(s.root.querySelector('.payment-amount')?.textContent).toBe('￥30元')
    expect((view.getByRole('radio', { name: '支付宝支付' }) as HTMLInputElement).checked).toBe(true)
    expect(s.root.querySelector('.tab[aria-current="page"]')?.textContent).toBe('我的')

    await s.pay()
    expect(s.server.last(payOrder)).toMatchObject({
      method: 'POST',
      bodyText: JSON.stringify({ orderNo: `57${NOW}`, param: JSON.parse(PROMOTION).param }),
    })
    expect(s.host.payments).toEqual([{ orderStr: ORDER, open: true }])
    expect(s.amount()).toBe('30.00')
    await s.pay()
    expect(s.orders()).toHaveLength(1)

    s.host.answerPay('支付已取消')
    await s.flush()
    expect(s.server.last(closeOrder)).toMatchObject({
      method: 'POST',
      bodyText: JSON.stringify({ param: { userId: '5', orderNo: `57${NOW}` } }),
    })
    expect(s.host.dialogs).toEqual([{ kind: 'alert', text: '支付已取消', open: true }])
    expect(s.published()).toEqual([])
    expect(s.host.windows).toEqual([])
  })

  it.each([
    ['closed: the next payment is a new order', ok({ paid: false }), `57${NOW + 60_000}`],
    [
      'not closed, the platform silent: a retry pays the same order',
      { status: 0, msg: '支付服务暂不可用，请稍后再试', data: null },
      `57${NOW}`,
    ],
    ['not closed, unanswered: a retry pays the same order', 'fail', `57${NOW}`],
  ] as const)('a payment that did not go through, its order %s', async (_, closed, next) => {
    const s = await screen({ closed })
    await s.pay()
    s.host.answerPay('支付未完成，请稍后重试')
    await s.flush()
    expect(s.host.dialogs.map((d) => d.text)).toEqual(['支付未完成，请稍后重试'])
    vi.setSystemTime(NOW + 60_000)
    await s.pay()
    expect(s.orders().map((o) => o.orderNo)).toEqual([`57${NOW}`, next])
    expect(s.host.payments).toHaveLength(2)
  })

  it('a new number is later than the closed one, also within its millisecond', async () => {
    const s = await screen()
    await s.pay()
    s.host.answerPay('支付已取消')
    await s.flush()
    await s.pay()
    expect(s.orders().map((o) => o.orderNo)).toEqual([`57${NOW}`, `57${NOW + 1}`])
  })

  it('cancelled, but the platform had taken the payment: published, without a word of the cancel', async () => {
    const s = await screen({ closed: ok({ paid: true }) })
    await s.pay()
    s.host.answerPay('支付已取消')
    await s.flush()
    expect(s.published()).toEqual([PUBLICATION])
    expect(s.host.dialogs).toEqual([{ kind: 'alert', text: '操作成功', open: true }])
    expect(s.host.lastWindow()).toMatchObject({ screen: 'index' })
  })

  it('refused: its msg, and no payment started', async () => {
    const s = await screen({ order: { status: 0, msg: '金额不正确', data: null } })
    await s.pay()
    expect(s.host.dialogs).toEqual([{ kind: 'alert', text: '金额不正确', open: true }])
    expect([s.host.payments, s.published(), s.amount()]).toEqual([[], [], '30'])
  })

  it.each([
    ['absent', null],
    ['not JSON', '{"param":'],
    ['without the activity', JSON.stringify({ param: { amount: '30' } })],
  ])('a param %s: "0.00", and 确认支付 does nothing', async (_, param) => {
    const s = await screen({ param })
    expect(s.amount()).toBe('0.00')
    await s.pay()
    expect([s.server.requests, s.host.payments, s.host.dialogs]).toEqual([[], [], []])
  })
})

describe('once paid', () => {
  it.each([
    ['the template use screen', PUBLICATION],
    ['the promotion screen', PROMOTION],
  ])(
    'from %s: the body handed over goes to publicAct unchanged, then "操作成功" and home',
    async (_, param) => {
      const s = await screen({ param })
      await s.pay()
      s.host.answerPay(true)
      await s.flush()
      expect(s.published()).toEqual([param])
      expect(s.host.dialogs).toEqual([{ kind: 'alert', text: '操作成功', open: true }])
      expect(s.host.lastWindow()).toMatchObject({ screen: 'index' })
      expect(s.host.lastWindow().name).toMatch(/^index\d+$/)
    },
  )

  it('paid already (a retry after the payment went through): no payment, the publication, "操作成功"', async () => {
    const s = await screen({ order: ok({ orderStr: '', amount: '30.00', paid: true }) })
    await s.pay()
    expect(s.host.payments).toEqual([])
    expect(s.published()).toEqual([PUBLICATION])
    expect(s.host.dialogs).toEqual([{ kind: 'alert', text: '操作成功', open: true }])
    expect(s.host.lastWindow()).toMatchObject({ screen: 'index' })
  })

  it('publicAct refused, not being confirmed: its msg at once, and the screen stays', async () => {
    const s = await screen({ published: { status: 0, msg: '请先支付发布费用', data: null } })
    await s.pay()
    s.host.answerPay(true)
    await s.flush()
    expect(s.published()).toHaveLength(1)
    expect(s.host.dialogs.map((d) => d.text)).toEqual(['请先支付发布费用'])
    expect(s.host.windows).toEqual([])
  })
})

describe('a payment the server has not confirmed yet', () => {
  const waiting = (s: Awaited<ReturnType<typeof screen>>) =>
    s.root.querySelector('[role="status"]')?.textContent

  it('is asked after every 2 s, "正在确认支付结果…" shown, also when an answer fails; then published', async () => {
    const s = await screen({ published: [CONFIRMING, 'fail', ok(null)] })
    await s.pay()
    s.host.answerPay(true)
    await s.flush()
    expect([s.published().length, waiting(s), s.host.dialogs]).toEqual([1, '正在确认支付结果…', []])
    expect(within(s.root).getByRole('button', { name: '确认支付' })).toHaveProperty('disabled', true)
    await s.pay()
    expect(s.orders()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.published()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.published()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.published()).toEqual([PUBLICATION, PUBLICATION, PUBLICATION])
    expect(s.host.dialogs).toEqual([{ kind: 'alert', text: '操作成功', open: true }])
    expect(s.host.lastWindow()).toMatchObject({ screen: 'index' })
    expect(waiting(s)).toBeUndefined()
  })

  it('still not confirmed after 30 s: the payer is told not to pay again, and the screen stays', async () => {
    const s = await screen({ published: CONFIRMING })
    await s.pay()
    s.host.answerPay(true)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(s.host.dialogs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.host.dialogs).toEqual([
      { kind: 'alert', text: '支付结果尚未确认，请勿重复付款，稍后再试', open: true },
    ])
    const asked = s.published().length
    expect(asked).toBe(16)
    await vi.advanceTimersByTimeAsync(10_000)
    expect([s.published().length, s.host.windows, waiting(s)]).toEqual([asked, [], undefined])
    // Tapped again, the same order: the server asks the platform before any cashier.
    await s.pay()
    expect(s.orders().map((o) => o.orderNo)).toEqual([`57${NOW}`, `57${NOW}`])
  })
})
