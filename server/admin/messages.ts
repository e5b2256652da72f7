/*
 * Serves two console endpoints: one sends a message to the audience an operator typed, the other
 * pages through what was sent. A send checks its texts and resolves the audience before it opens a
 * transaction. The messages, the record of the send and the audit row are then written in that one
 * transaction with one time, so they are kept or lost together.
 */
import type { FastifyInstance } from 'fastify'
import { adminSendMsg, adminSentMsgs } from '../../protocol/admin/messages'
import { audit } from '../data/audit'
import { addSentMsg, fanOut, recipientsOf, sentMsgsPage } from '../data/sentmsgs'
import { ok, refused, type Services } from '../route'
import { adminRoute } from './route'

const NOBODY = '没有符合条件的接收人'

/** "消息": messages to one user, a city or everyone, straight into their message lists. */
export function messageRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  adminRoute(app, services, adminSendMsg, async ({ body, operator }) => {
    const audience = body.audience.trim()
    const content = body.content.trim()
    const { msgType } = body
    if (audience === '') return refused('请填写接收人')
    if (content === '') return refused('请填写内容')
    const recipients = await recipientsOf(db, audience)
    // A string instead of recipients is the reason the audience was refused, and goes to the
    // operator as it is.
    if (typeof recipients === 'string') return refused(recipients)
    const now = config.clock()
    const count = await db.transaction().execute(async (trx) => {
      const n = await fanOut(trx, recipients, { msgType, content }, now)
      // Leaves before the record and the audit row are written; the 0 becomes a refusal below.
      if (n === 0) return 0
      const sent = { audience, msgType, content, recipients: n }
      await addSentMsg(trx, { operatorName: operator.name, ...sent }, now)
      await audit(
        trx,
        { operatorName: operator.name, action: '发送消息', target: audience, after: sent },
        now,
      )
      return n
    })
    return count === 0 ? refused(NOBODY) : ok({ recipients: count })
  })

  adminRoute(app, services, adminSentMsgs, async ({ query }) =>
    ok(await sentMsgsPage(db, query.page, query.pageSize)),
  )
}
