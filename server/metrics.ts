import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client'
import type { PoolLoad } from './db/database'
import { passwordLoads } from './passwords'

/** Requests no route took are counted under one name, so strangers' made-up paths cannot add series. */
const UNMATCHED = 'unmatched'

/** The process's own figures (memory, event loop, handles): one set a process, however many servers. */
let processFigures: Registry | undefined
function processRegistry(): Registry {
  if (!processFigures) {
    processFigures = new Registry()
    collectDefaultMetrics({ register: processFigures, prefix: 'zelmora_' })
  }
  return processFigures
}

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(token)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * `/metrics` in Prometheus's text format: requests by route, method and status, their latency, the
 * database pool, the password threads, and the process's own figures. With a token set, only a
 * scraper that sends it as its bearer token is answered.
 */
export function metricsRoutes(
  app: FastifyInstance,
  { token, poolLoad }: { token?: string; poolLoad?: () => PoolLoad },
) {
  const registry = new Registry()
  const labelNames = ['route', 'method', 'status'] as const
  const requests = new Counter({
    name: 'zelmora_http_requests_total',
    help: 'Requests answered, by route, method and status.',
    labelNames,
    registers: [registry],
  })
  const latency = new Histogram({
    name: 'zelmora_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route, method and status.',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  })
  new Gauge({
    name: 'zelmora_password_jobs',
    help: 'Password hashing jobs on their threads (running) and waiting for one, by pool.',
    labelNames: ['pool', 'state'],
    registers: [registry],
    collect() {
      this.reset()
      for (const [pool, { running, waiting }] of passwordLoads()) {
        this.set({ pool, state: 'running' }, running)
        this.set({ pool, state: 'waiting' }, waiting)
      }
    },
  })
  if (poolLoad) {
    new Gauge({
      name: 'zelmora_db_pool_connections',
      help: 'PostgreSQL connections: open (total), idle, and queries waiting for one.',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const { total, idle, waiting } = poolLoad()
        this.set({ state: 'total' }, total)
        this.set({ state: 'idle' }, idle)
        this.set({ state: 'waiting' }, waiting)
      },
    })
  }

  // A merge takes the metrics registered so far: it comes after the last of ours.
  const served = Registry.merge([processRegistry(), registry])

  app.addHook('onResponse', async (request, reply) => {
    const labels = {
      route: request.routeOptions.url ?? UNMATCHED,
      method: request.method,
      status: String(reply.statusCode),
    }
    requests.inc(labels)
    latency.observe(labels, reply.elapsedTime / 1000)
  })

  app.get('/metrics', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? ''
    if (token && !sameToken(given, token))
      return reply.code(401).send({ status: 0, msg: '未授权', data: null })
    return reply.type(served.contentType).send(await served.metrics())
  })
}
