import type { FastifyInstance } from 'fastify'
import { adminOrderDays, adminOrders, adminPayNotices, ORDER_DAYS_MAX } from '../../protocol/admin/orders'
import { dayStart, orderDays, ordersPage } from '../data/orderreports'
import { noticesPage } from '../data/paynotices'
import { ok, refused, type Services } from '../route'
import { adminRoute } from './route'

const DAY_MS = 24 * 60 * 60_000

/** "订单": orders and their payment, totals per day, and the platform's notifications; read only. */
export function orderRoutes(app: FastifyInstance, services: Services) {
  const { db } = services

  adminRoute(app, services, adminOrders, async ({ query }) => ok(await ordersPage(db, query)))

  adminRoute(app, services, adminOrderDays, async ({ query }) => {
    const from = dayStart(query.from)
    const to = dayStart(query.to)
    if (from === undefined || to === undefined) return refused('日期不正确')
    if (to < from) return refused('结束日期不能早于开始日期')
    // Rounded: a day of the calendar may be an hour shorter or longer.
    const count = Math.round((to - from) / DAY_MS) + 1
    if (count > ORDER_DAYS_MAX) return refused(`日期范围最多${ORDER_DAYS_MAX}天`)
    return ok(await orderDays(db, from, count))
  })

  adminRoute(app, services, adminPayNotices, async ({ query }) =>
    ok(await noticesPage(db, query.page, query.pageSize)),
  )
}
