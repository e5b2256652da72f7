import type { FastifyInstance } from 'fastify'
import type { Services } from '../route'
import { shellRoutes } from './shell'

/** The API, one module per subsystem. */
export function apiRoutes(app: FastifyInstance, services: Services) {
  shellRoutes(app, services)
}
