/*
 * Signs operators in and out of the console and tells the page who is signed in. A sign-in passes
 * the password check and its limits first, then writes the audit row and the session in one
 * transaction, and hands the token over as a cookie. Sign-out and the "me" endpoint get their
 * operator from adminRoute, which looked it up by that cookie.
 */
import type { FastifyInstance } from 'fastify'
import { adminLogin, adminLogout, adminMe } from '../../protocol/admin/session'
import { audit } from '../data/audit'
import { createOperatorSession, endOperatorSession, findOperator } from '../data/operators'
import { passwordPool } from '../passwords'
import { ok, refused, type Services } from '../route'
import { checkPassword, type Unchecked } from '../signin'
import { adminRoute, sessionCookie, sessionToken } from './route'

/**
 * Operators share the app's sign-in limits under names of their own: app account names are phone
 * numbers, so this prefix keeps every count apart without tables of its own.
 */
const SIGNIN_NAME = (name: string) => `operator:${name}`

const REFUSALS: Record<Unchecked, string> = {
  busy: '服务器繁忙，请稍后再试',
  crowded: '登录尝试次数过多，请15分钟后再试',
  locked: '密码错误次数过多，请15分钟后再试',
  slowed: '该账号登录尝试过多，请10秒后再试',
}

/** The console's sign-in, sign-out and the signed-in operator. */
export function sessionRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services
  const passwords = passwordPool({ name: 'console', workers: 1, queue: 8 })
  // The pool is made along with the routes, so it has to be closed along with the app.
  app.addHook('onClose', () => passwords.close())

  adminRoute(app, services, adminLogin, async ({ body, request, reply }) => {
    const { name, password } = body
    const now = config.clock()
    const checked = await checkPassword(db, passwords, {
      limitName: SIGNIN_NAME(name),
      ip: request.ip,
      password,
      find: () => findOperator(db, name),
      now,
    })
    if ('unchecked' in checked) return refused(REFUSALS[checked.unchecked])
    // One message covers the name and the password, without telling which of them was wrong.
    if ('wrong' in checked) return refused('账号或密码错误')
    const operator = checked.account
    // If either write fails, neither is kept and no cookie is sent.
    const token = await db.transaction().execute(async (trx) => {
      await audit(trx, { operatorName: operator.name, action: '登录', target: operator.name }, now)
      return createOperatorSession(trx, operator.id, now)
    })
    reply.header('set-cookie', sessionCookie(request, token))
    return ok({ name: operator.name, role: operator.role })
  })

  adminRoute(app, services, adminLogout, async ({ operator, request, reply }) => {
    await db.transaction().execute(async (trx) => {
      // The token is there: adminRoute found this operator by the same cookie.
      await endOperatorSession(trx, sessionToken(request)!)
      await audit(trx, { operatorName: operator.name, action: '退出', target: operator.name }, config.clock())
    })
    // An empty token adds Max-Age=0, so the browser drops the cookie.
    reply.header('set-cookie', sessionCookie(request, ''))
    return ok(null)
  })

  adminRoute(app, services, adminMe, async ({ operator }) => ok({ name: operator.name, role: operator.role }))
}
