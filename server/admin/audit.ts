import type { FastifyInstance } from 'fastify'
import { adminAudit } from '../../protocol/admin/audit'
import { auditPage } from '../data/audit'
import { ok, type Services } from '../route'
import { adminRoute } from './route'

/** "操作记录": read only; rows are written by the changes they record. */
export function auditRoutes(app: FastifyInstance, services: Services) {
  adminRoute(app, services, adminAudit, async ({ query }) =>
    ok(await auditPage(services.db, query.page, query.pageSize)),
  )
}
