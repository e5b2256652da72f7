import Type, { type Static } from 'typebox'
import { adminEndpoint, Paged, pageFields } from './endpoint'

/** Who a message goes to: one number, a city, or everyone. */
export const AUDIENCE_ALL = '全部'
export const MSG_CONTENT_MAX = 500

/** The kinds an operator sends: "0" system, "1" activity. */
export const SentMsgType = Type.Union([Type.Literal('0'), Type.Literal('1')])
export const SENT_MSG_TYPES = { '0': '系统消息', '1': '活动消息' } as const

/** One message sent from the console, with how many it reached. */
export const SentMsgRow = Type.Object({
  id: Type.Integer(),
  operatorName: Type.String(),
  at: Type.Integer(),
  audience: Type.String(),
  msgType: Type.String(),
  content: Type.String(),
  recipients: Type.Integer(),
})
export type SentMsgRow = Static<typeof SentMsgRow>

/** Sends one message to each user of the audience; answers how many got it. */
export const adminSendMsg = adminEndpoint({
  method: 'POST',
  path: '/admin/api/messages',
  query: undefined,
  body: Type.Object({
    audience: Type.String({ maxLength: 32 }),
    msgType: SentMsgType,
    content: Type.String({ maxLength: MSG_CONTENT_MAX }),
  }),
  data: Type.Object({ recipients: Type.Integer() }),
  role: 'staff',
})

/** What was sent, newest first. */
export const adminSentMsgs = adminEndpoint({
  method: 'GET',
  path: '/admin/api/messages',
  query: Type.Object(pageFields),
  body: undefined,
  data: Paged(SentMsgRow),
  role: 'staff',
})
