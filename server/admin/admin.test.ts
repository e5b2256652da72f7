import Fastify from 'fastify'
import Type from 'typebox'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { adminAudit } from '../../protocol/admin/audit'
import { type AdminEndpoint, adminEndpoint } from '../../protocol/admin/endpoint'
import { adminLogin, adminLogout, adminMe } from '../../protocol/admin/session'
import { getMsgCount } from '../../protocol/shell'
import { addOperator, OPERATOR_IDLE_MS } from '../data/operators'
import { hashPassword } from '../passwords'
import { ok } from '../route'
import { type TestServer, testServer } from '../testing'
import { adminRoute } from './route'
import { CONSOLE_ORIGIN, type ConsoleOptions, consoleClient, OPERATOR_PASSWORD } from './testing'

const ORIGIN = CONSOLE_ORIGIN
const PASSWORD = OPERATOR_PASSWORD

let server: TestServer
let now: number

beforeEach(async () => {
  now = 1_800_000_000_000
  server = await testServer({ clock: () => now })
  await addOperator(server.db, 'boss', await hashPassword(PASSWORD), 'admin', now)
})
afterEach(() => server.close())

type Options = ConsoleOptions

const send = (ep: AdminEndpoint, options?: ConsoleOptions) => consoleClient(server).send(ep, options)
const login = (name = 'boss', password = PASSWORD, ip?: string) =>
  consoleClient(server).login(name, password, ip)

describe('console sign-in', () => {
  it('signs in with a session cookie only the console gets, and is then who it says', async () => {
    const { body, setCookie, cookie } = await login()
    expect(body).toMatchObject({ status: 1, data: { name: 'boss', role: 'admin' } })
    expect(setCookie).toMatch(/^zelmora_admin=[A-Za-z0-9_-]{22}; HttpOnly; SameSite=Strict; Path=\/admin$/)
    expect((await send(adminMe, { cookie })).body.data).toEqual({ name: 'boss', role: 'admin' })
  })

  it('marks the cookie Secure when the request came over HTTPS through a trusted proxy', async () => {
    await server.close()
    server = await testServer({ clock: () => now, trustProxy: '127.0.0.1' })
    await addOperator(server.db, 'boss', await hashPassword(PASSWORD), 'admin', now)
    const res = await send(adminLogin, {
      body: { name: 'boss', password: PASSWORD },
      headers: { 'x-forwarded-proto': 'https', origin: 'https://localhost:80' },
    })
    expect(res.body.status).toBe(1)
    expect(res.setCookie).toContain('; Secure')
  })

  it('refuses a wrong password or name alike, and locks the client out after five', async () => {
    expect((await login('nobody')).body).toMatchObject({ status: 0, msg: '账号或密码错误' })
    for (let i = 0; i < 4; i++)
      expect((await login('boss', 'wrong-password')).body.msg).toBe('账号或密码错误')
    expect((await login('boss', 'wrong-password')).body.msg).toBe('账号或密码错误')
    const locked = await login()
    expect(locked.body).toMatchObject({ status: 0, msg: '密码错误次数过多，请15分钟后再试' })
    expect(locked.setCookie).toBe('')
    // Another client, and the app account of the same name, are not locked by it.
    expect((await login('boss', PASSWORD, '10.0.0.9')).body.status).toBe(1)
  })

  it('ends the session on sign-out and after 12 hours idle, not while in use', async () => {
    const { cookie } = await login()
    now += OPERATOR_IDLE_MS - 1
    expect((await send(adminMe, { cookie })).code).toBe(200)
    now += OPERATOR_IDLE_MS - 1
    expect((await send(adminMe, { cookie })).code).toBe(200)
    now += OPERATOR_IDLE_MS
    expect((await send(adminMe, { cookie })).code).toBe(401)

    const again = await login()
    const out = await send(adminLogout, { cookie: again.cookie })
    expect(out.body.status).toBe(1)
    expect(out.setCookie).toContain('Max-Age=0')
    expect((await send(adminMe, { cookie: again.cookie })).code).toBe(401)
  })
})

describe('console guards', () => {
  it.each([
    ['no session', {}],
    ['a made-up session', { cookie: 'zelmora_admin=AAAAAAAAAAAAAAAAAAAAAA' }],
  ])('refuses every endpoint with %s', async (_case, options: Options) => {
    for (const ep of [adminMe, adminAudit, adminLogout]) expect((await send(ep, options)).code).toBe(401)
  })

  it('gives an app token nothing in the console, and a console session nothing in the app', async () => {
    const userId = await server.addUser('13800000001')
    const token = await server.signIn(userId)
    const authorization = `Bearer ${token}`
    expect((await send(adminMe, { headers: { authorization } })).code).toBe(401)
    expect((await send(adminLogout, { headers: { authorization } })).code).toBe(401)

    const { cookie } = await login()
    const app = await server.call(getMsgCount, {
      query: { userId, state: 1 },
      headers: { cookie },
      method: 'GET',
    })
    expect(app.code).toBe(401)
  })

  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['another scheme', { origin: 'https://localhost:80' }],
    ['a referer of another origin', { origin: '', referer: 'http://evil.example/admin' }],
    ['neither origin nor referer', { origin: '' }],
  ])('refuses a change from %s, and keeps the session', async (_case, headers) => {
    const { cookie } = await login()
    const clean = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== ''))
    const res = await server.app.inject({
      method: 'POST',
      url: adminLogout.path,
      headers: { host: 'localhost:80', cookie, ...clean },
    })
    expect(res.statusCode).toBe(403)
    expect((await send(adminMe, { cookie })).code).toBe(200)
  })

  it('takes a change whose only sign of origin is a referer of this server', async () => {
    const { cookie } = await login()
    const res = await server.app.inject({
      method: 'POST',
      url: adminLogout.path,
      headers: { host: 'localhost:80', cookie, referer: `${ORIGIN}/admin/fees` },
    })
    expect(res.statusCode).toBe(200)
  })
})

describe('操作记录', () => {
  it('records sign-in and sign-out, newest first, in bounded pages', async () => {
    const first = await login()
    now += 1000
    await send(adminLogout, { cookie: first.cookie })
    now += 1000
    const { cookie } = await login()
    const { body } = await send(adminAudit, { cookie, query: { page: '1', pageSize: '2' } })
    expect(body.data.total).toBe(3)
    expect(body.data.rows.map((r: { action: string; at: number }) => [r.action, r.at])).toEqual([
      ['登录', now],
      ['退出', now - 1000],
    ])
    expect(body.data.rows[0]).toMatchObject({
      operatorName: 'boss',
      target: 'boss',
      before: null,
      after: null,
    })
    const second = await send(adminAudit, { cookie, query: { page: '2', pageSize: '2' } })
    expect(second.body.data.rows.map((r: { action: string }) => r.action)).toEqual(['登录'])
    for (const query of [{ pageSize: '101' }, { pageSize: '0' }, { page: '0' }])
      expect((await send(adminAudit, { cookie, query })).code).toBe(400)
  })

  it('records no sign-in that failed', async () => {
    await login('boss', 'wrong-password')
    const { cookie } = await login()
    const { body } = await send(adminAudit, { cookie })
    expect(body.data.rows.map((r: { action: string }) => r.action)).toEqual(['登录'])
  })
})

describe('roles', () => {
  it('lets only an admin call an endpoint for admins; staff get 403', async () => {
    await addOperator(server.db, 'clerk', await hashPassword(PASSWORD), 'staff', now)
    const forAdmins = adminEndpoint({
      method: 'GET',
      path: '/admin/api/for-admins',
      query: undefined,
      body: undefined,
      data: Type.String(),
      role: 'admin',
    })
    const app = Fastify()
    adminRoute(app, server.app.services, forAdmins, async ({ operator }) => ok(operator.name))
    try {
      for (const [name, code] of [
        ['boss', 200],
        ['clerk', 403],
      ] as const) {
        const { cookie } = await login(name)
        const res = await app.inject({ method: 'GET', url: forAdmins.path, headers: { cookie } })
        expect([name, res.statusCode]).toEqual([name, code])
      }
    } finally {
      await app.close()
    }
  })
})
