import type { FastifyInstance } from 'fastify'
import type { Services } from '../route'
import { auditRoutes } from './audit'
import { sessionRoutes } from './session'

/** Every endpoint of the console, under /admin/api; one module a section. */
export function adminRoutes(app: FastifyInstance, services: Services) {
  sessionRoutes(app, services)
  auditRoutes(app, services)
}
