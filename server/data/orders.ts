import type { Kysely, Selectable } from 'kysely'
import type { DB, PayOrderTable } from '../db/schema'

export type PayOrder = Selectable<PayOrderTable>
export type OrderKind = PayOrderTable['kind']

/**
 * How long an order may be paid: the platform is told its end, so an order string left in a killed
 * app is not paid after its activity was ordered and paid anew.
 */
export const ORDER_TTL_MS = 30 * 60_000

/** Whether the open order can no longer be paid at the platform. */
export const lapsed = (order: Pick<PayOrder, 'createdAt'>, now: number) =>
  now >= order.createdAt + ORDER_TTL_MS

/** A new order, open until the platform confirms it or it is closed. */
export type NewOrder = Pick<PayOrder, 'orderNo' | 'userId' | 'actId' | 'kind' | 'amountFen' | 'body'>

export async function findOrder(db: Kysely<DB>, orderNo: string): Promise<PayOrder | undefined> {
  return db.selectFrom('payOrders').selectAll().where('orderNo', '=', orderNo).executeTakeFirst()
}

/** Records `order` unless its number is taken; answers the order kept under that number. */
export async function addOrder(db: Kysely<DB>, order: NewOrder, now: number): Promise<PayOrder> {
  await db
    .insertInto('payOrders')
    .values({ ...order, state: 'open', createdAt: now })
    .onConflict((oc) => oc.column('orderNo').doNothing())
    .execute()
  const kept = await findOrder(db, order.orderNo)
  if (!kept) throw new Error(`order ${order.orderNo} was neither added nor found`)
  return kept
}

/**
 * The newest order of `userId` of `kind` for the activity `actId` that is for `what`: the publication
 * it keeps, or the promotion's price. Newer orders for something else do not hide it.
 */
export async function latestOrder(
  db: Kysely<DB>,
  userId: number,
  actId: number,
  kind: OrderKind,
  what: { body: string } | { amountFen: number },
): Promise<PayOrder | undefined> {
  return db
    .selectFrom('payOrders')
    .selectAll()
    .where('userId', '=', userId)
    .where('actId', '=', actId)
    .where('kind', '=', kind)
    .where((eb) => ('body' in what ? eb('body', '=', what.body) : eb('amountFen', '=', what.amountFen)))
    .orderBy('createdAt', 'desc')
    .orderBy('orderNo', 'desc')
    .executeTakeFirst()
}

/** The open orders of `userId` of `kind` for the activity `actId`, but `orderNo`. */
export async function otherOpenOrders(
  db: Kysely<DB>,
  order: Pick<PayOrder, 'orderNo' | 'userId' | 'actId' | 'kind'>,
): Promise<PayOrder[]> {
  if (order.actId === null) return []
  return db
    .selectFrom('payOrders')
    .selectAll()
    .where('userId', '=', order.userId)
    .where('actId', '=', order.actId)
    .where('kind', '=', order.kind)
    .where('state', '=', 'open')
    .where('orderNo', '!=', order.orderNo)
    .execute()
}

/** Marks the open order `orderNo` closed; false when it is not open (paid meanwhile, or none). */
export async function closeOrder(db: Kysely<DB>, orderNo: string): Promise<boolean> {
  const result = await db
    .updateTable('payOrders')
    .set({ state: 'closed' })
    .where('orderNo', '=', orderNo)
    .where('state', '=', 'open')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/**
 * Marks the order `orderNo` paid; false when it is paid already or none. A closed order the platform
 * took a payment for anyway (an order string paid before it lapsed) is paid too: its money was taken.
 */
export async function markPaid(
  db: Kysely<DB>,
  orderNo: string,
  tradeNo: string,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('payOrders')
    .set({ state: 'paid', tradeNo, paidAt: now })
    .where('orderNo', '=', orderNo)
    .where('state', '!=', 'paid')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
