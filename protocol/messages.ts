import Type from 'typebox'
import { endpoint } from './endpoint'
import { UserMsg } from './records'
import { Id, Nullable } from './result'

/** The kinds of messages: "0" system, "1" activity, "2" push. */
export const MsgType = Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')])

export const getUserMsgList = endpoint({
  path: '/getUserMsgList.json',
  /** `state` 1: the unread ones only. */
  query: Type.Object({ userId: Id, msgType: MsgType, state: Type.Optional(Type.Literal(1)) }),
  body: undefined,
  /** The user's messages of the kind, newest first. */
  data: Type.Array(UserMsg),
  auth: 'user',
})

export const delUserMsg = endpoint({
  path: '/delUserMsg.json',
  query: Type.Object({ msgId: Id }),
  body: undefined,
  /** Only a message addressed to the token's user. */
  data: Type.Null(),
  auth: 'session',
})

export const getUserMsg = endpoint({
  path: '/getUserMsg.json',
  query: Type.Object({ msgId: Id }),
  body: undefined,
  /** Null for a message not addressed to the token's user. */
  data: Nullable(UserMsg),
  auth: 'session',
})

export const changeUserMsgState = endpoint({
  path: '/changeUserMsgState.json',
  query: Type.Object({ msgId: Id }),
  body: undefined,
  /** Marks a message of the token's user read. */
  data: Type.Null(),
  auth: 'session',
})
