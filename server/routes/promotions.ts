import type { FastifyInstance } from 'fastify'
import { PAY_CODE_USABLE } from '../../protocol/codes'
import { PAY_CODE_CHECK_REFUSED } from '../../protocol/fees'
import { checkPayCode } from '../../protocol/payments'
import { type ActFB, getActFBList } from '../../protocol/promotions'
import { publishedActsOf } from '../data/acts'
import { findUsableCode } from '../data/paycodes'
import { rankOf } from '../data/ranks'
import { type Rate, withinRates } from '../data/ratelimits'
import { todayOf } from '../data/time'
import { codeTicket } from '../payments/codetickets'
import { ok, refused, route, type Services } from '../route'

/** Checks a user may make: enough for typing, too few to find codes by trying them. */
const CODE_CHECK_RATES: Record<string, Rate> = {
  minute: { limit: 20, windowMs: 60_000 },
  day: { limit: 200, windowMs: 24 * 60 * 60_000 },
}

/** The user's publications with their places in their lists, and referral codes. */
export function promotionRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  route(app, services, getActFBList, async ({ query, userId }) => {
    const now = config.clock()
    const acts = await publishedActsOf(db, userId, query.actType.split(','))
    const rows: ActFB[] = []
    for (const act of acts) {
      const rank = await rankOf(db, act.id, now)
      // Not listed today (not yet or no longer online): no place and nothing to offer.
      if (!rank) rows.push({ ...act, rowNo: 0 })
      else if (rank.priceYuan === undefined) rows.push({ ...act, rowNo: rank.rowNo })
      else rows.push({ ...act, rowNo: rank.rowNo, amount: rank.priceYuan })
    }
    return ok(rows)
  })

  route(app, services, checkPayCode, async ({ query, userId }) => {
    const now = config.clock()
    if (!(await withinRates(db, 'checkPayCode', String(userId), CODE_CHECK_RATES, now)))
      return refused('检测过于频繁，请稍后再试', PAY_CODE_CHECK_REFUSED)
    const code = await findUsableCode(db, query.payCode, todayOf(now))
    if (!code) return refused('推荐码不可用')
    const ticket = codeTicket(config.smsSecret, userId, code.payCode)
    return { status: PAY_CODE_USABLE, msg: 'success', data: { id: ticket, payCode: code.payCode } }
  })
}
