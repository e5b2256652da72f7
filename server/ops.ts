import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import type { Services } from './route'

/** An id a proxy in front of us gave the request, if it looks like one; anything else is replaced. */
const FORWARDED_ID = /^[A-Za-z0-9._:-]{1,64}$/

/** The request's id: the proxy's, so one request is one id across both logs, or a new one. */
export function requestId(request: { headers: Record<string, string | string[] | undefined> }): string {
  const given = request.headers['x-request-id']
  return typeof given === 'string' && FORWARDED_ID.test(given) ? given : randomUUID()
}

/** Bounds each check, so that a hung database or store answers "not ready" instead of nothing. */
const READY_TIMEOUT_MS = 2000

/** Whether `check` comes true in time; a failure is false. */
async function answersInTime(check: () => Promise<unknown>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS)
  })
  const answered = check().then(
    (value) => value !== false,
    () => false,
  )
  try {
    return await Promise.race([answered, late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * What a load balancer or orchestrator asks: `/healthz` whether the process serves at all, `/readyz`
 * whether it can serve requests now (its database and its file store answer). Neither needs a sign-in; both are never
 * cached. Every answer names its request's id.
 */
export function opsRoutes(app: FastifyInstance, services: Services) {
  app.addHook('onSend', async (request: FastifyRequest, reply) => {
    reply.header('X-Request-Id', request.id)
  })
  app.get('/healthz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store')
    return { status: 'ok' }
  })
  app.get('/readyz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const [database, files] = await Promise.all([
      answersInTime(() => sql`select 1`.execute(services.db)),
      answersInTime(() => services.files.ready()),
    ])
    const ready = database && files
    return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : 'unavailable', database, files })
  })
}
