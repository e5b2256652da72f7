import Type, { type Static } from 'typebox'
import { adminEndpoint, Paged, pageFields, sortFields } from './endpoint'

/** What an order came to; "published": a paid publication whose page is published now. */
export const OrderState = Type.Union([
  Type.Literal('open'),
  Type.Literal('paid'),
  Type.Literal('published'),
  Type.Literal('closed'),
])
export type OrderState = Static<typeof OrderState>
export const ORDER_STATES: Record<OrderState, string> = {
  open: '待支付',
  paid: '已支付',
  published: '已发布',
  closed: '已关闭',
}
export const ORDER_KINDS: Record<string, string> = { publish: '发布费', promote: '推广费' }

export const OrderRow = Type.Object({
  orderNo: Type.String(),
  userName: Type.String(),
  actId: Type.Union([Type.Integer(), Type.Null()]),
  actName: Type.String(),
  kind: Type.String(),
  /** Yuan, as the app shows amounts. */
  amount: Type.String(),
  state: OrderState,
  tradeNo: Type.String(),
  createdAt: Type.Integer(),
  paidAt: Type.Union([Type.Integer(), Type.Null()]),
})
export type OrderRow = Static<typeof OrderRow>

/** Orders, newest first unless sorted otherwise; `words` finds an order number or a user's number. */
export const adminOrders = adminEndpoint({
  method: 'GET',
  path: '/admin/api/orders',
  query: Type.Object({
    ...pageFields,
    ...sortFields(['createdAt', 'amount']),
    words: Type.Optional(Type.String({ maxLength: 64 })),
    state: Type.Optional(OrderState),
  }),
  body: undefined,
  data: Paged(OrderRow),
  role: 'staff',
})

/** The longest range of days the totals cover at once. */
export const ORDER_DAYS_MAX = 92
const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })

export const OrderDayRow = Type.Object({
  day: Type.String(),
  created: Type.Integer(),
  paid: Type.Integer(),
  /** Yuan paid that day. */
  paidAmount: Type.String(),
})
export type OrderDayRow = Static<typeof OrderDayRow>

/** Totals per day of the server's calendar, from `from` to `to`, both included. */
export const adminOrderDays = adminEndpoint({
  method: 'GET',
  path: '/admin/api/orders/days',
  query: Type.Object({ from: Day, to: Day }),
  body: undefined,
  data: Type.Array(OrderDayRow),
  role: 'staff',
})

/** Why a notification was refused, in the console's words, by the reason the server keeps. */
export const NOTICE_REFUSALS: Record<string, string> = {
  signature: '签名无效',
  'app id': '应用不符',
  'unknown order': '订单不存在',
  amount: '金额不符',
  'trade status': '交易未成功',
}

export const PayNoticeRow = Type.Object({
  id: Type.Integer(),
  at: Type.Integer(),
  orderNo: Type.String(),
  tradeNo: Type.String(),
  totalAmount: Type.String(),
  tradeStatus: Type.String(),
  refusal: Type.String(),
})
export type PayNoticeRow = Static<typeof PayNoticeRow>

/** The payment platform's notifications as received, newest first. */
export const adminPayNotices = adminEndpoint({
  method: 'GET',
  path: '/admin/api/orders/notices',
  query: Type.Object(pageFields),
  body: undefined,
  data: Paged(PayNoticeRow),
  role: 'staff',
})
