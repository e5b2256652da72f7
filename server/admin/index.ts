/*
 * Registers the routes of the console, one section after another, on the same server instance and
 * with the same services. A section is reachable only once its function is called here.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../route'
import { actRoutes } from './acts'
import { auditRoutes } from './audit'
import { categoryRoutes } from './categories'
import { codeRoutes } from './codes'
import { demandRoutes } from './demands'
import { feedbackRoutes } from './feedback'
import { feeRoutes } from './fees'
import { messageRoutes } from './messages'
import { orderRoutes } from './orders'
import { paramRoutes } from './params'
import { partnerRoutes } from './partners'
import { sessionRoutes } from './session'
import { smsRoutes } from './sms'
import { userRoutes } from './users'

/** Every endpoint of the console, under /admin/api; one module a section. */
export function adminRoutes(app: FastifyInstance, services: Services) {
  // The guard tests collect endpoints from the protocol modules and not from these calls, so an
  // endpoint declared there is tested whether or not its section is registered here.
  sessionRoutes(app, services)
  feeRoutes(app, services)
  codeRoutes(app, services)
  partnerRoutes(app, services)
  paramRoutes(app, services)
  categoryRoutes(app, services)
  userRoutes(app, services)
  actRoutes(app, services)
  demandRoutes(app, services)
  messageRoutes(app, services)
  feedbackRoutes(app, services)
  orderRoutes(app, services)
  smsRoutes(app, services)
  auditRoutes(app, services)
}
