import { mkdir } from 'node:fs/promises'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { downloadDir, uploadDir } from './config'
import type { Services } from './route'
import type { FileStore } from './storage'

/** What /upload serves; anything else there is not ours to hand out. */
const PICTURE = /\.(png|jpe?g|gif|webp)$/i

/** Pictures that keep their names when redrawn (the app's, the demo data's): a day fresh, a week more while asked again. */
export const PICTURE_LIFETIME = 'public, max-age=86400, stale-while-revalidate=604800'
/** Uploads get random names and never change. */
const FOREVER = 'public, max-age=31536000, immutable'
/** Packages keep their names across uploads of the same version: asked again every time. */
const REVALIDATE = 'no-cache'

/** The headers of a stored file by where it is kept: pictures never run, packages are downloaded. */
function headersOf(key: string): Record<string, string> {
  if (key.startsWith('zelimg/')) return { 'Content-Disposition': 'attachment', 'Cache-Control': REVALIDATE }
  return {
    'Content-Security-Policy': 'sandbox',
    // Users' pictures get random names; the demo data's are drawn again under the same ones.
    'Cache-Control': key.startsWith('upload/demo/') ? PICTURE_LIFETIME : FOREVER,
  }
}

/** Answers the stored file `key` from a store that is not this machine's disk. */
async function sendStored(files: FileStore, request: FastifyRequest, reply: FastifyReply, key: string) {
  const found = await files.get(key).catch((error: Error) => {
    // A made-up name is no file; the store's own failures are the server's.
    if (error.message.startsWith('not a file key')) return undefined
    throw error
  })
  if (!found) return reply.callNotFound()
  reply.headers(headersOf(key)).header('ETag', found.etag)
  if (found.etag && request.headers['if-none-match'] === found.etag) {
    found.body.destroy()
    return reply.code(304).send()
  }
  return reply.type(found.type).header('Content-Length', found.length).send(found.body)
}

/**
 * Uploaded pictures under /upload and the download area under /zelimg, from wherever the store keeps
 * them: this machine's folders, served with ranges and conditional requests, or the shared bucket,
 * passed on with the same headers.
 */
export async function fileRoutes(app: FastifyInstance, { config, files }: Services) {
  if (files.folder) {
    const uploads = uploadDir(config)
    const downloads = downloadDir(config)
    await Promise.all([mkdir(uploads, { recursive: true }), mkdir(downloads, { recursive: true })])
    const demoPictures = join(uploads, 'demo') + sep
    await app.register(fastifyStatic, {
      root: uploads,
      prefix: '/upload/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      allowedPath: (pathName) => PICTURE.test(pathName),
      setHeaders: (reply, path) =>
        reply.headers(headersOf(path.startsWith(demoPictures) ? 'upload/demo/' : 'upload/')),
    })
    await app.register(fastifyStatic, {
      root: downloads,
      prefix: '/zelimg/',
      decorateReply: false,
      index: false,
      setHeaders: (reply) => reply.header('Content-Disposition', 'attachment'),
    })
    return
  }
  app.get<{ Params: { '*': string } }>('/upload/*', (request, reply) => {
    const name = request.params['*']
    if (!PICTURE.test(name)) return reply.callNotFound()
    return sendStored(files, request, reply, `upload/${name}`)
  })
  app.get<{ Params: { '*': string } }>('/zelimg/*', (request, reply) =>
    sendStored(files, request, reply, `zelimg/${request.params['*']}`),
  )
}
