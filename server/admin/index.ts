import type { FastifyInstance } from 'fastify'
import type { Services } from '../route'
import { actRoutes } from './acts'
import { auditRoutes } from './audit'
import { demandRoutes } from './demands'
import { feedbackRoutes } from './feedback'
import { messageRoutes } from './messages'
import { orderRoutes } from './orders'
import { sessionRoutes } from './session'
import { smsRoutes } from './sms'
import { userRoutes } from './users'

/** Every endpoint of the console, under /admin/api; one module a section. */
export function adminRoutes(app: FastifyInstance, services: Services) {
  sessionRoutes(app, services)
  userRoutes(app, services)
  actRoutes(app, services)
  demandRoutes(app, services)
  messageRoutes(app, services)
  feedbackRoutes(app, services)
  orderRoutes(app, services)
  smsRoutes(app, services)
  auditRoutes(app, services)
}
