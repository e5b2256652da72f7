import type { FastifyInstance } from 'fastify'
import { getAreaByName, getAreaByPid } from '../../protocol/regions'
import { districtsOf, subAreas } from '../data/areas'
import { ok, route, type Services } from '../route'

/** The city picker's provinces and cities, and the districts of a city. */
export function regionRoutes(app: FastifyInstance, services: Services) {
  const { db } = services

  route(app, services, getAreaByPid, async ({ query }) => ok(await subAreas(db, query.pid || undefined)))

  route(app, services, getAreaByName, async ({ query }) => ok(await districtsOf(db, query.cityName.trim())))
}
