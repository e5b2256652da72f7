import type { FastifyInstance } from 'fastify'
import { adminSms, SMS_DEV_ONLY, SMS_LINES_MAX } from '../../protocol/admin/sms'
import { smsOutbox } from '../config'
import { ok, refused, type Services } from '../route'
import { outboxTail } from '../smsoutbox'
import { adminRoute } from './route'

/**
 * "短信记录": the development gateway's outbox. It holds sign-in codes, so it is shown only where no
 * SMS really goes out.
 */
export function smsRoutes(app: FastifyInstance, services: Services) {
  const { config } = services
  adminRoute(app, services, adminSms, async () =>
    config.smsGateway === 'outbox'
      ? ok(await outboxTail(smsOutbox(config), SMS_LINES_MAX))
      : refused(SMS_DEV_ONLY),
  )
}
