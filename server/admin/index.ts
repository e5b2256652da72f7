import type { FastifyInstance } from 'fastify'
import type { Services } from '../route'
import { auditRoutes } from './audit'
import { feedbackRoutes } from './feedback'
import { messageRoutes } from './messages'
import { orderRoutes } from './orders'
import { sessionRoutes } from './session'
import { smsRoutes } from './sms'

/** Every endpoint of the console, under /admin/api; one module a section. */
export function adminRoutes(app: FastifyInstance, services: Services) {
  sessionRoutes(app, services)
  messageRoutes(app, services)
  feedbackRoutes(app, services)
  orderRoutes(app, services)
  smsRoutes(app, services)
  auditRoutes(app, services)
}
