import type { ExpressionBuilder, Kysely, Selectable } from 'kysely'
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

/**
 * The orders of the activity of the row at hand that are still to be paid: open and not lapsed. While
 * one is, the page must stay its payer's, or a payment would publish nothing.
 */
export const payableOrdersOf = (eb: ExpressionBuilder<DB, 'acts'>, now: number) =>
  eb
    .selectFrom('payOrders')
    .select('payOrders.orderNo')
    .whereRef('payOrders.actId', '=', 'acts.id')
    .where('payOrders.state', '=', 'open')
    .where('payOrders.createdAt', '>', now - ORDER_TTL_MS)

/**
 * Records `order` unless its number is taken; answers the order kept under that number, or undefined
 * when its activity is no longer its user's.
 */
export async function addOrder(db: Kysely<DB>, order: NewOrder, now: number): Promise<PayOrder | undefined> {
  if (order.actId !== null) {
    // Touching the activity's row holds off a delete or a hand-over of it until this order is in, and
    // the order then refuses them; one that came first leaves no row of the user's here.
    const own = await db
      .updateTable('acts')
      .set((eb) => ({ userId: eb.ref('userId') }))
      .where('id', '=', order.actId)
      .where('userId', '=', order.userId)
      .executeTakeFirst()
    if (own.numUpdatedRows === 0n) return undefined
  }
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
 * it keeps, or the promotion's price. Newer orders for something else do not hide it, nor closed ones,
 * which nothing waits on (one the platform took a payment for anyway is paid by its notification).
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
    .where('state', '!=', 'closed')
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
export async function markClosed(db: Kysely<DB>, orderNo: string): Promise<boolean> {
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
