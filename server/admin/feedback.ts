/*
 * Serves the feedback list and moves one entry to another state. The state change reads the old
 * state, writes the new one and records both in a single transaction, whose boolean result says
 * whether the entry exists.
 */
import type { FastifyInstance } from 'fastify'
import { adminFeedback, adminFeedbackState, FEEDBACK_STATES } from '../../protocol/admin/feedback'
import { audit } from '../data/audit'
import { feedbackPage, feedbackState, setFeedbackState } from '../data/feedback'
import { ok, refused, type Services } from '../route'
import { adminRoute } from './route'

/** "反馈": what users wrote, and whether someone read it and dealt with it. */
export function feedbackRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  adminRoute(app, services, adminFeedback, async ({ query }) => ok(await feedbackPage(db, query)))

  adminRoute(app, services, adminFeedbackState, async ({ body, operator }) => {
    const { id, state } = body
    const now = config.clock()
    const found = await db.transaction().execute(async (trx) => {
      const before = await feedbackState(trx, id)
      // An unknown id gives false and is refused below. An entry already in the asked state gives
      // true, so a repeated click succeeds without a write or a second audit row.
      if (before === undefined || before === state) return before !== undefined
      await setFeedbackState(trx, id, state)
      await audit(
        trx,
        {
          operatorName: operator.name,
          action: `反馈标为${FEEDBACK_STATES[state]}`,
          target: `反馈 ${id}`,
          before: { state: before },
          after: { state },
        },
        now,
      )
      return true
    })
    return found ? ok(null) : refused('反馈不存在')
  })
}
