import type { FastifyInstance } from 'fastify'
import { delUserMsg, getUserMsgList } from '../../protocol/messages'
import { deleteMessage, messagesOf } from '../data/usermsgs'
import { ok, refused, route, type Services } from '../route'

/** The user's notification messages: the lists by kind, and deleting one (a received template's push among them). */
export function messageRoutes(app: FastifyInstance, services: Services) {
  const { db } = services

  route(app, services, getUserMsgList, async ({ query, userId }) =>
    ok(await messagesOf(db, userId, query.msgType, query.state === 1)),
  )

  route(app, services, delUserMsg, async ({ query, userId }) =>
    (await deleteMessage(db, userId, query.msgId)) ? ok(null) : refused('消息不存在'),
  )
}
