import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AdminBodyOf, AdminDataOf, AdminEndpoint, AdminQueryOf } from '../../protocol/admin/endpoint'
import { ServerResult } from '../../protocol/result'
import { type Operator, sessionOperator } from '../data/operators'
import { refused, refuseUnkept, type Services } from '../route'

/** The console session's cookie: sent to /admin only, never read by script. */
export const SESSION_COOKIE = 'zelmora_admin'

export interface AdminInput<E> {
  query: AdminQueryOf<E>
  body: AdminBodyOf<E>
  /** The signed-in operator; absent on role 'none'. */
  operator: Operator
  request: FastifyRequest
  reply: FastifyReply
}

type AdminHandler<E> = (input: AdminInput<E>) => Promise<ServerResult<AdminDataOf<E>> | ServerResult<null>>

/** The session token of the request's cookie, if any. */
export function sessionToken(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, value] = part.trim().split('=', 2)
    if (key === SESSION_COOKIE && value && /^[A-Za-z0-9_-]{16,64}$/.test(value)) return value
  }
  return undefined
}

/** The Set-Cookie of a session, or of its end when `token` is empty. */
export function sessionCookie(request: FastifyRequest, token: string): string {
  const secure = request.protocol === 'https' ? '; Secure' : ''
  const end = token === '' ? '; Max-Age=0' : ''
  return `${SESSION_COOKIE}=${token}; HttpOnly; SameSite=Strict; Path=/admin${secure}${end}`
}

/** The origin of an address, as browsers write it (no default port); undefined for no address. */
function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

/** Whether the request's Origin, or without one its Referer, is this server's own origin. */
function sameOrigin(request: FastifyRequest): boolean {
  const own = originOf(`${request.protocol}://${request.host}`)
  const { origin, referer } = request.headers
  const theirs =
    origin !== undefined ? originOf(origin) : referer !== undefined ? originOf(referer) : undefined
  return own !== undefined && theirs === own
}

/** The checks before a console endpoint: the origin of a change, then the session and its role. */
async function admit(
  { db, config }: Services,
  ep: AdminEndpoint,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (ep.method !== 'GET' && !sameOrigin(request)) return reply.code(403).send(refused('请求来源不被允许'))
  if (ep.role === 'none') return
  const token = sessionToken(request)
  const operator = token ? await sessionOperator(db, token, config.clock()) : undefined
  if (!operator) return reply.code(401).send(refused('请先登录'))
  if (ep.role === 'admin' && operator.role !== 'admin') return reply.code(403).send(refused('仅管理员可操作'))
  request.operator = operator
}

declare module 'fastify' {
  interface FastifyRequest {
    operator?: Operator
  }
}

/**
 * Registers a console endpoint. Every change must come from a page of this server, and every
 * endpoint but the sign-in needs a live console session of the role it names; an app's bearer token
 * means nothing here.
 */
export function adminRoute<E extends AdminEndpoint>(
  app: FastifyInstance,
  services: Services,
  ep: E,
  handler: AdminHandler<E>,
) {
  app.route({
    method: ep.method,
    url: ep.path,
    schema: {
      ...(ep.query ? { querystring: ep.query } : {}),
      ...(ep.body ? { body: ep.body } : {}),
      response: { 200: ServerResult({ ...ep.data, nullable: true }) },
    },
    // Before the body is read or checked: a stranger learns nothing of what an endpoint takes.
    onRequest: (request: FastifyRequest, reply: FastifyReply) => admit(services, ep, request, reply),
    preHandler: refuseUnkept,
    handler: (request, reply) =>
      handler({
        query: request.query as AdminQueryOf<E>,
        body: request.body as AdminBodyOf<E>,
        operator: request.operator as Operator,
        request,
        reply,
      }),
  })
}
