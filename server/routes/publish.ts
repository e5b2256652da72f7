import type { FastifyInstance } from 'fastify'
import { actInfo } from '../../protocol/acttypes'
import { ACT_LIMITS, MSG_INTERVAL_SECONDS } from '../../protocol/limits'
import { type PageBlock, writePageBody } from '../../protocol/pagebody'
import {
  canPublic,
  delAct,
  getActFeeBy,
  getLastMsgTime,
  getMyActList,
  getPersonList,
  saveAct,
  saveMsg,
} from '../../protocol/publish'
import { MAX_INT } from '../../protocol/result'
import { isUploadPath } from '../../protocol/uploads'
import { actsBuiltBy, canReadAct, findOwnAct } from '../data/acts'
import { districtsOf } from '../data/areas'
import { ownsCard } from '../data/cards'
import { findFee } from '../data/fees'
import { lastMsgAt, postMsg } from '../data/msgs'
import { listPersons } from '../data/persons'
import { type Rate, withinRate } from '../data/ratelimits'
import {
  actNameTaken,
  addAct,
  deleteAct,
  keptTemplates,
  TEMPLATES_MAX,
  updateActContent,
} from '../data/templates'
import { isPublishBarred, lockUser } from '../data/users'
import { receivedBlocks, tooManyTags } from '../pagebody'
import { ok, refused, route, type Services } from '../route'
import { picturesProblem } from './browse'

const NO_ACT = '活动不存在'
const BARRED = '该用户禁止发布，请联系管理员'
const BAD_PICTURE = '图片地址不正确'
const PUBLISHED = '2'

/**
 * A page body within its bounds, as it travels: its characters take up to three bytes each, and
 * the quotes of its markup two in JSON. The server's own limit is far below that.
 */
const SAVE_BODY_LIMIT = 3 * 1024 * 1024
/**
 * New pages a user makes in a day at most: a free page is published at once, in a public list.
 * Counted as they are made, so pages deleted or pushed away since still count.
 */
const NEW_ACTS_RATE: Rate = { limit: 50, windowMs: 24 * 60 * 60 * 1000 }

/** The pictures the demo data drew. */
const DEMO_PICTURE = /^\/upload\/demo\/[\w-]+\.(jpg|png)$/

/** A picture path of our own upload area: one the upload gave out, or a demo picture. */
const isOwnPicture = (path: string) => isUploadPath(path) || DEMO_PICTURE.test(path)

/**
 * The page body as it is kept, or why it is refused. Its pictures are ours: a path of our upload area,
 * as it stands or behind our public address. Behind the address the request came to (phones reach the
 * server by others) it is kept as the path alone: the client names that address itself, so it is not
 * stored as a picture address others load.
 */
function keptBody(
  blocks: readonly PageBlock[],
  publicUrl: string,
  requestOrigin: string,
): PageBlock[] | string {
  // The writer puts an empty text block first when the body does not begin with one.
  const written = blocks[0]?.kind === 'text' ? blocks.length : blocks.length + 1
  // Counted apart: deleting the texts between pictures would otherwise make room for more of them.
  const pictures = blocks.filter((block) => block.kind === 'picture').length
  if (pictures > ACT_LIMITS.pagePictures) return `页面最多添加${ACT_LIMITS.pagePictures}张图片`
  if (written > ACT_LIMITS.pageBlocks) return `页面内容最多${ACT_LIMITS.pageBlocks}段`
  const kept: PageBlock[] = []
  for (const block of blocks) {
    if (block.kind === 'text') {
      if (block.text.length > ACT_LIMITS.pageText) return `每段文字最多${ACT_LIMITS.pageText}字`
      kept.push(block)
      continue
    }
    const { src } = block
    if (src.startsWith(`${publicUrl}/`) && isOwnPicture(src.slice(publicUrl.length))) kept.push(block)
    else if (src.startsWith(`${requestOrigin}/`) && isOwnPicture(src.slice(requestOrigin.length))) {
      kept.push({ kind: 'picture', src: src.slice(requestOrigin.length) })
    } else if (isOwnPicture(src)) kept.push(block)
    else return BAD_PICTURE
  }
  return kept
}

/** Partners, the publishing bar and fees, saving and deleting activity pages, and posting demands. */
export function publishRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  route(app, services, getPersonList, async ({ body }) => {
    const { lineType, addName } = body.reqParam
    return ok({ dataList: await listPersons(db, lineType, addName ?? '', body) })
  })

  route(app, services, canPublic, async ({ userId }) =>
    (await isPublishBarred(db, userId)) ? refused(BARRED) : ok(null),
  )

  route(app, services, getActFeeBy, async ({ query }) => ok((await findFee(db, query.actType)) ?? null))

  route(
    app,
    services,
    saveAct,
    async ({ body, userId, request }) => {
      const { id, userId: _owner, copyOf, ...sent } = body.param
      const actId = typeof id === 'number' ? id : undefined
      if (actInfo(sent.actType)?.publishBar && (await isPublishBarred(db, userId))) return refused(BARRED)
      if (tooManyTags(sent.detailContent)) return refused('页面内容格式过于复杂')
      const received = receivedBlocks(sent.detailContent)
      if (!received) return refused(BAD_PICTURE)
      const blocks = keptBody(received, config.publicUrl, `${request.protocol}://${request.host}`)
      if (typeof blocks === 'string') return refused(blocks)
      // Only the blocks are kept, in the written form: markup as it came is never stored.
      const content = { ...sent, actName: sent.actName.trim(), detailContent: writePageBody(blocks) }
      return db.transaction().execute(async (trx) => {
        await lockUser(trx, userId)
        const stored = actId === undefined ? undefined : await findOwnAct(trx, userId, actId)
        // Another's page the user may read (a published one, one recommended to them) is the start of a
        // page of their own: it is saved as a new one, and the other stays as it was.
        if (actId !== undefined && !stored && !(await canReadAct(trx, actId, userId))) return refused(NO_ACT)
        const ownId = stored && actId
        // The fee paid was the type's: a published page keeps its type.
        if (stored?.state === PUBLISHED && stored.actType !== content.actType) {
          return refused('已发布的活动不能更改类型')
        }
        // A picture kept from before saves as it is; a new one must be ours.
        const { mainPic } = content
        if (mainPic !== '' && mainPic !== stored?.mainPic && !isOwnPicture(mainPic))
          return refused(BAD_PICTURE)
        // A push's copy of the page on the form bears that page's name: it goes to another user.
        const copied = !ownId && copyOf !== undefined ? await findOwnAct(trx, userId, copyOf) : undefined
        const nameFree = content.actName === '' || content.actName === copied?.actName
        if (!nameFree && (await actNameTaken(trx, userId, content.actName, ownId))) {
          return refused('模板名称重复，请重新输入', -1)
        }
        if (!ownId) {
          const now = config.clock()
          if ((await keptTemplates(trx, userId, 'own')) >= TEMPLATES_MAX) {
            return refused(`最多保存${TEMPLATES_MAX}个模板，请先删除不用的模板`)
          }
          if (!(await withinRate(trx, 'newAct', String(userId), NEW_ACTS_RATE, now))) {
            return refused('今天新建的页面已达上限，请明天再试')
          }
          return ok(await addAct(trx, userId, content, now))
        }
        // A published page stays in the city of its district, wherever its owner edits it from.
        const city = stored.state === PUBLISHED ? stored.addName : content.addName
        await updateActContent(trx, userId, ownId, { ...content, addName: city })
        return ok(ownId)
      })
    },
    { bodyLimit: SAVE_BODY_LIMIT },
  )

  route(app, services, getMyActList, async ({ userId }) => ok(await actsBuiltBy(db, userId)))

  route(app, services, delAct, async ({ query, userId }) => {
    const deleted = await deleteAct(db, userId, query.actId, config.clock())
    if (deleted === 'paying') return refused('该页面正在支付，请稍后再试')
    return deleted === 'deleted' ? ok(null) : refused(NO_ACT)
  })

  route(app, services, getLastMsgTime, async ({ userId }) => {
    const last = await lastMsgAt(db, userId)
    if (last === null) return ok(null)
    // A clock set back since then counts as just now.
    return ok(Math.min(MAX_INT, Math.max(0, Math.floor((config.clock() - last) / 1000))))
  })

  route(app, services, saveMsg, async ({ body, userId }) => {
    const { cardId, addName, region, msgPic, remark, title } = body.param
    if (title.trim() === '') return refused('主题不能为空')
    const districts = await districtsOf(db, addName)
    if (!districts.some((d) => d.cityname === region)) return refused('请选择当前城市的区域')
    const pictures = picturesProblem(msgPic)
    if (pictures) return refused(pictures)
    if (!(await ownsCard(db, userId, cardId))) return refused('请使用自己的名片发布')
    const msg = { userId, cardId, title, remark, region, msgPic, addName }
    const id = await postMsg(db, msg, MSG_INTERVAL_SECONDS * 1000, config.clock())
    return id === undefined ? refused('已发布过，一小时内不能再次发布') : ok(id)
  })
}
