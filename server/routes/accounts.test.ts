import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { changePwd, checkSmsCode, checkUser, login, register, sendMsg } from '../../protocol/accounts'
import { getMsgCount } from '../../protocol/shell'
import { buildServer } from '../app'
import { smsOutbox, testConfig } from '../config'
import { TEST_PASSWORD, type TestServer, testServer } from '../testing'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const TEMPLATE = 'JHW_65658551'

let server: TestServer
// The server's clock: tests move it on instead of waiting.
let time = Date.now()
const info = vi.spyOn(console, 'info').mockImplementation(() => {})

beforeAll(async () => {
  server = await testServer({ clock: () => time })
})

afterAll(async () => {
  await server?.close()
  info.mockRestore()
})

// Each test starts past the resend gate of the one before.
beforeEach(() => {
  time += MINUTE
})

let numbers = 0
/** A mobile number no test has used. */
const fresh = () => `139${String(++numbers).padStart(8, '0')}`

let clients = 0
/** An address of its own, so that only the test of a client cap meets it. */
const address = () => `10.${(++clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}`

const sendCode = (mobile: string, ip = address()) =>
  server.call(sendMsg, { method: 'GET', query: { mobile, tempCode: TEMPLATE }, ip })

async function outbox(): Promise<{ time: string; mobile: string; tempCode: string; text: string }[]> {
  const text = await readFile(smsOutbox(server.config), 'utf8').catch(() => '')
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line))
}

/** The code of the last SMS to `mobile`, read from the development outbox. */
async function codeSentTo(mobile: string): Promise<string> {
  const message = (await outbox()).filter((m) => m.mobile === mobile).at(-1)
  return message!.text.match(/\d{6}/)![0]
}

/** Sends a code to `mobile` and answers it. */
async function newCode(mobile: string): Promise<string> {
  expect((await sendCode(mobile)).body.status).toBe(1)
  return codeSentTo(mobile)
}

/** A code that is not `code`. */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

const registerAs = (userName: string, code: string, userPwd = 'secret-1', ip = address()) =>
  server.call(register, { body: { param: { userName, userPwd, code } }, ip })

const signIn = (userName: string, userPwd: string, ip = address()) =>
  server.call(login, { body: { param: { userName, userPwd } }, ip })

const askUser = async (userName: string, method: 'GET' | 'POST' = 'GET') =>
  (await server.call(checkUser, { method, query: { userName } })).body

const changePassword = (
  param: { userName: string; userPwd: string; code?: string },
  token?: string,
  ip = address(),
) => server.call(changePwd, { body: { param }, as: token, ip })

const checkCode = (mobile: string, code: string, ip = address()) =>
  server.call(checkSmsCode, { method: 'GET', query: { mobile, code }, ip })

/** The stored password hash of `userName`: a check that costs no scrypt run. */
const hashOf = async (userName: string) =>
  (await server.db.selectFrom('users').select('pwdHash').where('userName', '=', userName).executeTakeFirst())
    ?.pwdHash

/** Whether `token` still opens the account `userId`. */
const opens = async (userId: number, token: string) =>
  (await server.call(getMsgCount, { method: 'GET', query: { userId, state: 1 }, as: token })).code === 200

describe('/sendMsg.json', () => {
  it('sends a code through the outbox and never answers it', async () => {
    const mobile = fresh()
    const { code, body } = await sendCode(mobile)
    expect(code).toBe(200)
    expect(body).toEqual({ status: 1, msg: '发送成功', data: null })

    const [message] = (await outbox()).filter((m) => m.mobile === mobile)
    expect(message).toMatchObject({ mobile, tempCode: TEMPLATE })
    expect(message!.text).toMatch(/^您的验证码是\d{6}，10分钟内有效。$/)
    expect(new Date(message!.time).getTime()).not.toBeNaN()
    const sent = await codeSentTo(mobile)
    expect(JSON.stringify(body)).not.toContain(sent)
    // The console names the number, never the code.
    const line = String(info.mock.calls.at(-1)?.[0])
    expect(line).toContain(mobile)
    expect(line).not.toContain(sent)
    // Only a keyed hash of it is stored.
    const row = await server.db
      .selectFrom('smsCodes')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst()
    expect(row!.codeHash).toMatch(/^[0-9a-f]{64}$/)
    expect(row!.codeHash).not.toContain(sent)
  })

  it.each(['', '1390000000', '139000000001', '23900000000', '1390000000a', '+8613900000000'])(
    'refuses the number %j with a reason and sends nothing',
    async (mobile) => {
      const before = (await outbox()).length
      const { code, body } = await sendCode(mobile)
      expect(code).toBe(200)
      expect(body).toMatchObject({ status: 0, msg: '请输入正确的11位手机号码', data: null })
      expect((await outbox()).length).toBe(before)
    },
  )

  it('refuses a template it does not know', async () => {
    const { body } = await server.call(sendMsg, {
      method: 'GET',
      query: { mobile: fresh(), tempCode: 'PROMO_1' },
    })
    expect(body).toMatchObject({ status: 0, msg: '短信模板不存在' })
  })

  it('sends to one number once a minute; the new code replaces the old one', async () => {
    const mobile = fresh()
    const first = await newCode(mobile)
    time += 59_000
    expect((await sendCode(mobile)).body).toMatchObject({ status: 0, msg: '验证码已发送，请60秒后再试' })
    expect(await codeSentTo(mobile)).toBe(first)
    time += 1_000
    const second = await newCode(mobile)
    if (second !== first) expect((await registerAs(mobile, first)).body.msg).toBe('验证码错误或已过期')
    expect((await registerAs(mobile, second)).body.status).toBe(1)
  })

  it('sends to one number 10 times a day', async () => {
    const mobile = fresh()
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(mobile)).body.status).toBe(1)
      time += MINUTE
    }
    expect((await sendCode(mobile)).body).toMatchObject({
      status: 0,
      msg: expect.stringMatching(/今日.*上限/),
    })
    time += 24 * 60 * MINUTE - 10 * MINUTE
    expect((await sendCode(mobile)).body.status).toBe(1)
  })

  it('sends 50 codes a day for one client address, others go on', async () => {
    const ip = '203.0.113.9'
    for (let i = 0; i < 50; i++) expect((await sendCode(fresh(), ip)).body.status).toBe(1)
    expect((await sendCode(fresh(), ip)).body).toMatchObject({
      status: 0,
      msg: expect.stringMatching(/上限/),
    })
    expect((await sendCode(fresh(), '203.0.113.10')).body.status).toBe(1)
    // A forwarding header of the client's own making changes nothing.
    const spoofed = await server.call(sendMsg, {
      method: 'GET',
      query: { mobile: fresh(), tempCode: TEMPLATE },
      ip,
      headers: { 'x-forwarded-for': '192.0.2.1' },
    })
    expect(spoofed.body.status).toBe(0)
    time += 24 * 60 * MINUTE
    expect((await sendCode(fresh(), ip)).body.status).toBe(1)
  })

  it('counts an IPv6 client by its /64', async () => {
    for (let i = 1; i <= 50; i++)
      expect((await sendCode(fresh(), `2001:db8:5:7::${i.toString(16)}`)).body.status).toBe(1)
    expect((await sendCode(fresh(), '2001:db8:5:7:abcd::1')).body.status).toBe(0)
    expect((await sendCode(fresh(), '2001:db8:5:8::1')).body.status).toBe(1)
  })

  it('counts the client a trusted proxy names', async () => {
    const proxied = await testServer({ trustProxy: '127.0.0.1' })
    try {
      const send = async (client: string) => {
        const { body } = await proxied.call(sendMsg, {
          method: 'GET',
          query: { mobile: fresh(), tempCode: TEMPLATE },
          headers: { 'x-forwarded-for': client },
        })
        return body.status
      }
      for (let i = 0; i < 50; i++) expect(await send('198.51.100.7')).toBe(1)
      expect(await send('198.51.100.7')).toBe(0)
      expect(await send('198.51.100.8')).toBe(1)
    } finally {
      await proxied.close()
    }
  })
})

describe('/register.json', () => {
  it('registers a number with the code sent to it, and the account signs in', async () => {
    const mobile = fresh()
    const { body } = await registerAs(mobile, await newCode(mobile), ' with space ')
    expect(body).toMatchObject({ status: 1, data: null })
    expect((await signIn(mobile, ' with space ')).body.status).toBe(1)
    expect(await hashOf(mobile)).toMatch(/^scrypt\$/)
  })

  it('refuses a number that has an account, and leaves its code good', async () => {
    const mobile = fresh()
    await server.addUser(mobile)
    const code = await newCode(mobile)
    expect((await registerAs(mobile, code)).body).toMatchObject({ status: 0, msg: '该手机号已注册' })
    expect((await changePassword({ userName: mobile, userPwd: 'new-secret', code })).body.data).toBe(1)
  })

  it.each([
    ['a wrong code', async (code: string) => other(code)],
    ['a code that is no code', async () => '12345'],
    ['the code of another number', async () => newCode(fresh())],
    [
      'an expired code',
      async (code: string) => {
        time += 10 * MINUTE
        return code
      },
    ],
  ])('refuses %s', async (_, typed) => {
    const mobile = fresh()
    const code = await newCode(mobile)
    const { code: http, body } = await registerAs(mobile, await typed(code))
    expect(http).toBe(200)
    expect(body).toMatchObject({ status: 0, msg: '验证码错误或已过期', data: null })
    expect(await hashOf(mobile)).toBeUndefined()
  })

  it('uses a code once', async () => {
    const mobile = fresh()
    const code = await newCode(mobile)
    expect((await registerAs(mobile, code)).body.status).toBe(1)
    expect((await changePassword({ userName: mobile, userPwd: 'new-secret', code })).body.data).toBe(0)
  })

  it('allows five tries: the sixth fails even with the right code', async () => {
    const [four, five] = [fresh(), fresh()]
    const fourCode = await newCode(four)
    const fiveCode = await newCode(five)
    for (let i = 0; i < 4; i++) await registerAs(four, other(fourCode))
    expect((await registerAs(four, fourCode)).body.status).toBe(1)
    for (let i = 0; i < 5; i++) await registerAs(five, other(fiveCode))
    expect((await registerAs(five, fiveCode)).body).toMatchObject({ status: 0, msg: '验证码错误或已过期' })
  })

  it('refuses a name that is no mobile number', async () => {
    expect((await registerAs('1390000', '000000')).body).toMatchObject({
      status: 0,
      msg: '请输入正确的11位手机号码',
    })
  })

  it.each([
    ['under 6', '12345'],
    ['over 64', 'x'.repeat(65)],
  ])('refuses a password of %s characters, keeping the code', async (_, password) => {
    const mobile = fresh()
    const code = await newCode(mobile)
    expect((await registerAs(mobile, code, password)).body).toMatchObject({
      status: 0,
      msg: '密码长度应为6到64位',
    })
    expect((await registerAs(mobile, code)).body.status).toBe(1)
  })
})

describe('/checkSmsCode.json', () => {
  const WRONG = { status: 0, msg: '验证码有误', data: null }

  it('tells the live code without using it up: a right check, then the registration with it', async () => {
    const mobile = fresh()
    const code = await newCode(mobile)
    expect((await checkCode(mobile, other(code))).body).toEqual(WRONG)
    expect((await checkCode(mobile, code)).body).toEqual({ status: 1, msg: 'success', data: null })
    expect((await checkCode(mobile, code)).body.status).toBe(1)
    expect((await registerAs(mobile, code)).body.status).toBe(1)
    expect((await checkCode(mobile, code)).body).toEqual(WRONG)
  })

  it('spends a try with each check: six checks exhaust the code', async () => {
    const mobile = fresh()
    const code = await newCode(mobile)
    for (let i = 0; i < 5; i++) expect((await checkCode(mobile, code)).body.status).toBe(1)
    expect((await checkCode(mobile, code)).body).toEqual(WRONG)
    expect((await registerAs(mobile, code)).body.msg).toBe('验证码错误或已过期')
  })

  it.each([
    ['a code that is no code', async () => ({ mobile: fresh(), code: '12345' })],
    ['a number that is no number', async () => ({ mobile: '1390000', code: '000000' })],
    ['a number without a code', async () => ({ mobile: fresh(), code: '000000' })],
    ['the code of another number', async () => ({ mobile: fresh(), code: await newCode(fresh()) })],
    [
      'an expired code',
      async () => {
        const mobile = fresh()
        const code = await newCode(mobile)
        time += 10 * MINUTE
        return { mobile, code }
      },
    ],
  ])('refuses %s', async (_, typed) => {
    const { mobile, code } = await typed()
    expect((await checkCode(mobile, code)).body).toEqual(WRONG)
  })

  it('checks 10 codes a minute for one client, others go on', async () => {
    const ip = '203.0.113.20'
    for (let i = 0; i < 10; i++) expect((await checkCode(fresh(), '000000', ip)).body).toEqual(WRONG)
    const mobile = fresh()
    const code = await newCode(mobile)
    expect((await checkCode(mobile, code, ip)).body).toEqual({
      status: 2,
      msg: '验证次数过多，请稍后再试',
      data: null,
    })
    expect((await checkCode(mobile, code)).body.status).toBe(1)
    time += MINUTE
    expect((await checkCode(mobile, code, ip)).body.status).toBe(1)
  })
})

// Sign-ins hash passwords, each a third of a second on purpose: a loaded machine needs the time.
describe('/login.json', { timeout: 30_000 }, () => {
  let userId: number
  const mobile = fresh()

  beforeAll(async () => {
    userId = await server.addUser(mobile)
  })

  it('signs in with a new token each time, and the token opens the account', async () => {
    const first = (await signIn(mobile, TEST_PASSWORD)).body
    const second = (await signIn(mobile, TEST_PASSWORD)).body
    expect(first).toMatchObject({ status: 1, data: { userId, userCard: null, token: expect.any(String) } })
    expect(second.data!.token).not.toBe(first.data!.token)
    expect(await opens(userId, first.data!.token)).toBe(true)
    expect(await opens(userId, second.data!.token)).toBe(true)
  })

  it.each([
    ['the card in use', ['1', '2', '1'], 1],
    ['the first card when none is in use', ['1', '1'], 0],
  ])('answers %s', async (_, states, expected) => {
    const name = fresh()
    const owner = await server.addUser(name)
    const cards = await server.db
      .insertInto('cards')
      .values(states.map((state, i) => ({ userId: owner, cardName: `名片${i}`, state, createdAt: time })))
      .returning('id')
      .execute()
    const { data } = (await signIn(name, TEST_PASSWORD)).body
    expect(data!.userCard).toMatchObject({
      id: cards[expected]!.id,
      userId: owner,
      cardName: `名片${expected}`,
    })
  })

  it.each([
    ['a wrong password', mobile, 'wrong-1'],
    ['an unknown account', fresh(), TEST_PASSWORD],
    ['an empty password', mobile, ''],
  ])('refuses %s with the same words', async (_, userName, password) => {
    const { code, body } = await signIn(userName, password)
    expect(code).toBe(200)
    expect(body).toEqual({ status: 0, msg: '用户名或密码错误', data: null })
  })

  /** `n` wrong passwords for `name` at once from the client `ip`: each must count. */
  const failures = (name: string, n: number, ip: string) =>
    Promise.all(Array.from({ length: n }, () => signIn(name, 'wrong-1', ip)))

  const LOCKED = '密码错误次数过多，请15分钟后再试'
  const SLOWED = '该帐号登录尝试过多，请10秒后再试'

  it('locks one client out of an account for 15 minutes after 5 wrong passwords, and only that client', async () => {
    const name = fresh()
    await server.addUser(name)
    const attacker = address()
    await failures(name, 4, attacker)
    // Those four leave the window: the fifth wrong password starts a new count.
    time += 15 * MINUTE
    await failures(name, 4, attacker)
    expect((await signIn(name, TEST_PASSWORD, attacker)).body.status).toBe(1)
    // Of ten at once, five are checked.
    const tries = await failures(name, 10, attacker)
    expect(tries.filter((t) => t.body.msg === LOCKED)).toHaveLength(5)
    const locked = await signIn(name, TEST_PASSWORD, attacker)
    expect(locked.body).toEqual({ status: 0, msg: LOCKED, data: null })
    // The owner elsewhere signs in at once.
    expect((await signIn(name, TEST_PASSWORD)).body.status).toBe(1)
    time += 15 * MINUTE - 1
    expect((await signIn(name, TEST_PASSWORD, attacker)).body.msg).toBe(LOCKED)
    time += 1
    expect((await signIn(name, TEST_PASSWORD, attacker)).body.status).toBe(1)
  })

  it('slows an account down, never locking it, when many clients fail at it', async () => {
    const name = fresh()
    await server.addUser(name)
    const home = address()
    expect((await signIn(name, TEST_PASSWORD, home)).body.status).toBe(1)
    // Eleven clients, each within its own limit: the eleventh attempt takes the one check of 10 s.
    const spread = await Promise.all(Array.from({ length: 11 }, () => signIn(name, 'wrong-1')))
    expect(spread.map((t) => t.body.msg)).toEqual(Array(11).fill('用户名或密码错误'))
    expect((await signIn(name, 'wrong-1')).body).toEqual({ status: 0, msg: SLOWED, data: null })
    // A client that signed in here before passes; a new one, even with the right password, waits.
    expect((await signIn(name, TEST_PASSWORD, home)).body.status).toBe(1)
    const away = address()
    expect((await signIn(name, TEST_PASSWORD, away)).body.msg).toBe(SLOWED)
    time += 10_000
    expect((await signIn(name, TEST_PASSWORD, away)).body.status).toBe(1)
    expect((await signIn(name, 'wrong-1')).body.msg).toBe(SLOWED)
    // Waiting is no failure: another new address of the owner's is not locked by its retries.
    const travel = address()
    for (let i = 0; i < 5; i++) expect((await signIn(name, TEST_PASSWORD, travel)).body.msg).toBe(SLOWED)
    time += 10_000
    expect((await signIn(name, TEST_PASSWORD, travel)).body.status).toBe(1)
    // Fifteen minutes after the last attempt it is quick again.
    time += 15 * MINUTE
    for (let i = 0; i < 2; i++) expect((await signIn(name, 'wrong-1')).body.msg).toBe('用户名或密码错误')
  })

  it.each([
    ['a number with no account', fresh()],
    ['a name that is no number', 'someone@example'],
  ])('counts the failures at %s', async (_, name) => {
    const ip = address()
    await failures(name, 5, ip)
    expect((await signIn(name, TEST_PASSWORD, ip)).body).toEqual({ status: 0, msg: LOCKED, data: null })
  })

  it('refuses the 31st attempt of a client in 15 minutes, whatever the names, before any hash', async () => {
    const owner = fresh()
    await server.addUser(owner)
    // Thirty at once at one name that is no account: five are checked, all count.
    await failures('nobody', 30, '2001:db8:9:9::1')
    const posted = vi.spyOn(Worker.prototype, 'postMessage')
    try {
      // The same /64, other names, the right password of an account: refused unchecked.
      const TOO_MANY = { status: 0, msg: '登录尝试次数过多，请15分钟后再试', data: null }
      expect((await signIn(fresh(), 'wrong-1', '2001:db8:9:9::2')).body).toEqual(TOO_MANY)
      expect((await signIn(owner, TEST_PASSWORD, '2001:db8:9:9:abcd::3')).body).toEqual(TOO_MANY)
      expect(posted).not.toHaveBeenCalled()
    } finally {
      posted.mockRestore()
    }
    expect((await signIn(owner, TEST_PASSWORD, '2001:db8:9:a::1')).body.status).toBe(1)
    time += 15 * MINUTE
    expect((await signIn(owner, TEST_PASSWORD, '2001:db8:9:9::1')).body.status).toBe(1)
  })

  it('counts the attempts of a client address that fail, not its sign-ins, and past 30 checks it at names it signed in to', async () => {
    const ip = address()
    const [regular, newcomer, stranger] = [fresh(), fresh(), fresh()]
    for (const name of [regular, newcomer, stranger]) await server.addUser(name)
    expect((await signIn(regular, TEST_PASSWORD, ip)).body.status).toBe(1)
    // Others behind the same address: 29 wrong passwords (five checked), and sign-ins that succeed.
    await failures(fresh(), 29, ip)
    for (let i = 0; i < 2; i++) expect((await signIn(newcomer, TEST_PASSWORD, ip)).body.status).toBe(1)
    expect((await signIn(fresh(), 'wrong-1', ip)).body.msg).toBe('用户名或密码错误')
    const TOO_MANY = { status: 0, msg: '登录尝试次数过多，请15分钟后再试', data: null }
    expect((await signIn(stranger, TEST_PASSWORD, ip)).body).toEqual(TOO_MANY)
    expect((await signIn(regular, 'wrong-1', ip)).body.msg).toBe('用户名或密码错误')
    expect((await signIn(regular, TEST_PASSWORD, ip)).body.status).toBe(1)
  })

  it.each([
    ['ever new addresses', () => address(), 0],
    ['five addresses, again and again', (i: number) => `198.51.100.${(i % 5) + 1}`, 5],
  ])(
    'lets the owner in from a new address on trying again after 10 s, while wrong passwords come from %s',
    async (_, from, once) => {
      const name = fresh()
      await server.addUser(name)
      // Eleven at once: ten are checked, and the eleventh takes the one check of 10 s.
      await Promise.all(Array.from({ length: 11 }, () => signIn(name, 'wrong-1')))
      let sent = 0
      let checked = 0
      /** Ten wrong passwords at once, each answered as wrong or as slowed. */
      const flood = async () => {
        const answers = await Promise.all(
          Array.from({ length: 10 }, () => signIn(name, 'wrong-1', from(sent++))),
        )
        const msgs = answers.map((a) => a.body.msg)
        expect(msgs.filter((msg) => msg !== SLOWED && msg !== '用户名或密码错误')).toEqual([])
        checked += msgs.filter((msg) => msg !== SLOWED).length
      }
      await flood()
      const owner = address()
      expect((await signIn(name, TEST_PASSWORD, owner)).body.msg).toBe(SLOWED)
      for (let step = 0; step < 6; step++) {
        time += 5_000
        await flood()
      }
      // The flood took the check of each 10 s, and each of its addresses one more after waiting.
      expect(checked).toBeLessThanOrEqual(3 + once)
      expect((await signIn(name, TEST_PASSWORD, owner)).body.status).toBe(1)
      // Only failures keep it slow: 15 minutes after the last, the attempts waiting since count for nothing.
      time += 5_000
      await flood()
      time += 15 * MINUTE - 5_000
      for (let i = 0; i < 2; i++) expect((await signIn(name, 'wrong-1')).body.msg).toBe('用户名或密码错误')
    },
  )

  it('lets a recovery with a code end the lock', async () => {
    const name = fresh()
    const ip = address()
    await server.addUser(name)
    await failures(name, 5, ip)
    expect((await signIn(name, TEST_PASSWORD, ip)).body.msg).toMatch(/次数过多/)
    const code = await newCode(name)
    expect((await changePassword({ userName: name, userPwd: 'new-secret', code })).body.data).toBe(1)
    expect((await signIn(name, 'new-secret', ip)).body.status).toBe(1)
  })

  it('refuses a sign-in at once when the hashing threads and their queue are full, counting nothing', async () => {
    const small = await testServer({ passwordWorkers: 1 })
    try {
      const name = fresh()
      await small.addUser(name)
      const ip = address()
      const attempt = (userName: string, userPwd: string, from = address()) =>
        small.call(login, { body: { param: { userName, userPwd } }, ip: from })
      const msgs = (answers: { body: { msg: string } }[]) => answers.map((a) => a.body.msg)
      // One thread and eight waiting take nine; the sign-ins that find them taken are refused. The
      // fillers go first, so that the account's own attempts meet a full pool.
      const fillers = Promise.all(Array.from({ length: 9 }, () => attempt(fresh(), 'wrong-1')))
      await new Promise((resolve) => setTimeout(resolve, 150))
      const own = msgs(await Promise.all(Array.from({ length: 4 }, () => attempt(name, 'wrong-1', ip))))
      const all = [...msgs(await fillers), ...own]
      const busy = all.filter((msg) => msg === '服务器繁忙，请稍后再试').length
      expect(busy).toBeGreaterThan(0)
      expect(all.filter((msg) => msg === '用户名或密码错误')).toHaveLength(all.length - busy)
      // Refused attempts are no failures: with the account's checked ones made up to four, that
      // client is one short of its lock and signs in.
      const checked = own.filter((msg) => msg === '用户名或密码错误').length
      for (let i = checked; i < 4; i++) await attempt(name, 'wrong-1', ip)
      expect((await attempt(name, TEST_PASSWORD, ip)).body.status).toBe(1)
    } finally {
      await small.close()
    }
  })
})

describe('/checkUser.json', () => {
  it.each(['GET', 'POST'] as const)(
    'answers the id of an account, and nothing else, by %s',
    async (method) => {
      const mobile = fresh()
      const id = await server.addUser(mobile)
      expect(await askUser(mobile, method)).toEqual({ status: 1, msg: 'success', data: { id } })
    },
  )

  it('says so when there is no such account', async () => {
    expect(await askUser(fresh())).toEqual({ status: 0, msg: '用户不存在', data: null })
  })

  const REFUSED = { status: 2, msg: '查询过于频繁，请稍后再试', data: null }
  const ask = (as: string | undefined, ip: string) =>
    server.call(checkUser, { method: 'GET', query: { userName: fresh() }, as, ip })

  it('answers one client 20 times a minute and 200 times a day, others go on', async () => {
    const ip = '203.0.113.30'
    // Days are counted from midnight UTC: starting at one keeps the test inside one day.
    time += DAY - (time % DAY)
    for (let i = 0; i < 20; i++) expect((await ask(undefined, ip)).body.msg).toBe('用户不存在')
    expect((await ask(undefined, ip)).body).toEqual(REFUSED)
    // The refused ask counts towards the day too: 179 more, 20 a minute, make 200.
    for (let n = 0; n < 179; n++) {
      if (n % 20 === 0) time += MINUTE
      expect((await ask(undefined, ip)).body.msg).toBe('用户不存在')
    }
    time += MINUTE
    expect((await ask(undefined, ip)).body).toEqual(REFUSED)
    expect((await ask(undefined, address())).body.msg).toBe('用户不存在')
    time += DAY
    expect((await ask(undefined, ip)).body.msg).toBe('用户不存在')
  })

  it('answers a signed-in user 20 times a minute from any addresses; a dead token counts the client only', async () => {
    const token = await server.signIn(await server.addUser(fresh()))
    for (let i = 0; i < 20; i++) expect((await ask(token, address())).body.msg).toBe('用户不存在')
    expect((await ask(token, address())).body).toEqual(REFUSED)
    expect((await ask('no-such-token', address())).body.msg).toBe('用户不存在')
    expect((await ask(undefined, address())).body.msg).toBe('用户不存在')
  })
})

describe('/changePwd.json', () => {
  let mobile: string
  let userId: number

  beforeAll(async () => {
    mobile = fresh()
    userId = await server.addUser(mobile)
  })

  it('changes the password with the code sent to the number, and ends every session', async () => {
    const phone = await server.signIn(userId)
    const code = await newCode(mobile)
    const { body } = await changePassword({ userName: mobile, userPwd: 'recovered-1', code })
    expect(body).toMatchObject({ status: 1, data: 1 })
    expect(await opens(userId, phone)).toBe(false)
    expect((await signIn(mobile, 'recovered-1')).body.status).toBe(1)
    expect((await signIn(mobile, TEST_PASSWORD)).body.status).toBe(0)
  })

  it('changes the password for the account’s own token, keeping that session only', async () => {
    const [settings, tablet] = [await server.signIn(userId), await server.signIn(userId)]
    const { body } = await changePassword({ userName: mobile, userPwd: 'settings-1' }, settings)
    expect(body).toMatchObject({ status: 1, data: 1 })
    expect(await opens(userId, settings)).toBe(true)
    expect(await opens(userId, tablet)).toBe(false)
    expect((await signIn(mobile, 'settings-1')).body.status).toBe(1)
  })

  it.each([
    ['without a code or token', async () => ({ query: {}, token: undefined }), /请先登录/],
    [
      'with another user’s token',
      async () => ({ query: {}, token: await server.signIn(await server.addUser(fresh())) }),
      /请先登录/,
    ],
    [
      'with a wrong code',
      async () => ({ query: { code: other(await newCode(mobile)) }, token: undefined }),
      /验证码/,
    ],
    [
      'with a code sent to another number',
      async () => ({ query: { code: await newCode(fresh()) }, token: undefined }),
      /验证码/,
    ],
  ])('refuses %s and keeps the password', async (_, attempt, msg) => {
    const before = await hashOf(mobile)
    const { query, token } = await attempt()
    const { code, body } = await changePassword({ userName: mobile, userPwd: 'stolen-1', ...query }, token)
    expect(code).toBe(200)
    expect(body).toMatchObject({ status: 0, data: 0, msg: expect.stringMatching(/^修改密码失败/) })
    expect(body.msg).toMatch(msg)
    expect(await hashOf(mobile)).toBe(before)
  })

  it.each([
    [
      'a number without an account to the holder of its code',
      async () => {
        const number = fresh()
        return { userName: number, userPwd: 'new-secret', code: await newCode(number) }
      },
      /用户不存在/,
    ],
    ['a short password', async () => ({ userName: mobile, userPwd: '123' }), /6到64位/],
  ])('refuses %s', async (_, param, msg) => {
    const { body } = await changePassword(await param(), await server.signIn(userId))
    expect(body).toMatchObject({ status: 0, data: 0, msg: expect.stringMatching(msg) })
  })

  it.each([
    ['by GET, in the query', { method: 'GET' as const }],
    ['by POST, in the query with an empty body', { method: 'POST' as const, rawBody: '' }],
  ])('takes the password only from a body: refuses it %s', async (_, how) => {
    const before = await hashOf(mobile)
    const token = await server.signIn(userId)
    const { code } = await server.call(changePwd, {
      ...how,
      rawQuery: new URLSearchParams({ userName: mobile, userPwd: 'in-query-1' }).toString(),
      as: token,
    })
    expect(code).not.toBe(200)
    expect(await hashOf(mobile)).toBe(before)
  })
})

describe('telling registered numbers apart', () => {
  it.each([
    ['a registration with a wrong code', (userName: string) => registerAs(userName, '000000')],
    [
      'a password change without a code or session',
      (userName: string) => changePassword({ userName, userPwd: 'stolen-1' }),
    ],
    [
      'a password change with a wrong code',
      (userName: string) => changePassword({ userName, userPwd: 'stolen-1', code: '000000' }),
    ],
    [
      'a password change in another user’s session',
      async (userName: string) =>
        changePassword({ userName, userPwd: 'stolen-1' }, await server.signIn(await server.addUser(fresh()))),
    ],
  ])('%s answers a registered and an unknown number alike', async (_, probe) => {
    const registered = fresh()
    await server.addUser(registered)
    const [known, unknown] = [await probe(registered), await probe(fresh())]
    expect(known.code).toBe(200)
    expect(known.body).toEqual(unknown.body)
    expect(known.body.status).toBe(0)
  })

  it.each([
    ['/register.json', (ip: string) => registerAs(fresh(), '000000', 'secret-1', ip)],
    [
      '/changePwd.json',
      (ip: string) => changePassword({ userName: fresh(), userPwd: 'secret-1' }, undefined, ip),
    ],
  ])('%s answers one client 20 times a minute, others go on', async (_, ask) => {
    const ip = address()
    for (let i = 0; i < 20; i++) expect((await ask(ip)).body.msg).not.toMatch(/频繁/)
    expect((await ask(ip)).body).toMatchObject({
      status: 0,
      msg: expect.stringMatching(/请求过于频繁，请稍后再试$/),
    })
    expect((await ask(address())).body.msg).not.toMatch(/频繁/)
    time += MINUTE
    expect((await ask(ip)).body.msg).not.toMatch(/频繁/)
  })
})

describe('data files', () => {
  it.each([
    ['a new data directory', false],
    ['a data directory an earlier start left open to all', true],
  ])('are readable by their owner only, in %s', async (_, earlier) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zelmora-files-'))
    const database = join(dataDir, 'zelmora.db')
    const onSqlite = server.config.databaseUrl === undefined
    const files = [
      smsOutbox({ dataDir }),
      ...(onSqlite ? [database, `${database}-wal`, `${database}-shm`] : []),
    ]
    for (const file of earlier ? files : []) {
      await writeFile(file, '')
      await chmod(file, 0o644)
    }
    // On PostgreSQL the suite's own database, already migrated.
    const app = await buildServer(testConfig(dataDir, { databaseUrl: server.config.databaseUrl }))
    try {
      const mobile = fresh()
      const sent = await app.inject({ url: `/zelmo${sendMsg.path}?mobile=${mobile}&tempCode=${TEMPLATE}` })
      expect(sent.json()).toMatchObject({ status: 1 })
      for (const file of files)
        expect({ file, mode: (await stat(file)).mode & 0o777 }).toEqual({ file, mode: 0o600 })
    } finally {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    }
  })
})
