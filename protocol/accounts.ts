import Type from 'typebox'
import { endpoint } from './endpoint'
import { Card } from './records'
import { FormQuery, Nullable } from './result'

/** A mobile number as accounts are named: 11 digits. */
export const Mobile = Type.String({ pattern: '^1[0-9]{10}$' })
const Password = Type.String({ minLength: 1, maxLength: 64 })
/** An SMS code: 6 digits. */
export const SmsCode = Type.String({ pattern: '^[0-9]{6}$' })

export const login = endpoint({
  path: '/login.json',
  query: undefined,
  body: FormQuery(
    Type.Object({ userName: Type.String({ maxLength: 64 }), userPwd: Type.String({ maxLength: 64 }) }),
  ),
  data: Nullable(
    Type.Object({
      userId: Type.Integer(),
      userCard: Nullable(Card),
      /** The bearer token of the new session. */
      token: Type.String(),
    }),
  ),
  auth: 'none',
})

export const sendMsg = endpoint({
  path: '/sendMsg.json',
  query: Type.Object({ mobile: Type.String({ maxLength: 32 }), tempCode: Type.String({ maxLength: 64 }) }),
  body: undefined,
  /** The code stays on the server: a sent code answers null. */
  data: Nullable(Type.String()),
  auth: 'none',
})

export const register = endpoint({
  path: '/register.json',
  query: undefined,
  body: FormQuery(
    Type.Object({ userName: Type.String({ maxLength: 32 }), userPwd: Password, code: SmsCode }),
  ),
  data: Type.Null(),
  auth: 'none',
})

export const checkUser = endpoint({
  path: '/checkUser.json',
  query: Type.Object({ userName: Type.String({ maxLength: 32 }) }),
  body: undefined,
  data: Nullable(Type.Object({ id: Type.Integer() })),
  auth: 'none',
})

export const changePwd = endpoint({
  path: '/changePwd.json',
  query: Type.Object({
    userName: Type.String({ maxLength: 32 }),
    userPwd: Password,
    /** The SMS code of a recovery; without it only the account's own session may change the password. */
    code: Type.Optional(Type.String({ maxLength: 16 })),
  }),
  body: undefined,
  /** 1: changed; 0: not. */
  data: Type.Integer(),
  auth: 'none',
})
