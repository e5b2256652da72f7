import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { payOrder, publicAct } from '../../../protocol/payments'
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

interface Backend {
  param?: string | null
  order?: Reply<typeof payOrder>
  published?: Reply<typeof publicAct> | 'fail'
}

async function screen({
  param = PUBLICATION,
  order = ok({ orderStr: ORDER, amount: '30.00', paid: false }),
  published = ok(null),
}: Backend = {}) {
  const server = new FakeServer().answer(payOrder, order)
  if (published === 'fail') server.fail(publicAct)
  else server.answer(publicAct, published)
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
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the order', () => {
  it('shows 30, pays the order the server signed under "57" and the time, and keeps that number for a retry', async () => {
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
    expect(s.host.dialogs).toEqual([{ kind: 'alert', text: '支付已取消', open: true }])
    expect(s.published()).toEqual([])
    expect(s.host.windows).toEqual([])

    vi.mocked(Date.now).mockReturnValue(NOW + 60_000)
    await s.pay()
    expect(s.orders().map((o) => o.orderNo)).toEqual([`57${NOW}`, `57${NOW}`])
    expect(s.host.payments).toHaveLength(2)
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

  it.each([
    ['not yet confirmed: its msg', { status: 0, msg: '请先支付发布费用', data: null }, ['请先支付发布费用']],
    ['failed: nothing', 'fail', []],
  ] as const)('publicAct %s, and the screen stays', async (_, published, alerts) => {
    const s = await screen({ published })
    await s.pay()
    s.host.answerPay(true)
    await s.flush()
    expect(s.published()).toHaveLength(1)
    expect(s.host.dialogs.map((d) => d.text)).toEqual(alerts)
    expect(s.host.windows).toEqual([])
  })
})
