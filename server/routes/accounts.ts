import { setTimeout as wait } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import { changePwd, checkSmsCode, checkUser, login, register, sendMsg } from '../../protocol/accounts'
import { isMobile, isSmsCode, PASSWORD_LENGTH } from '../../protocol/limits'
import type { ServerResult } from '../../protocol/result'
import { bearer, createSession, endSessions } from '../auth'
import { signInCard } from '../data/cards'
import { type Rate, withinRates } from '../data/ratelimits'
import { clearFailures } from '../data/signins'
import { addAccount, findAccount, setPasswordHash } from '../data/users'
import { PasswordsBusy, passwordPool } from '../passwords'
import { ok, refused, route, type Services } from '../route'
import { checkPassword, type Unchecked } from '../signin'
import { isTemplate, smsGateway } from '../sms'
import { rateClient, verifier } from '../verification'

/** How long a sign-in waits for its refusal when the password threads and their queue are full. */
const BUSY_PACE_MS = 100

/**
 * The status of a check refused for asking too often: neither 1 (right, or an account) nor 0
 * (wrong, or no account), so that the screens show the reason instead of reading it as an answer.
 */
const CHECK_REFUSED = 2

const WRONG_LOGIN = '用户名或密码错误'
const WRONG_CODE = '验证码错误或已过期'
const BUSY = '服务器繁忙，请稍后再试'
const TOO_OFTEN = '请求过于频繁，请稍后再试'
const LOCKED = '该账号已被锁定，请联系客服'

const SIGNIN_REFUSALS: Record<Unchecked, string> = {
  busy: BUSY,
  crowded: '登录尝试次数过多，请15分钟后再试',
  locked: '密码错误次数过多，请15分钟后再试',
  slowed: '该帐号登录尝试过多，请10秒后再试',
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
/** Checks of SMS codes per client: each spends a try of the code, so they are few. */
const CODE_CHECK_RATES: Record<string, Rate> = {
  minute: { limit: 10, windowMs: MINUTE },
  day: { limit: 100, windowMs: DAY },
}
/**
 * Asks that name an account per client: account checks (per user as well when signed in),
 * registrations and password changes. Enough for recoveries and template pushes; a script telling
 * registered numbers apart gets twenty a minute.
 */
const ACCOUNT_ASK_RATES: Record<string, Rate> = {
  minute: { limit: 20, windowMs: MINUTE },
  day: { limit: 200, windowMs: DAY },
}
/** Sign-ins that may wait for each hashing thread: at about 0.3 s a hash, a few seconds at most. */
const QUEUE_PER_WORKER = 8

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
  const passwords = passwordPool({
    workers: config.passwordWorkers,
    queue: config.passwordWorkers * QUEUE_PER_WORKER,
  })
  app.addHook('onClose', () => passwords.close())

  /** The hash of a new password; undefined when the hashing threads are too busy to take it. */
  const newHash = (password: string) =>
    passwords.hash(password).catch((error) => {
      if (error instanceof PasswordsBusy) return undefined
      throw error
    })

  // A sign-in the threads cannot take is refused before its body is even read, and a moment later: a
  // flood must not fill the serving thread with the work of attempts that would be refused anyway,
  // and the wait paces each of its connections at no cost to the server.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.url?.endsWith(login.path) || !passwords.full()) return
    await wait(BUSY_PACE_MS)
    return reply.send(refused(BUSY))
  })

  route(app, services, login, async ({ body, request }) => {
    const { userName, userPwd } = body.param
    const now = config.clock()
    const checked = await checkPassword(db, passwords, {
      limitName: userName,
      ip: request.ip,
      password: userPwd,
      find: () => findAccount(db, userName),
      now,
    })
    if ('unchecked' in checked) return refused(SIGNIN_REFUSALS[checked.unchecked])
    if ('wrong' in checked) return refused(WRONG_LOGIN)
    const { account } = checked
    // Told only to who knows the password: to others a locked account is like any other.
    if (account.lockedAt !== null) return refused(LOCKED)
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

  route(app, services, register, async ({ body, request }) => {
    const { userName, userPwd, code } = body.param
    if (!(await withinRates(db, 'register', rateClient(request.ip), ACCOUNT_ASK_RATES, config.clock())))
      return refused(TOO_OFTEN)
    if (!isMobile(userName)) return refused('请输入正确的11位手机号码')
    const weak = passwordProblem(userPwd)
    if (weak) return refused(weak)
    if (!isSmsCode(code)) return refused(WRONG_CODE)
    // The code first: only the number's holder learns that it has an account, and then the code
    // stays good for a recovery.
    const registered = (await findAccount(db, userName)) !== undefined
    if (!(await (registered ? codes.check(userName, code) : codes.take(userName, code))))
      return refused(WRONG_CODE)
    if (registered) return refused('该手机号已注册')
    // After the code: a hash is made only for a number proven to be the caller's.
    const pwdHash = await newHash(userPwd)
    if (pwdHash === undefined) return refused(BUSY)
    const id = await addAccount(db, { userName, pwdHash }, config.clock())
    return id === undefined ? refused('该手机号已注册') : ok(null, '注册成功')
  })

  route(app, services, checkSmsCode, async ({ query, request }) => {
    const { mobile, code } = query
    if (!(await withinRates(db, 'checkSmsCode', rateClient(request.ip), CODE_CHECK_RATES, config.clock())))
      return refused('验证次数过多，请稍后再试', CHECK_REFUSED)
    const right = isMobile(mobile) && isSmsCode(code) && (await codes.check(mobile, code))
    return right ? ok(null) : refused('验证码有误')
  })

  route(app, services, checkUser, async ({ query, request, viewer }) => {
    const asks = [
      withinRates(db, 'checkUser', `client ${rateClient(request.ip)}`, ACCOUNT_ASK_RATES, config.clock()),
    ]
    if (viewer !== undefined)
      asks.push(withinRates(db, 'checkUser', `user ${viewer}`, ACCOUNT_ASK_RATES, config.clock()))
    // Status 0 means "no such account"; a refusal of the ask itself must not read as that.
    if (!(await Promise.all(asks)).every(Boolean)) return refused('查询过于频繁，请稍后再试', CHECK_REFUSED)
    const account = await findAccount(db, query.userName)
    return account ? ok({ id: account.id }) : refused('用户不存在')
  })

  route(app, services, changePwd, async ({ body, viewer, request }) => {
    const { userName, userPwd, code } = body.param
    if (!(await withinRates(db, 'changePwd', rateClient(request.ip), ACCOUNT_ASK_RATES, config.clock())))
      return notChanged(TOO_OFTEN)
    const weak = passwordProblem(userPwd)
    if (weak) return notChanged(weak)

    // Whether the number has an account is told only to the holder of its code or of its session:
    // everyone else gets the same answer, after the same queries, for every number.
    const recovered = code !== undefined && isSmsCode(code) && (await codes.take(userName, code))
    const account = await findAccount(db, userName)
    const own = account !== undefined && viewer === account.id
    if (!recovered && !own) return notChanged(code ? WRONG_CODE : '请先登录')
    if (!account) return notChanged('用户不存在')

    const pwdHash = await newHash(userPwd)
    if (pwdHash === undefined) return notChanged(BUSY)
    await db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, account.id, pwdHash)
      // A recovery signs out everyone who knew the old password; a change in the settings keeps the
      // session that made it.
      await endSessions(trx, account.id, recovered ? undefined : bearer(request.headers.authorization))
      if (recovered) await clearFailures(trx, userName)
    })
    return ok(1, '密码修改成功')
  })
}
