import type { Kysely, Selectable } from 'kysely'
import type { DB, PayOrderTable } from '../db/schema'

export type PayOrder = Selectable<PayOrderTable>
export type OrderKind = PayOrderTable['kind']

/** A new order, open until the platform confirms it. */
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

/** Marks the open order `orderNo` paid; false when it is not open (paid already, or none). */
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
    .where('state', '=', 'open')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
