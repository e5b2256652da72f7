import { adminAudit } from '../../protocol/admin/audit'
import type { AdminEndpoint } from '../../protocol/admin/endpoint'
import { adminLogin } from '../../protocol/admin/session'
import { addOperator } from '../data/operators'
import { hashPassword } from '../passwords'
import type { TestServer } from '../testing'

/** The origin the console's page is served from in tests: the host tests send. */
export const CONSOLE_ORIGIN = 'http://localhost:80'
export const OPERATOR_PASSWORD = 'operator-secret'

export interface ConsoleOptions {
  cookie?: string
  body?: unknown
  query?: Record<string, string | number | boolean | undefined>
  headers?: Record<string, string>
  ip?: string
}

export interface ConsoleAnswer {
  code: number
  // biome-ignore lint/suspicious/noExplicitAny: tests read answers of every endpoint's shape
  body: { status: number; msg: string; data: any }
  setCookie: string
}

/** Requests as the console's page sends them: from this server's origin unless told otherwise. */
export function consoleClient(server: TestServer) {
  async function send(ep: AdminEndpoint, { cookie, body, query, headers, ip }: ConsoleOptions = {}) {
    const strings = Object.fromEntries(
      Object.entries(query ?? {})
        .filter(([, value]) => value !== undefined)
        .map(([key, value]) => [key, String(value)]),
    )
    const res = await server.app.inject({
      method: ep.method,
      url: ep.path,
      query: strings,
      remoteAddress: ip,
      headers: {
        host: 'localhost:80',
        origin: CONSOLE_ORIGIN,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(cookie ? { cookie } : {}),
        ...headers,
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    })
    return {
      code: res.statusCode,
      body: res.json(),
      setCookie: String(res.headers['set-cookie'] ?? ''),
    } as ConsoleAnswer
  }

  /** Signs `name` in; the answer with the cookie to send. */
  async function login(name: string, password = OPERATOR_PASSWORD, ip?: string) {
    const res = await send(adminLogin, { body: { name, password }, ip })
    return { ...res, cookie: res.setCookie.split(';')[0]! }
  }

  /** Adds an operator of `role` and signs it in; its cookie. */
  async function operator(name: string, role: 'admin' | 'staff'): Promise<string> {
    await addOperator(
      server.db,
      name,
      await hashPassword(OPERATOR_PASSWORD),
      role,
      server.app.services.config.clock(),
    )
    return (await login(name)).cookie
  }

  /** The newest row of "操作记录", as `cookie`'s operator reads it. */
  async function latestAudit(cookie: string) {
    return (await send(adminAudit, { cookie, query: { pageSize: 1 } })).body.data.rows[0]
  }

  return { send, login, operator, latestAudit }
}
