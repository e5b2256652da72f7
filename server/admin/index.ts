import type { FastifyInstance } from 'fastify'
import type { Services } from '../route'
import { auditRoutes } from './audit'
import { categoryRoutes } from './categories'
import { codeRoutes } from './codes'
import { feeRoutes } from './fees'
import { paramRoutes } from './params'
import { partnerRoutes } from './partners'
import { sessionRoutes } from './session'

/** Every endpoint of the console, under /admin/api; one module a section. */
export function adminRoutes(app: FastifyInstance, services: Services) {
  sessionRoutes(app, services)
  feeRoutes(app, services)
  codeRoutes(app, services)
  partnerRoutes(app, services)
  paramRoutes(app, services)
  categoryRoutes(app, services)
  auditRoutes(app, services)
}
