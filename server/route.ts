import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { Value } from 'typebox/value'
import type { BodyOf, DataOf, Endpoint, QueryOf } from '../protocol/endpoint'
import { Nullable, ServerResult } from '../protocol/result'
import { bearer, sessionUser } from './auth'
import type { ServerConfig } from './config'
import type { DB } from './db/schema'
import type { FileStore } from './storage'

/** What every handler may use. */
export interface Services {
  db: Kysely<DB>
  config: ServerConfig
  /** Uploaded pictures, the download area and the demo pictures. */
  files: FileStore
}

export interface Input<E> {
  query: QueryOf<E>
  body: BodyOf<E>
  /** The signed-in user, checked against the token, on endpoints that act for a user. */
  userId: number
  /** On auth 'viewer': the user of the request's live token, if any. */
  viewer: number | undefined
  request: FastifyRequest
}

/** Any endpoint may refuse, with `data: null`, besides answering its data. */
type Handler<E> = (input: Input<E>) => Promise<ServerResult<DataOf<E>> | ServerResult<null>>

export function ok<D>(data: D, msg = 'success'): ServerResult<D> {
  return { status: 1, msg, data }
}

export function refused(msg: string, status = 0): ServerResult<null> {
  return { status, msg, data: null }
}

/** Every `userId` a request names, in its query and in its body's `param` or `reqParam`. */
function namedUsers(request: FastifyRequest): unknown[] {
  const query = request.query as { userId?: unknown } | undefined
  const body = request.body as { param?: { userId?: unknown }; reqParam?: { userId?: unknown } } | undefined
  return [query?.userId, body?.param?.userId, body?.reqParam?.userId]
}

/** The user ids a request acts for; absent ones are left out. */
export type ActingUsers = (request: FastifyRequest) => readonly unknown[]

/**
 * The check of auth 'user': every user the request acts for (by default every `userId` it names) must
 * be the user of its bearer token.
 */
export async function authorize(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  actingUsers: ActingUsers = namedUsers,
) {
  const token = bearer(request.headers.authorization)
  const user = token ? await sessionUser(services.db, token, services.config.clock()) : undefined
  if (user === undefined) {
    return reply.code(401).send({ status: 0, msg: '请先登录', data: null })
  }
  // Every one of them must be the token's user, not just the first one read.
  const acting = actingUsers(request).filter((id) => id !== undefined)
  if (acting.length === 0 || acting.some((id) => String(id) !== String(user))) {
    return reply.code(401).send({ status: 0, msg: '无权以其他用户的身份操作', data: null })
  }
  request.userId = user
}

/** The check of auth 'session': the request names no user, and the user of its live token acts. */
async function authenticate(services: Services, request: FastifyRequest, reply: FastifyReply) {
  const token = bearer(request.headers.authorization)
  const user = token ? await sessionUser(services.db, token, services.config.clock()) : undefined
  if (user === undefined) return reply.code(401).send({ status: 0, msg: '请先登录', data: null })
  request.userId = user
}

/** The check of auth 'viewer': a live token names the viewer; without one the request is anonymous. */
async function identify(services: Services, request: FastifyRequest) {
  const token = bearer(request.headers.authorization)
  const user = token ? await sessionUser(services.db, token, services.config.clock()) : undefined
  if (user !== undefined) request.userId = user
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number
  }
}

export interface RouteOptions<E> {
  /** On auth 'user': the users the request acts for, read from its validated input. */
  actingUsers?: (input: { query: QueryOf<E>; body: BodyOf<E> }) => readonly unknown[]
  /** Bytes of body this endpoint reads, where its schema's bounds take more than the server's. */
  bodyLimit?: number
}

/**
 * The path of the first value in `value` that `unfit` picks out. The walk keeps its own stack: a
 * client may nest an undeclared field as deep as its body allows.
 */
function findUnfit(value: unknown, path: string, unfit: (item: unknown) => boolean): string | undefined {
  const stack: [unknown, string][] = [[value, path]]
  for (let next = stack.pop(); next; next = stack.pop()) {
    const [item, at] = next
    if (unfit(item)) return at
    if (typeof item === 'object' && item !== null) {
      for (const [key, child] of Object.entries(item).reverse()) stack.push([child, `${at}/${key}`])
    }
  }
  return undefined
}

const inInput = (request: FastifyRequest, unfit: (item: unknown) => boolean) =>
  findUnfit(request.query, 'querystring', unfit) ?? findUnfit(request.body, 'body', unfit)

/**
 * Refuses, as malformed input, a validated query or body that holds a number no JSON can carry.
 * Fastify's validator (Ajv) turns the texts "Infinity" and "1e400" into infinite numbers and then
 * skips every bound for them.
 */
export async function refuseNonFinite(request: FastifyRequest) {
  const path = inInput(request, (item) => typeof item === 'number' && !Number.isFinite(item))
  if (path === undefined) return
  const message = 'must be a finite number'
  throw Object.assign(new Error(`${path} ${message}`), {
    statusCode: 400,
    validation: [{ keyword: 'type', instancePath: path, schemaPath: '', params: {}, message }],
  }) satisfies Partial<FastifyError>
}

/**
 * Characters no text is kept with: a NUL, which PostgreSQL fails the query on and a pasted text may
 * bring along, and a lone surrogate, half a character that SQLite would keep as bytes of no UTF-8.
 */
const unkept = (text: string) => text.includes('\u0000') || /\p{Cs}/u.test(text)

/** Refuses a request whose query or body holds a text no text is kept with. */
export async function refuseUnkept(request: FastifyRequest, reply: FastifyReply) {
  if (inInput(request, (item) => typeof item === 'string' && unkept(item)) === undefined) return
  return reply.send(refused('文字含有不支持的字符'))
}

/** The 200 answer of `ep`: its envelope, with the `data: null` of a refusal. */
function answerOf(ep: Endpoint) {
  return ServerResult(Value.Check(ep.data, null) ? ep.data : Nullable(ep.data))
}

/**
 * The same answer as the serializer is told it: `nullable` rather than a union, which it would have to
 * settle by validating every answer's data once more before writing it.
 */
function writtenAnswerOf(ep: Endpoint) {
  const data = Value.Check(ep.data, null) ? ep.data : { ...ep.data, nullable: true }
  return ServerResult(data as TSchema)
}

/**
 * Registers an endpoint under the API prefix: query endpoints answer GET and POST (with an empty
 * body), body endpoints POST; the schema validates and coerces what arrives. The answer is written
 * by its schema, so a field the endpoint does not declare never leaves the server; an answer that
 * does not fit its schema is a fault of ours (500), never bent into shape as the serializer would
 * (a missing number written as 0, a null text as "").
 */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  services: Services,
  ep: E,
  handler: Handler<E>,
  options: RouteOptions<E> = {},
) {
  const { actingUsers } = options
  const acting: ActingUsers | undefined = actingUsers
    ? (request) => actingUsers({ query: request.query as QueryOf<E>, body: request.body as BodyOf<E> })
    : undefined
  const answer = answerOf(ep)
  const fits = Compile(answer)
  // An endpoint of neither (sign-out) declares no input: Fastify warns of a body schema left undefined.
  const input = ep.query ? { querystring: ep.query } : ep.body ? { body: ep.body } : {}
  app.route({
    method: ep.query ? ['GET', 'POST'] : ['POST'],
    url: ep.path,
    bodyLimit: options.bodyLimit,
    schema: { ...input, response: { 200: writtenAnswerOf(ep) } },
    preSerialization: async (_request, reply, payload) => {
      if (reply.statusCode !== 200 || fits.Check(payload)) return payload
      const [error] = fits.Errors(payload)
      throw new Error(`${ep.path} answered what its schema refuses: ${error?.instancePath} ${error?.message}`)
    },
    preHandler: [
      refuseUnkept,
      ep.auth === 'user'
        ? (req, reply) => authorize(services, req, reply, acting)
        : ep.auth === 'session'
          ? (req, reply) => authenticate(services, req, reply)
          : ep.auth === 'viewer'
            ? (req) => identify(services, req)
            : async () => {},
    ],
    handler: (request) =>
      handler({
        query: request.query as QueryOf<E>,
        body: request.body as BodyOf<E>,
        userId: request.userId,
        viewer: ep.auth === 'viewer' ? request.userId : undefined,
        request,
      }),
  })
}
