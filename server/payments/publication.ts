import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import { Value } from 'typebox/value'
import { actInfo, isPublishable } from '../../protocol/acttypes'
import { periodTotal } from '../../protocol/fees'
import { isDay } from '../../protocol/items'
import { type PromotionParam, PublicationParam } from '../../protocol/payments'
import { findOwnAct } from '../data/acts'
import { districtsOf } from '../data/areas'
import { ownsCard } from '../data/cards'
import { findFee } from '../data/fees'
import { fieldsText, isActCategory, type PublicationFields } from '../data/publications'
import { isPublishBarred } from '../data/users'
import type { DB } from '../db/schema'

export const NO_ACT = '活动不存在'
const BARRED = '该用户禁止发布，请联系管理员'

export type Publication = Static<typeof PublicationParam>
/** What publicAct and payOrder are asked for: a publication or a promotion. */
export type Param = Publication | Static<typeof PromotionParam>

/** A publication whole; anything else passed as the promotion its fields make, its other fields aside. */
export const isPublication = (param: Param): param is Publication => Value.Check(PublicationParam, param)

/** A publication that passed its checks: what it writes and what it costs now. */
export interface CheckedPublication {
  fields: PublicationFields
  dueFen: number
}

/** The checks of a publication of `userId`, or the reason it is refused. */
export async function checkPublication(
  db: Kysely<DB>,
  userId: number,
  p: Publication,
): Promise<CheckedPublication | string> {
  const act = await findOwnAct(db, userId, p.id)
  if (!act) return NO_ACT
  // A type no list shows has no fee on record, so it would publish free.
  if (!isPublishable(act.actType)) return '该类型的活动不能发布'
  if (actInfo(act.actType)?.publishBar && (await isPublishBarred(db, userId))) return BARRED
  if (p.cardId === '' || !(await ownsCard(db, userId, p.cardId))) return '请先选择名片'
  if (!(await districtsOf(db, act.addName)).some((d) => d.cityname === p.region))
    return '请选择当前城市的区域'
  if (p.cateId !== '' && !(await isActCategory(db, p.cateId))) return '分类不存在'
  if (![p.offlineTime, p.offlineEndTime].every((day) => day === '' || isDay(day))) return '线下活动时间不正确'
  // A published page pays only for the days it has not paid for, as the screen prices them.
  const total = periodTotal(await findFee(db, act.actType), act.actType, p.startTime, p.endTime, act)
  if ('refused' in total) return total.refused
  return { fields: askedFields(act.actType, p.cardId, p), dueFen: total.fen }
}

/** What publishing `p` writes into an activity of `actType` under the card `cardId`. */
function askedFields(actType: string, cardId: number, p: Publication): PublicationFields {
  const { startTime, endTime, offlineTime, offlineEndTime, offlinePlace, region } = p
  const cateId = p.cateId === '' ? null : p.cateId
  return { actType, cardId, startTime, endTime, offlineTime, offlineEndTime, offlinePlace, region, cateId }
}

/**
 * Whether the activity `p` names, of `userId`, is published already exactly as `p` asks: publishing it
 * again would change nothing but its place, so a retry after a lost answer spends and moves nothing.
 */
export async function publishedAs(db: Kysely<DB>, userId: number, p: Publication): Promise<boolean> {
  const row = await findOwnAct(db, userId, p.id)
  if (row?.state !== '2' || row.cardId === null || row.cardId !== p.cardId) return false
  return fieldsText({ ...row, cardId: row.cardId }) === fieldsText(askedFields(row.actType, row.cardId, p))
}
