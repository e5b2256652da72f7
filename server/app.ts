import { constants } from 'node:zlib'
import compress, { type FastifyCompressOptions } from '@fastify/compress'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { adminRoutes } from './admin'
import type { ServerConfig } from './config'
import { fillAreas } from './data/areas'
import { openDatabase } from './db/database'
import { migrate } from './db/migrate'
import { fillDemoData } from './demo/fill'
import { loggerOptions } from './logging'
import { metricsRoutes } from './metrics'
import { opsRoutes, requestId } from './ops'
import { devPlatformRoutes } from './payments/devplatform'
import { refuseNonFinite, type Services } from './route'
import { apiRoutes } from './routes'
import { diskStore, s3Store } from './storage'
import { webRoutes } from './web'

/** Largest request body the API reads; uploads have their own limit. */
const BODY_LIMIT = 256 * 1024

/** Arrays and objects within each other in a request body: no endpoint takes more than a few. */
const JSON_DEPTH_MAX = 32

/**
 * Whether the JSON text nests arrays and objects deeper than `max`, told by one pass over it: parsing
 * a body of a million nested arrays holds the serving thread for a second before anything is checked.
 */
function nestedBeyond(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

/**
 * API answers are compressed as they go out: brotli at a quality that costs little time on a list,
 * or gzip. Small answers are left alone, and request bodies are never inflated (they stay under
 * BODY_LIMIT as sent).
 */
const API_COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 6 },
  globalDecompression: false,
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The database and configuration the routes use; tests and tools reach them here. */
    services: Services
  }
}

/** The whole back-end: the API under /zelmo, the web host and app, pictures and downloads. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const database = openDatabase(config)
  const files = config.s3 ? s3Store(config.s3) : diskStore(config.dataDir)
  await migrate(database)
  // Every deployment needs the regions, demo or not.
  await fillAreas(database.db)
  if (config.demo) await fillDemoData(database.db, config, files)

  const app = Fastify({
    logger: loggerOptions(config.logger),
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy ?? false,
    genReqId: requestId,
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.addHook('onClose', () => database.close())
  // Nothing this server sends is to be sniffed into something else: answers, errors, 404s and files.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })
  app.addHook('preHandler', refuseNonFinite)

  // The app sends POSTs with the JSON content type and an empty body. Anything else goes through
  // Fastify's own parser, which refuses "__proto__" and "constructor" keys as well as broken JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (text === '') return done(null, undefined)
    if (nestedBeyond(text as string, JSON_DEPTH_MAX)) {
      return done(Object.assign(new Error('请求内容嵌套过深'), { statusCode: 400 }), undefined)
    }
    parseJson(request, text as string, (error, body) =>
      error
        ? done(Object.assign(new Error('请求内容不是有效的JSON'), { statusCode: 400 }), undefined)
        : done(null, body),
    )
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error(error)
      return reply.code(500).send({ status: 0, msg: '服务器内部错误', data: null })
    }
    // Malformed input of every kind (JSON, types, size) is the client's fault: 400 with a reason.
    const tooLarge = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
    const msg = error.validation
      ? `请求参数有误：${error.message}`
      : tooLarge
        ? '请求内容过大'
        : error.message
    return reply.code(tooLarge ? 400 : status).send({ status: 0, msg, data: null })
  })

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ status: 0, msg: '接口不存在', data: null }),
  )

  const services: Services = { db: database.db, config, files }
  app.decorate('services', services)
  opsRoutes(app, services)
  metricsRoutes(app, { token: config.metricsToken, poolLoad: database.poolLoad })
  await app.register(
    async (api) => {
      await api.register(compress, API_COMPRESSION)
      await apiRoutes(api, services)
    },
    { prefix: '/zelmo' },
  )
  await app.register(async (admin) => adminRoutes(admin, services))
  await app.register(async (web) => webRoutes(web, services))
  if (!config.alipay) await app.register(async (dev) => devPlatformRoutes(dev, services))
  return app
}
