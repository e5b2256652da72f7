import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { actInfo } from '../../protocol/acttypes'
import { delItem, delItemCate, getItem, saveItem, saveItemCate, upItem } from '../../protocol/goods'
import { isDay } from '../../protocol/items'
import type { ServerResult } from '../../protocol/result'
import { isUploadPath } from '../../protocol/uploads'
import { findActHead } from '../data/acts'
import {
  addItemCate,
  CATES_MAX,
  deleteItemCate,
  fullCatesBound,
  itemCateHead,
  renameItemCate,
} from '../data/itemcates'
import { addItem, findItem, fullGoodsBound, GOODS_MAX, itemHead, setOnSale, updateItem } from '../data/items'
import { type Rate, withinRates } from '../data/ratelimits'
import { lockUser } from '../data/users'
import type { DB } from '../db/schema'
import { ok, refused, route, type Services } from '../route'

const NO_ITEM = '商品不存在'
const NO_CATE = '商品分类不存在'
const NOT_YOURS = '只能管理自己活动的商品'
const TOO_OFTEN = '保存过于频繁，请稍后再试'

const MINUTE = 60_000
/**
 * Saves of goods, and of categories (adding a good saves its category first), a user makes: far more
 * than a person fills in the form, too few for a script to hold the database.
 */
const SAVE_RATES: Record<string, Rate> = {
  minute: { limit: 30, windowMs: MINUTE },
  day: { limit: 1000, windowMs: 24 * 60 * MINUTE },
}

const GOODS_FULL = {
  cate: `每个分类最多${GOODS_MAX.cate}件商品`,
  page: `每个页面最多${GOODS_MAX.page}件商品`,
  user: `每个用户最多${GOODS_MAX.user}件商品`,
} as const

const CATES_FULL = {
  page: `每个页面最多${CATES_MAX.page}个商品分类`,
  user: `每个用户最多${CATES_MAX.user}个商品分类`,
} as const

/** The refusal of a change to the goods of `actId` by `userId`; undefined when it is the user's shop page. */
async function notOwnShop(
  db: Kysely<DB>,
  actId: number,
  userId: number,
): Promise<ServerResult<null> | undefined> {
  const act = await findActHead(db, actId)
  if (!act) return refused('活动不存在')
  if (act.userId !== userId) return refused(NOT_YOURS)
  if (!actInfo(act.actType)?.goods) return refused('只有超市和母婴页面可以添加商品')
  return undefined
}

/** The goods of shop pages and their categories, changed only by the owner of the page. */
export function goodsRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  route(app, services, getItem, async ({ query, viewer }) =>
    ok((await findItem(db, query.itemId, viewer)) ?? null),
  )

  // Counted first: refused saves count too. Checked and written in one transaction, so a category
  // deleted meanwhile is not written into, and the counts hold against saves at the same time.
  route(app, services, saveItem, async ({ body, userId }) => {
    if (!(await withinRates(db, 'saveItem', String(userId), SAVE_RATES, config.clock()))) {
      return refused(TOO_OFTEN)
    }
    return db.transaction().execute(async (trx) => {
      await lockUser(trx, userId)
      const { id, ...fields } = body.param
      const { actId, cateId, itemPic } = fields
      const refusal = await notOwnShop(trx, actId, userId)
      if (refusal) return refusal
      const cate = await itemCateHead(trx, cateId)
      if (cate?.actId !== actId) return refused(NO_CATE)
      const stored = id === '' ? undefined : await itemHead(trx, id)
      if (id !== '' && stored?.actId !== actId) return refused(NO_ITEM)
      if (fields.itemName.trim() === '') return refused('请输入商品名称')
      if (itemPic === '') return refused('请上传商品图片')
      // A picture kept from before (a demo good's) saves as it is; a new one must come from the upload.
      if (itemPic !== stored?.itemPic && !isUploadPath(itemPic)) return refused('图片地址不正确')
      if (!isDay(fields.startTime)) return refused('开始时间不是有效的日期')
      if (!isDay(fields.endTime)) return refused('结束时间不是有效的日期')
      if (stored?.cateId !== cateId) {
        const full = await fullGoodsBound(trx, { userId, actId, cateId }, stored !== undefined)
        if (full) return refused(GOODS_FULL[full])
      }
      if (id === '') return ok(await addItem(trx, fields, config.clock()))
      await updateItem(trx, id, fields)
      return ok(id)
    })
  })

  route(app, services, saveItemCate, async ({ body, userId }) => {
    if (!(await withinRates(db, 'saveItemCate', String(userId), SAVE_RATES, config.clock()))) {
      return refused(TOO_OFTEN)
    }
    return db.transaction().execute(async (trx) => {
      await lockUser(trx, userId)
      const { id, cateName, actId } = body.param
      const refusal = await notOwnShop(trx, actId, userId)
      if (refusal) return refusal
      if (cateName.trim() === '') return refused('请先填写分类名称')
      if (id === '') {
        const full = await fullCatesBound(trx, { userId, actId })
        if (full) return refused(CATES_FULL[full])
        return ok(await addItemCate(trx, actId, cateName, config.clock()))
      }
      const cate = await itemCateHead(trx, id)
      if (!cate) return refused(NO_CATE)
      if (cate.actId !== actId) return refused('商品分类不能移到其他活动')
      await renameItemCate(trx, id, cateName)
      return ok(id)
    })
  })

  route(app, services, delItemCate, async ({ query, userId }) => {
    const cate = await itemCateHead(db, query.id)
    if (!cate) return refused(NO_CATE)
    if (cate.owner !== userId) return refused(NOT_YOURS)
    await deleteItemCate(db, query.id)
    return ok(null)
  })

  for (const [ep, onSale] of [
    [delItem, false],
    [upItem, true],
  ] as const) {
    route(app, services, ep, async ({ query, userId }) => {
      const item = await itemHead(db, query.itemId)
      if (!item) return refused(NO_ITEM)
      if (item.owner !== userId) return refused(NOT_YOURS)
      await setOnSale(db, query.itemId, onSale)
      return ok(null)
    })
  }
}
