import Type from 'typebox'
import { endpoint } from './endpoint'
import { Card } from './records'
import { FormQuery, Nullable } from './result'

/** A mobile number as accounts are named: 11 digits. */
export const isMobile = (text: string) => /^1[0-9]{10}$/.test(text)
/** An SMS code: 6 digits. */
export const isSmsCode = (text: string) => /^[0-9]{6}$/.test(text)
/** The lengths a new password may have. */
export const PASSWORD_LENGTH = { min: 6, max: 64 }

// Fields are bounded here and judged by the server, so that a wrong number, code or password is
// answered with a reason the screens show instead of a bare 400.
const Name = Type.String({ maxLength: 64 })
const Password = Type.String({ maxLength: 256 })
const Code = Type.String({ maxLength: 16 })

export const login = endpoint({
  path: '/login.json',
  query: undefined,
  body: FormQuery(Type.Object({ userName: Name, userPwd: Password })),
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
  query: Type.Object({ mobile: Name, tempCode: Type.String({ maxLength: 64 }) }),
  body: undefined,
  /** The code stays on the server: the answer never carries it. */
  data: Type.Null(),
  auth: 'none',
})

export const register = endpoint({
  path: '/register.json',
  query: undefined,
  /** `code`: the SMS code sent to `userName`, used up by the registration. */
  body: FormQuery(Type.Object({ userName: Name, userPwd: Password, code: Code })),
  data: Type.Null(),
  auth: 'none',
})

export const checkUser = endpoint({
  path: '/checkUser.json',
  query: Type.Object({ userName: Name }),
  body: undefined,
  data: Nullable(Type.Object({ id: Type.Integer() })),
  auth: 'none',
})

export const changePwd = endpoint({
  path: '/changePwd.json',
  query: Type.Object({
    userName: Name,
    userPwd: Password,
    /** The SMS code of a recovery; without it only the account's own session may change the password. */
    code: Type.Optional(Code),
  }),
  body: undefined,
  /** 1: changed; 0: not. */
  data: Type.Integer(),
  auth: 'none',
})
