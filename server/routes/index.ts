import type { FastifyInstance } from 'fastify'
import type { Services } from '../route'
import { accountRoutes } from './accounts'
import { browseRoutes } from './browse'
import { cardRoutes } from './cards'
import { goodsRoutes } from './goods'
import { messageRoutes } from './messages'
import { mineRoutes } from './mine'
import { paymentRoutes } from './payments'
import { promotionRoutes } from './promotions'
import { publishRoutes } from './publish'
import { regionRoutes } from './regions'
import { shellRoutes } from './shell'
import { uploadRoutes } from './uploads'

/** The API, one module per subsystem; the app shell's regions and picture upload have their own. */
export function apiRoutes(app: FastifyInstance, services: Services) {
  shellRoutes(app, services)
  regionRoutes(app, services)
  uploadRoutes(app, services)
  accountRoutes(app, services)
  browseRoutes(app, services)
  cardRoutes(app, services)
  goodsRoutes(app, services)
  messageRoutes(app, services)
  mineRoutes(app, services)
  publishRoutes(app, services)
  promotionRoutes(app, services)
  paymentRoutes(app, services)
}
