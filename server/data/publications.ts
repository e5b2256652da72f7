import type { Kysely } from 'kysely'
import { ACT_CATE_PID } from '../../protocol/codes'
import { durably } from '../db/durable'
import type { DB } from '../db/schema'
import { findOrder, markPaid } from './orders'
import { todayOf } from './time'

const PUBLISHED = '2'
const PREVIEW = '1'

/**
 * What publishing writes into an activity: the type it is priced and listed by, its card, online and
 * offline periods, district and category. A paid order keeps the type it was paid for, so a page whose
 * type changes before the payment is confirmed is still published as the type paid for.
 */
export interface PublicationFields {
  actType: string
  cardId: number
  startTime: string
  endTime: string
  offlineTime: string
  offlineEndTime: string
  offlinePlace: string
  region: string
  cateId: number | null
}

/** The fields as an order keeps them, always in this order: the same publication is the same text. */
export function fieldsText(f: PublicationFields): string {
  const { actType, cardId, startTime, endTime, offlineTime, offlineEndTime, offlinePlace, region, cateId } = f
  return JSON.stringify({
    actType,
    cardId,
    startTime,
    endTime,
    offlineTime,
    offlineEndTime,
    offlinePlace,
    region,
    cateId,
  })
}

const fieldsOf = (text: string) => JSON.parse(text) as PublicationFields

/**
 * Publishes the activity `actId` of `userId` with `fields`; false when it is not theirs. A page whose
 * paid period has not ended keeps its place in the lists (its publication time): changing it or adding
 * days to it costs only the days, and is no way up the lists beside the promotion. Any other is
 * published from now.
 */
export async function publishAct(
  db: Kysely<DB>,
  userId: number,
  actId: number,
  fields: PublicationFields,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('acts')
    .set((eb) => ({
      ...fields,
      state: PUBLISHED,
      publishedAt: eb
        .case()
        .when(
          eb.and([
            eb('state', '=', PUBLISHED),
            eb('endTime', '>=', todayOf(now)),
            eb('publishedAt', 'is not', null),
          ]),
        )
        .then(eb.ref('publishedAt'))
        .else(now)
        .end(),
    }))
    .where('id', '=', actId)
    .where('userId', '=', userId)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/**
 * Keeps `fields` in the activity for its preview, never listed. A published activity stays as it is:
 * a preview must not take a page offline or change what is shown.
 */
export async function storePreview(
  db: Kysely<DB>,
  userId: number,
  actId: number,
  fields: PublicationFields,
): Promise<void> {
  await db
    .updateTable('acts')
    .set({ ...fields, state: PREVIEW })
    .where('id', '=', actId)
    .where('userId', '=', userId)
    .where('state', '!=', PUBLISHED)
    .execute()
}

/** Adds `yuan` to what the activity `actId` of `userId` paid for its place in its list. */
async function addPromotion(db: Kysely<DB>, userId: number, actId: number, yuan: number): Promise<void> {
  await db
    .updateTable('acts')
    .set((eb) => ({ paidAmount: eb('paidAmount', '+', yuan) }))
    .where('id', '=', actId)
    .where('userId', '=', userId)
    .execute()
}

/**
 * Settles the order `orderNo` that the platform confirmed as trade `tradeNo`: marks it paid and applies
 * what it pays for (the publication it keeps, or the promotion), in one durable transaction and only
 * when this call is the one that marked it paid, so any number of confirmations apply it once.
 * True when this call settled it.
 */
export async function settleOrder(
  db: Kysely<DB>,
  settlement: { orderNo: string; tradeNo: string },
  now: number,
): Promise<boolean> {
  return durably(db, async (trx) => {
    if (!(await markPaid(trx, settlement.orderNo, settlement.tradeNo, now))) return false
    const order = await findOrder(trx, settlement.orderNo)
    // Paid for an activity deleted since: nothing is left to apply.
    if (!order || order.actId === null) return true
    if (order.kind === 'publish') {
      await publishAct(trx, order.userId, order.actId, fieldsOf(order.body), now)
    } else {
      await addPromotion(trx, order.userId, order.actId, order.amountFen / 100)
    }
    return true
  })
}

/** Whether `cateId` is one of the categories activities are filed under. */
export async function isActCategory(db: Kysely<DB>, cateId: number): Promise<boolean> {
  const row = await db
    .selectFrom('cates')
    .select('id')
    .where('id', '=', cateId)
    .where('pid', '=', ACT_CATE_PID)
    .executeTakeFirst()
  return row !== undefined
}
