import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { uploadImg } from '../../protocol/uploads'
import { giveBackUploadSlot, takeUploadSlot } from '../data/uploadquota'
import { authorize, ok, type Services } from '../route'
import { removeAbandonedDrafts } from '../storage'
import { keepPicture, PICTURE_MAX_BYTES, pictureType, reencodePicture, UploadRefusal } from '../uploads'

/** The answer to an upload whose client has left: nobody reads it. */
const CANCELLED = '上传已取消'

/** What the multipart parser's refusals mean to the user. */
const PARSER_REFUSALS = new Map([
  ['FST_REQ_FILE_TOO_LARGE', '图片不能超过5MB'],
  ['FST_FILES_LIMIT', '一次只能上传一张图片'],
  ['FST_FIELDS_LIMIT', '上传表单的字段过多'],
  ['FST_PARTS_LIMIT', '上传表单的字段过多'],
  ['FST_INVALID_MULTIPART_CONTENT_TYPE', '图片应以multipart/form-data表单上传'],
])

/**
 * The picture upload. Only this route reads multipart forms, with limits of its own. A picture is
 * counted against its user's day before it is decoded, and given back when it is not kept; an upload
 * the client cancels (its connection closed) keeps nothing: cut off in the form, it never takes a
 * slot, and after the form it is removed again.
 */
export function uploadRoutes(app: FastifyInstance, services: Services) {
  const { config, db } = services
  app.register(async (scope) => {
    if (services.files.folder) await removeAbandonedDrafts(services.files.folder)
    await scope.register(multipart, {
      limits: {
        fileSize: PICTURE_MAX_BYTES,
        files: 1,
        fields: 4,
        parts: 5,
        fieldSize: 1024,
        headerPairs: 20,
      },
    })
    scope.post(
      uploadImg.path,
      {
        schema: { querystring: uploadImg.query },
        preHandler: (request, reply) => authorize(services, request, reply),
      },
      async (request) => {
        const picture = await readPicture(request)
        const type = pictureType(picture)
        if (!type) throw new UploadRefusal('只能上传JPEG、PNG、WebP或GIF图片')
        const slot = await takeUploadSlot(db, request.userId, picture.length, config.clock())
        if (!slot) throw new UploadRefusal('今日上传图片已达上限，请明天再试')
        try {
          const kept = await reencodePicture(picture, type)
          const imgUrl = await keepPicture(services.files, kept.bytes, kept.type, config.clock())
          if (!clientLeft(request)) return ok({ imgUrl, width: kept.width, height: kept.height })
          // A cancelled upload never learns the picture's path: keeping or counting it would be for nothing.
          await services.files.remove(imgUrl.slice(1))
          throw new UploadRefusal(CANCELLED)
        } catch (error) {
          await giveBackUploadSlot(db, slot)
          throw error
        }
      },
    )
  })
}

/** Whether the client has closed its connection, so that no answer reaches it. */
function clientLeft(request: FastifyRequest): boolean {
  return request.raw.socket?.destroyed === true
}

/** The one file of the form's field "file", read whole: the limit keeps it to 5 MB. */
async function readPicture(request: FastifyRequest): Promise<Buffer> {
  let picture: Buffer | undefined
  // A request closed before its form is read would never tell the parser of its end.
  if (clientLeft(request)) throw new UploadRefusal(CANCELLED)
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file') throw new UploadRefusal('图片应放在表单字段file中')
      picture = await part.toBuffer()
    }
  } catch (error) {
    if (error instanceof UploadRefusal) throw error
    // Anything else the parser refuses is a broken or cut-off form.
    const { code } = error as { code?: string }
    throw new UploadRefusal(PARSER_REFUSALS.get(code ?? '') ?? '上传内容不完整或格式有误')
  }
  if (!picture) throw new UploadRefusal('请选择要上传的图片')
  return picture
}
