import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import Type from 'typebox'
import { fileRoutes, PICTURE_LIFETIME } from './files'
import { locate } from './iplocation'
import type { Services } from './route'

/**
 * The app's pages run only our own scripts and may be framed only by our own host page. Pictures
 * may also come from our public address, which page bodies name: a phone may reach us by another.
 */
const pagePolicy = (publicUrl: string) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
    `img-src 'self' ${new URL(publicUrl).origin} data: blob:`,
    "style-src 'self' 'unsafe-inline'",
    "connect-src 'self'",
  ].join('; ')

/** The console runs only its own scripts, is framed by nobody, and sends its forms nowhere else. */
const consolePolicy = (publicUrl: string) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
    `img-src 'self' ${new URL(publicUrl).origin} data: blob:`,
    "style-src 'self'",
    "connect-src 'self'",
  ].join('; ')

/** A screen page: "/page/info.html". */
const SCREEN = /^[A-Za-z0-9_-]+\.html$/

const SCREEN_FOLDERS = ['login', 'page', 'user'] as const

/**
 * A screen's own file in the build's chunk map: `app/<area>/<folder>/<name>.tsx`. The home screen
 * has none: it comes with the screen page's own script.
 */
const SCREEN_FILE = /^app\/[^/]+\/((?:login|page|user)\/[^/]+)\.tsx$/
/** The screen page's own entry in the chunk map. */
const SCREEN_PAGE_FILE = 'app/screen.html'

/** Pages and the service worker: asked again every time, so that a new build shows at once. */
const REVALIDATE = 'no-cache'

/** Below this, a compressed answer saves about what its headers cost. */
const MIN_COMPRESSED_SIZE = 1024

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** One chunk of the build's chunk map (Vite's `build.manifest`). */
interface Chunk {
  file: string
  imports?: string[]
  css?: string[]
}

/** A file of the build kept in memory with its compressed forms, for answers without a disk read. */
interface Kept {
  type: string
  etag: string
  identity: Buffer
  br?: Buffer
  gzip?: Buffer
}

async function keep(text: string | Buffer, type: string): Promise<Kept> {
  const identity = Buffer.from(text)
  // One weak tag for every encoding: they are the same file.
  const etag = `W/"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`
  if (identity.length < MIN_COMPRESSED_SIZE) return { type, etag, identity }
  const [br, gzipped] = await Promise.all([
    brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
    gz(identity, { level: 9 }),
  ])
  return { type, etag, identity, br, gzip: gzipped }
}

/** The encoding the client takes that we hold, brotli first; `undefined`: none. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const weights = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    weights.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1)
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  const br = weight('br')
  const gzipped = weight('gzip')
  if (br > 0 && br >= gzipped) return 'br'
  return gzipped > 0 ? 'gzip' : undefined
}

function sendKept(request: FastifyRequest, reply: FastifyReply, kept: Kept) {
  reply.header('Cache-Control', REVALIDATE).header('ETag', kept.etag).header('Vary', 'Accept-Encoding')
  const tags = request.headers['if-none-match']
  if (tags?.split(',').some((tag) => tag.trim() === kept.etag)) return reply.code(304).send()
  const encoding = kept.br && chooseEncoding(request.headers['accept-encoding'])
  const body = encoding ? kept[encoding] : kept.identity
  if (encoding) reply.header('Content-Encoding', encoding)
  return reply.type(kept.type).send(body)
}

async function readOptional(path: string): Promise<Buffer | undefined> {
  return existsSync(path) ? readFile(path) : undefined
}

/**
 * The links that have the browser fetch a screen's chunks and style sheets beside the page's entry
 * script, instead of one after another once the entry has run. Files the page names already are left out.
 */
function preloadLinks(
  chunks: Record<string, Chunk>,
  key: string,
  page: string,
  /** The sheets are only fetched, not applied: they are another page's. */
  sheetsOnly = false,
): string {
  const scripts = new Set<string>()
  const sheets = new Set<string>()
  const seen = new Set<string>()
  const visit = (name: string) => {
    const chunk = chunks[name]
    if (!chunk || seen.has(name)) return
    seen.add(name)
    scripts.add(chunk.file)
    for (const sheet of chunk.css ?? []) sheets.add(sheet)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  visit(key)
  const fresh = (file: string) => !page.includes(`/${file}"`)
  return [
    ...[...sheets]
      .filter(fresh)
      .map((file) =>
        sheetsOnly
          ? `<link rel="preload" as="style" crossorigin href="/${file}">\n  `
          : `<link rel="stylesheet" crossorigin href="/${file}">\n  `,
      ),
    ...[...scripts].filter(fresh).map((file) => `<link rel="modulepreload" crossorigin href="/${file}">\n  `),
  ].join('')
}

/**
 * The host page opens the home screen as soon as its own script has run: it has the browser fetch the
 * screen page's scripts and sheets beside its own, so that the home window finds them cached.
 */
function withHomeFiles(page: string, chunks: Record<string, Chunk>): string {
  const head = page.lastIndexOf('</head>')
  if (head < 0) return page
  return page.slice(0, head) + preloadLinks(chunks, SCREEN_PAGE_FILE, page, true) + page.slice(head)
}

/** Screen path to its file's key in the chunk map. */
function screenFiles(chunks: Record<string, Chunk>): Map<string, string> {
  const files = new Map<string, string>()
  for (const key of Object.keys(chunks)) {
    const path = SCREEN_FILE.exec(key)?.[1]
    if (path) files.set(path, key)
  }
  return files
}

/** The build's own files answered from memory, beside the pages, with their types. */
const SHELL_FILES = {
  'sw.js': 'application/javascript; charset=utf-8',
  'manifest.webmanifest': 'application/manifest+json; charset=utf-8',
} as const

/** What the server answers from one build: its pages and files, each read once. */
interface Built {
  host?: Kept
  console?: Kept
  files: Map<string, Kept>
  /** The page of a screen path, made on its first request; undefined without a screen page. */
  screen(path: string): Promise<Kept | undefined>
}

async function readBuild(webDir: string): Promise<Built> {
  const hostPage = await readOptional(join(webDir, 'host', 'index.html'))
  const consolePage = await readOptional(join(webDir, 'admin', 'index.html'))
  const files = new Map<string, Kept>()
  for (const [file, type] of Object.entries(SHELL_FILES)) {
    const text = await readOptional(join(webDir, file))
    if (text) files.set(file, await keep(text, type))
  }
  const screenPage = (await readOptional(join(webDir, 'app', 'screen.html')))?.toString('utf8')
  const chunkMap = await readOptional(join(webDir, '.vite', 'manifest.json'))
  const chunks: Record<string, Chunk> = chunkMap ? JSON.parse(chunkMap.toString('utf8')) : {}
  const keys = screenFiles(chunks)
  // A screen path the build lacks gets the page as it is, whose script then says that the screen
  // does not exist.
  const made = new Map<string, Promise<Kept>>()
  return {
    host:
      hostPage && (await keep(withHomeFiles(hostPage.toString('utf8'), chunks), 'text/html; charset=utf-8')),
    console: consolePage && (await keep(consolePage, 'text/html; charset=utf-8')),
    files,
    screen: async (path) => {
      if (screenPage === undefined) return undefined
      const key = keys.get(path) ?? ''
      let kept = made.get(key)
      if (!kept) {
        const head = screenPage.lastIndexOf('</head>')
        const links = key && head >= 0 ? preloadLinks(chunks, key, screenPage) : ''
        const text = links ? screenPage.slice(0, head) + links + screenPage.slice(head) : screenPage
        kept = keep(text, 'text/html; charset=utf-8')
        made.set(key, kept)
      }
      return kept
    },
  }
}

/**
 * The current build, read anew once another has been written in its place, so that a rebuild shows
 * without a restart and no page names chunks that are gone. The pages' times tell one build from the next.
 */
function builtFiles(webDir: string): () => Promise<Built> {
  const stamps = ['host/index.html', 'app/screen.html', 'admin/index.html', '.vite/manifest.json'].map(
    (file) => join(webDir, file),
  )
  let current: { stamp: string; built: Promise<Built> } | undefined
  return async () => {
    const times = await Promise.all(stamps.map((file) => stat(file).catch(() => undefined)))
    const stamp = times.map((time) => time?.mtimeMs ?? 0).join()
    if (current?.stamp !== stamp) {
      const built = readBuild(webDir)
      current = { stamp, built }
      // A build read while it was being written is read again on the next request.
      built.catch(() => {
        if (current?.built === built) current = undefined
      })
    }
    return current.built
  }
}

/**
 * The web host and the built app (when built), the app's pictures, uploaded pictures, the download
 * area and the IP-location service. Files are served only from inside their folder; every answer
 * is nosniff (see buildServer).
 */
export async function webRoutes(app: FastifyInstance, services: Services) {
  const { config } = services
  // Decorates reply.sendFile for the page routes; the folder registrations below serve on their own.
  await app.register(fastifyStatic, { serve: false })

  await app.register(fastifyStatic, {
    root: config.imgDir,
    prefix: '/img/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('Cache-Control', PICTURE_LIFETIME),
  })

  await fileRoutes(app, services)

  app.get(
    '/iplookup/iplookup.php',
    { schema: { querystring: Type.Object({ format: Type.Literal('js') }) } },
    async (request, reply) => {
      const { province, city } = await locate(services.db, request.ip, config.ipCity)
      const info = { ret: 1, country: '中国', province, city }
      return (
        reply
          .type('application/javascript; charset=utf-8')
          // Each client's own city: no shared cache may hand it to another.
          .header('Cache-Control', 'private, no-store')
          .send(`var remote_ip_info = ${JSON.stringify(info)};`)
      )
    },
  )

  const webDir = config.webDir
  if (!webDir || !existsSync(webDir)) return

  await app.register(fastifyStatic, {
    root: join(webDir, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
    index: false,
    // Built asset names carry their content hash; the build wrote .br and .gz beside them.
    maxAge: '365d',
    immutable: true,
    preCompressed: true,
  })

  // Screen addresses carry ids and the signed-in user's own parameters: other sites are not told them.
  const policy = pagePolicy(config.publicUrl)
  const page = (request: FastifyRequest, reply: FastifyReply, kept: Kept) =>
    sendKept(
      request,
      reply.header('Content-Security-Policy', policy).header('Referrer-Policy', 'same-origin'),
      kept,
    )

  const build = builtFiles(webDir)
  app.get('/', async (request, reply) => {
    const kept = (await build()).host
    return kept ? page(request, reply, kept) : reply.callNotFound()
  })
  const consoleHeaders = consolePolicy(config.publicUrl)
  const consolePage = async (request: FastifyRequest, reply: FastifyReply) => {
    const kept = (await build()).console
    if (!kept) return reply.callNotFound()
    reply.header('Content-Security-Policy', consoleHeaders).header('Referrer-Policy', 'same-origin')
    return sendKept(request, reply, kept)
  }
  app.get('/admin', consolePage)
  app.get('/admin/', consolePage)
  for (const file of Object.keys(SHELL_FILES)) {
    app.get(`/${file}`, async (request, reply) => {
      const kept = (await build()).files.get(file)
      return kept ? sendKept(request, reply, kept) : reply.callNotFound()
    })
  }
  const screen = async (request: FastifyRequest, reply: FastifyReply, path: string) => {
    const kept = await (await build()).screen(path)
    return kept ? page(request, reply, kept) : reply.callNotFound()
  }
  app.get('/index.html', (request, reply) => screen(request, reply, 'index'))
  for (const folder of SCREEN_FOLDERS) {
    app.get<{ Params: { '*': string } }>(`/${folder}/*`, (request, reply) => {
      const name = request.params['*']
      if (!SCREEN.test(name)) return reply.callNotFound()
      return screen(request, reply, `${folder}/${name.slice(0, -'.html'.length)}`)
    })
  }
}
