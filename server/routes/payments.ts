import type { FastifyInstance } from 'fastify'
import { closeOrder, payOrder, publicAct } from '../../protocol/payments'
import { recordNotice } from '../data/paynotices'
import { acceptForms } from '../payments/form'
import { orderService } from '../payments/orders'
import { route, type Services } from '../route'

/** Orders, the platform's notifications, and publishing what is free or paid. */
export function paymentRoutes(app: FastifyInstance, services: Services) {
  const orders = orderService(services)
  route(app, services, payOrder, orders.payOrder)
  route(app, services, closeOrder, orders.closeOrder)
  route(app, services, publicAct, orders.publicAct)

  // The platform posts its notifications as a form and reads "success" or "fail" back.
  app.register(async (scope) => {
    acceptForms(scope)
    scope.post('/payNotify', async (request, reply) => {
      reply.type('text/plain; charset=utf-8')
      const fields = (request.body ?? {}) as Record<string, string>
      const refusal = await orders.takeNotification(fields)
      // Kept for the console, taken or not: an operator answers a payer from it.
      await recordNotice(services.db, fields, refusal ?? '', services.config.clock())
      if (refusal === undefined) return 'success'
      request.log.warn({ orderNo: fields.out_trade_no, reason: refusal }, 'payment notification refused')
      return 'fail'
    })
  })
}
