import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import {
  changePwd,
  checkUser,
  isMobile,
  isSmsCode,
  login,
  PASSWORD_LENGTH,
  register,
  sendMsg,
} from '../../protocol/accounts'
import type { ServerResult } from '../../protocol/result'
import { bearer, createSession, endSessions, sessionUser } from '../auth'
import { signInCard } from '../data/cards'
import { clearFailures, countFailure, signInLocked } from '../data/signins'
import { addAccount, findAccount, setPasswordHash } from '../data/users'
import { hashPassword, verifyPassword } from '../passwords'
import { ok, refused, route, type Services } from '../route'
import { isTemplate, smsGateway } from '../sms'
import { verifier } from '../verification'

const WRONG_LOGIN = '用户名或密码错误'
const WRONG_CODE = '验证码错误或已过期'

// Checked against when the account does not exist, so that a wrong name takes as long as a wrong
// password and sign-in answers cannot tell them apart.
let decoy: Promise<string> | undefined
const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex')))

function passwordProblem(password: string): string | undefined {
  const { min, max } = PASSWORD_LENGTH
  return password.length < min || password.length > max ? `密码长度应为${min}到${max}位` : undefined
}

const notChanged = (reason: string): ServerResult<number> => ({
  status: 0,
  msg: `修改密码失败：${reason}`,
  data: 0,
})

/** Sign-in, SMS codes, registration, the account check and the password change. */
export function accountRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services
  const codes = verifier(db, smsGateway(config), config.smsSecret, config.clock)

  route(app, services, login, async ({ body }) => {
    const { userName, userPwd } = body.param
    const now = config.clock()
    if (await signInLocked(db, userName, now)) return refused('密码错误次数过多，请15分钟后再试')
    const account = await findAccount(db, userName)
    const right = await verifyPassword(userPwd, account?.pwdHash ?? (await decoyHash()))
    if (!account || !right) {
      // Only names that could be accounts are counted: the table holds no arbitrary texts.
      if (isMobile(userName)) await countFailure(db, userName, now)
      return refused(WRONG_LOGIN)
    }
    await clearFailures(db, userName)
    const token = await createSession(db, account.id, now)
    return ok({ userId: account.id, userCard: await signInCard(db, account.id), token })
  })

  route(app, services, sendMsg, async ({ query, request }) => {
    const { mobile, tempCode } = query
    if (!isMobile(mobile)) return refused('请输入正确的11位手机号码')
    if (!isTemplate(tempCode)) return refused('短信模板不存在')
    try {
      const refusal = await codes.send(mobile, tempCode, request.ip)
      return refusal ? refused(refusal) : ok(null, '发送成功')
    } catch (error) {
      request.log.error({ err: error }, 'the SMS gateway failed')
      return refused('短信发送失败，请稍后再试')
    }
  })

  route(app, services, register, async ({ body }) => {
    const { userName, userPwd, code } = body.param
    if (!isMobile(userName)) return refused('请输入正确的11位手机号码')
    const weak = passwordProblem(userPwd)
    if (weak) return refused(weak)
    // Before the code is used, so that it stays good for a recovery.
    if (await findAccount(db, userName)) return refused('该手机号已注册')
    if (!isSmsCode(code) || !(await codes.take(userName, code))) return refused(WRONG_CODE)
    const id = await addAccount(db, { userName, pwdHash: await hashPassword(userPwd) }, config.clock())
    return id === undefined ? refused('该手机号已注册') : ok(null, '注册成功')
  })

  route(app, services, checkUser, async ({ query }) => {
    const account = await findAccount(db, query.userName)
    return account ? ok({ id: account.id }) : refused('用户不存在')
  })

  route(app, services, changePwd, async ({ query, request }) => {
    const { userName, userPwd, code } = query
    const weak = passwordProblem(userPwd)
    if (weak) return notChanged(weak)
    const account = await findAccount(db, userName)
    if (!account) return notChanged('用户不存在')

    const recovered = code !== undefined && isSmsCode(code) && (await codes.take(userName, code))
    const token = bearer(request.headers.authorization)
    const own =
      !recovered && token !== undefined && (await sessionUser(db, token, config.clock())) === account.id
    if (!recovered && !own) return notChanged(code ? WRONG_CODE : '请先登录')

    const pwdHash = await hashPassword(userPwd)
    await db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, account.id, pwdHash)
      // A recovery signs out everyone who knew the old password; a change in the settings keeps the
      // session that made it.
      await endSessions(trx, account.id, recovered ? undefined : token)
      if (recovered) await clearFailures(trx, userName)
    })
    return ok(1, '密码修改成功')
  })
}
