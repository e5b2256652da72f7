import type { FastifyInstance } from 'fastify'
import { changeUserMsgState, delUserMsg, getUserMsg, getUserMsgList } from '../../protocol/messages'
import { deleteMessage, findMessage, markRead, messagesOf } from '../data/usermsgs'
import { ok, refused, route, type Services } from '../route'

/**
 * The user's notification messages: the lists by kind, one message, marking it read and deleting it (a
 * received template's push among them). Each one is only for the user it is addressed to.
 */
export function messageRoutes(app: FastifyInstance, services: Services) {
  const { db } = services

  route(app, services, getUserMsgList, async ({ query, userId }) =>
    ok(await messagesOf(db, userId, query.msgType, query.state === 1)),
  )

  route(app, services, getUserMsg, async ({ query, userId }) =>
    ok((await findMessage(db, userId, query.msgId)) ?? null),
  )

  route(app, services, changeUserMsgState, async ({ query, userId }) =>
    (await markRead(db, userId, query.msgId)) ? ok(null) : refused('消息不存在'),
  )

  route(app, services, delUserMsg, async ({ query, userId }) =>
    (await deleteMessage(db, userId, query.msgId)) ? ok(null) : refused('消息不存在'),
  )
}
