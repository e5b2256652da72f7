import type { FastifyInstance } from 'fastify'
import { getCardList } from '../../protocol/cards'
import { cardsOf } from '../data/cards'
import { ok, route, type Services } from '../route'

/** The user's business cards. */
export function cardRoutes(app: FastifyInstance, services: Services) {
  const { db } = services

  route(app, services, getCardList, async ({ userId }) => ok(await cardsOf(db, userId)))
}
