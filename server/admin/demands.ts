/*
 * Lists demands and answers for operators and switches their hidden state. Both lists first turn
 * the query into a search through one shared helper, and a place it cannot resolve ends the
 * request as a refusal. Both switches do the read, the write and the audit record in one
 * transaction, so a change and its record are kept or dropped together. Why nothing changed is
 * worked out only after that transaction.
 */
import type { FastifyInstance } from 'fastify'
import { adminAnswers, adminDemands, adminHideAnswer, adminHideDemand } from '../../protocol/admin/demands'
import { audit } from '../data/audit'
import { type DemandSearch, demandPage, findDemand, setMsgHiddenAt } from '../data/msgs'
import { answerPage, findAnswer, setReviewHiddenAt } from '../data/reviews'
import { ok, refused, type Services } from '../route'
import { searchPlace } from './places'
import { adminRoute } from './route'

/** "需求": find demands and answers, hide them from the app and show them again. */
export function demandRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  /** The search the query asks for, or why it is refused. */
  async function searchOf(query: { words?: string; city?: string; region?: string }) {
    const words = (query.words ?? '').trim()
    const city = (query.city ?? '').trim()
    const region = (query.region ?? '').trim()
    const place = await searchPlace(db, city, region)
    // A string is the refusal text and anything else is the resolved place, so callers must test
    // for a string before they use the result.
    if (typeof place === 'string') return place
    return { words, ...place } satisfies DemandSearch
  }

  adminRoute(app, services, adminDemands, async ({ query }) => {
    const search = await searchOf(query)
    if (typeof search === 'string') return refused(search)
    return ok(await demandPage(db, search, query.order ?? 'desc', query))
  })

  adminRoute(app, services, adminAnswers, async ({ query }) => {
    const search = await searchOf(query)
    if (typeof search === 'string') return refused(search)
    return ok(await answerPage(db, { ...search, msgId: query.msgId }, query))
  })

  adminRoute(app, services, adminHideDemand, async ({ body, operator }) => {
    const { id, hidden } = body
    // Read once, so the stored hiding time and the time on the audit row are the same value.
    const now = config.clock()
    const changed = await db.transaction().execute(async (trx) => {
      const before = await findDemand(trx, id)
      // A missing row, or a write that reports no change, leaves before the audit, so only a real
      // change is recorded.
      if (!before || !(await setMsgHiddenAt(trx, id, hidden ? now : null))) return undefined
      await audit(
        trx,
        {
          operatorName: operator.name,
          action: hidden ? '隐藏需求' : '恢复需求',
          target: `需求 ${id}（${before.title}）`,
          before: { hiddenAt: before.hiddenAt },
          after: { hiddenAt: hidden ? now : null },
        },
        now,
      )
      return findDemand(trx, id)
    })
    if (changed) return ok(changed)
    // An undefined result has two causes, and this read tells them apart: no such demand, or one
    // already in the state asked for.
    if (!(await findDemand(db, id))) return refused('需求不存在')
    return refused(hidden ? '该需求已隐藏' : '该需求未隐藏')
  })

  adminRoute(app, services, adminHideAnswer, async ({ body, operator }) => {
    const { id, hidden } = body
    const now = config.clock()
    const changed = await db.transaction().execute(async (trx) => {
      const before = await findAnswer(trx, id)
      if (!before || !(await setReviewHiddenAt(trx, id, hidden ? now : null))) return undefined
      await audit(
        trx,
        {
          operatorName: operator.name,
          action: hidden ? '隐藏回答' : '恢复回答',
          target: `回答 ${id}（需求 ${before.msgId}）`,
          before: { hiddenAt: before.hiddenAt },
          after: { hiddenAt: hidden ? now : null },
        },
        now,
      )
      // Read through the transaction again, so the reply shows the answer as it stands after the
      // write.
      return findAnswer(trx, id)
    })
    if (changed) return ok(changed)
    if (!(await findAnswer(db, id))) return refused('回答不存在')
    return refused(hidden ? '该回答已隐藏' : '该回答未隐藏')
  })
}
