import { existsSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import Type from 'typebox'
import { downloadDir, uploadDir } from './config'
import { provinceOf } from './data/areas'
import type { Services } from './route'

/** The app's pages run only our own scripts and may be framed only by our own host page. */
const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
].join('; ')

/** What /upload serves; anything else there is not ours to hand out. */
const PICTURE = /\.(png|jpe?g|gif|webp)$/i

/** A screen page: "/page/info.html". */
const SCREEN = /^[A-Za-z0-9_-]+\.html$/

const SCREEN_FOLDERS = ['login', 'page', 'user'] as const

/**
 * The web host and the built app (when built), the app's pictures, uploaded pictures, the download
 * area and the IP-location stand-in. Files are served only from inside their folder; every answer
 * is nosniff (see buildServer).
 */
export async function webRoutes(app: FastifyInstance, services: Services) {
  const { config } = services
  const uploads = uploadDir(config)
  const downloads = downloadDir(config)
  await Promise.all([mkdir(uploads, { recursive: true }), mkdir(downloads, { recursive: true })])

  // Decorates reply.sendFile for the page routes; the folder registrations below serve on their own.
  await app.register(fastifyStatic, { serve: false })

  await app.register(fastifyStatic, {
    root: config.imgDir,
    prefix: '/img/',
    decorateReply: false,
    index: false,
  })

  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    allowedPath: (pathName) => PICTURE.test(pathName),
    setHeaders: (reply) => reply.header('Content-Security-Policy', 'sandbox'),
  })

  await app.register(fastifyStatic, {
    root: downloads,
    prefix: '/zelimg/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => reply.header('Content-Disposition', 'attachment'),
  })

  app.get(
    '/iplookup/iplookup.php',
    { schema: { querystring: Type.Object({ format: Type.Literal('js') }) } },
    async (_request, reply) => {
      const province = await provinceOf(services.db, config.ipCity)
      const info = { ret: 1, country: '中国', province, city: config.ipCity }
      return reply
        .type('application/javascript; charset=utf-8')
        .send(`var remote_ip_info = ${JSON.stringify(info)};`)
    },
  )

  const webDir = config.webDir
  if (!webDir || !existsSync(webDir)) return

  await app.register(fastifyStatic, {
    root: join(webDir, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
    index: false,
    // Built asset names carry their content hash.
    maxAge: '365d',
    immutable: true,
  })

  // Screen addresses carry ids and the signed-in user's own parameters: other sites are not told them.
  const page = (reply: FastifyReply, folder: 'host' | 'app', file: string) =>
    reply
      .header('Content-Security-Policy', PAGE_POLICY)
      .header('Referrer-Policy', 'same-origin')
      .sendFile(file, join(webDir, folder))

  app.get('/', (_request, reply) => page(reply, 'host', 'index.html'))
  app.get('/index.html', (_request, reply) => page(reply, 'app', 'screen.html'))
  for (const folder of SCREEN_FOLDERS) {
    app.get<{ Params: { '*': string } }>(`/${folder}/*`, (request, reply) =>
      SCREEN.test(request.params['*']) ? page(reply, 'app', 'screen.html') : reply.callNotFound(),
    )
  }
}
