import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  adminParams,
  adminSaveParam,
  adminUploadVersion,
  PACKAGE_MAX_BYTES,
  PAGE_SIZE_BOUNDS,
  type ParamRow,
  SIZE_PARAMS,
  TEXT_MAX,
  TEXT_PARAMS,
  VERSION_PATTERN,
} from '../../protocol/admin/params'
import { downloadDir } from '../config'
import { audit } from '../data/audit'
import { setSysParam, sysParamsOf } from '../data/sysparams'
import { ok, refused, type Services } from '../route'
import { adminRoute } from './route'

const VERSION = 'version'
const NAMES: Record<string, string> = { [VERSION]: '版本', ...TEXT_PARAMS, ...SIZE_PARAMS }
const KEYS = Object.keys(NAMES)

/** What the multipart parser's refusals mean to the operator. */
const PARSER_REFUSALS = new Map([
  ['FST_REQ_FILE_TOO_LARGE', `安装包不能超过${PACKAGE_MAX_BYTES / 1024 / 1024}MB`],
  ['FST_FILES_LIMIT', '一次只能上传一个安装包'],
  ['FST_FIELDS_LIMIT', '上传表单的字段过多'],
  ['FST_PARTS_LIMIT', '上传表单的字段过多'],
  ['FST_INVALID_MULTIPART_CONTENT_TYPE', '安装包应以multipart/form-data表单上传'],
])

/** Why `pValue` is refused for `pKey`; undefined when it may be kept. */
function valueProblem(pKey: string, pValue: string): string | undefined {
  if (Object.hasOwn(SIZE_PARAMS, pKey)) {
    const n = /^\d{1,3}$/.test(pValue.trim()) ? Number(pValue) : Number.NaN
    if (!(n >= PAGE_SIZE_BOUNDS.min && n <= PAGE_SIZE_BOUNDS.max))
      return `数量应为${PAGE_SIZE_BOUNDS.min}到${PAGE_SIZE_BOUNDS.max}之间的整数`
    return undefined
  }
  if (Object.hasOwn(TEXT_PARAMS, pKey)) return pValue.length > TEXT_MAX ? `文字最多${TEXT_MAX}字` : undefined
  return pKey === VERSION ? '版本请连同安装包一起上传' : '没有这个参数'
}

/** The version's name and package as the form sent them; the package is in a draft file until kept. */
interface Upload {
  version: string
  draft: string | undefined
}

/**
 * Reads the form into a draft file of a random name beside the packages: written whole before it takes
 * its name, so a cut-off upload never stands where the app downloads. A refusal removes the draft.
 */
async function readUpload(request: FastifyRequest, folder: string): Promise<Upload | string> {
  const upload: Upload = { version: '', draft: undefined }
  const refuse = async (msg: string) => {
    if (upload.draft) await rm(upload.draft, { force: true })
    return msg
  }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'version') upload.version = String(part.value).trim()
        continue
      }
      if (part.fieldname !== 'file') {
        part.file.resume()
        return await refuse('安装包应放在表单字段file中')
      }
      upload.draft = join(folder, `.${randomBytes(16).toString('hex')}.part`)
      await pipeline(part.file, createWriteStream(upload.draft, { flags: 'wx', flush: true }))
      if (part.file.truncated) return await refuse(PARSER_REFUSALS.get('FST_REQ_FILE_TOO_LARGE')!)
    }
  } catch (error) {
    const { code } = error as { code?: string }
    return refuse(PARSER_REFUSALS.get(code ?? '') ?? '上传内容不完整或格式有误')
  }
  if (!VERSION_PATTERN.test(upload.version))
    return refuse('版本号应以字母或数字开头，只含字母、数字、.、-和_，最多32位')
  if (!upload.draft) return refuse('请选择安装包')
  return upload
}

/** "系统参数": the texts the app shows, the home screen's page sizes, and the version with its package. */
export function paramRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  /** Keeps `pKey` as `pName` and `pValue` with its audit row; the row as kept. */
  const keep = (pKey: string, pName: string, pValue: string, operatorName: string, action: string) =>
    db.transaction().execute(async (trx) => {
      const [before] = await sysParamsOf(trx, [pKey])
      await setSysParam(trx, pKey, pName, pValue)
      const after = { pName, pValue }
      const was = before && { pName: before.pName, pValue: before.pValue }
      await audit(trx, { operatorName, action, target: pKey, before: was ?? null, after }, config.clock())
      return { pKey, ...after }
    })

  adminRoute(app, services, adminParams, async () => {
    const kept = new Map((await sysParamsOf(db, KEYS)).map((row) => [row.pKey, row]))
    return ok(KEYS.map((pKey): ParamRow => kept.get(pKey) ?? { pKey, pName: NAMES[pKey]!, pValue: '' }))
  })

  adminRoute(app, services, adminSaveParam, async ({ body, operator }) => {
    const { pKey } = body
    const problem = valueProblem(pKey, body.pValue)
    if (problem) return refused(problem)
    const pValue = Object.hasOwn(SIZE_PARAMS, pKey) ? String(Number(body.pValue)) : body.pValue
    const [kept] = await sysParamsOf(db, [pKey])
    return ok(await keep(pKey, kept?.pName || NAMES[pKey]!, pValue, operator.name, '修改系统参数'))
  })

  app.register(async (scope) => {
    const folder = downloadDir(config)
    await mkdir(folder, { recursive: true })
    await scope.register(multipart, {
      limits: { fileSize: PACKAGE_MAX_BYTES, files: 1, fields: 2, parts: 3, fieldSize: 256, headerPairs: 20 },
    })
    adminRoute(scope, services, adminUploadVersion, async ({ request, operator }) => {
      const upload = await readUpload(request, folder)
      if (typeof upload === 'string') return refused(upload)
      // The name is made here: only the checked version goes into it, never the sender's file name.
      const name = `zelmora-${upload.version}.apk`
      try {
        await services.files.putFile(
          `zelimg/${name}`,
          upload.draft!,
          'application/vnd.android.package-archive',
        )
      } catch (error) {
        await rm(upload.draft!, { force: true })
        throw error
      }
      return ok(await keep(VERSION, upload.version, `/${name}`, operator.name, '上传新版本'))
    })
  })
}
