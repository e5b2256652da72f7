import Type from 'typebox'
import { endpoint } from './endpoint'
import { Card } from './records'
import { FormQuery, Id, Nullable } from './result'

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
      userId: Id,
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

/** Whether `code` is the live SMS code of `mobile`, without using it up; the check spends one of its tries. */
export const checkSmsCode = endpoint({
  path: '/checkSmsCode.json',
  query: Type.Object({ mobile: Name, code: Code }),
  body: undefined,
  /** Status 1: right; 0: wrong, expired, used or out of tries ("验证码有误"); 2: asked too often (`msg`). */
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
  /** Status 1: the account, with `data`; 0: no such account; 2: asked too often (`msg`). */
  data: Nullable(Type.Object({ id: Id })),
  /** Anyone may ask; a signed-in user's asks are counted per user as well as per client. */
  auth: 'viewer',
})

export const changePwd = endpoint({
  path: '/changePwd.json',
  query: undefined,
  body: FormQuery(
    Type.Object({
      userName: Name,
      userPwd: Password,
      /** The SMS code of a recovery; without it only the account's own session may change the password. */
      code: Type.Optional(Code),
    }),
  ),
  /** 1: changed; 0: not. */
  data: Type.Integer({ minimum: 0, maximum: 1 }),
  auth: 'viewer',
})
