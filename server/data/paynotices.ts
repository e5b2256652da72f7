import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { pageOf } from './paging'
import { throttledSweep } from './sweeps'

/** How long notifications are kept. */
const KEPT_MS = 90 * 24 * 60 * 60_000
/** The most kept of each field: anyone may post to the notification address. */
const FIELD_MAX = { orderNo: 64, tradeNo: 64, totalAmount: 16, tradeStatus: 32 } as const

const sweep = throttledSweep((db, now) =>
  db
    .deleteFrom('payNotices')
    .where('at', '<', now - KEPT_MS)
    .execute(),
)

const field = (value: unknown, max: number) => (typeof value === 'string' ? value.slice(0, max) : '')

/** Records a notification as posted, and `refusal` (empty when it was taken); never its signature. */
export async function recordNotice(
  db: Kysely<DB>,
  fields: Record<string, unknown>,
  refusal: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('payNotices')
    .values({
      at: now,
      orderNo: field(fields.out_trade_no, FIELD_MAX.orderNo),
      tradeNo: field(fields.trade_no, FIELD_MAX.tradeNo),
      totalAmount: field(fields.total_amount, FIELD_MAX.totalAmount),
      tradeStatus: field(fields.trade_status, FIELD_MAX.tradeStatus),
      refusal,
    })
    .execute()
  await sweep(db, now)
}

/** One page of the notifications, newest first, and how many are kept. */
export async function noticesPage(db: Kysely<DB>, page: number, pageSize: number) {
  return pageOf(db, db.selectFrom('payNotices').selectAll().orderBy('at', 'desc').orderBy('id', 'desc'), {
    page,
    pageSize,
  })
}
