import Type, { type Static } from 'typebox'
import { adminEndpoint } from './endpoint'

/** The lines of the outbox shown at most. */
export const SMS_LINES_MAX = 200
export const SMS_DEV_ONLY = '仅开发环境可用'

/** One message of the development gateway's outbox. */
export const SmsRow = Type.Object({
  time: Type.String(),
  mobile: Type.String(),
  tempCode: Type.String(),
  text: Type.String(),
})
export type SmsRow = Static<typeof SmsRow>

/** The newest lines of the SMS outbox, newest first; refused where SMS really go out. */
export const adminSms = adminEndpoint({
  method: 'GET',
  path: '/admin/api/sms',
  query: undefined,
  body: undefined,
  data: Type.Array(SmsRow),
  role: 'staff',
})
