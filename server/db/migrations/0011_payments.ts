import type { Kysely } from 'kysely'

/**
 * Referral codes with their uses left, and the payment orders: what each pays for and whether the
 * payment platform has confirmed it. The development payment platform keeps its trades beside them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('pay_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('pay_code', 'text', (c) => c.notNull().unique())
    .addColumn('uses_left', 'integer', (c) => c.notNull())
    // The last day it may be used, "YYYY-MM-DD".
    .addColumn('end_date', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('pay_orders')
    .addColumn('order_no', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('act_id', 'integer', (c) => c.references('acts.id').onDelete('set null'))
    // "publish" or "promote".
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    // The publication fields (JSON) that a "publish" order applies once paid.
    .addColumn('body', 'text', (c) => c.notNull())
    // "open" until the platform confirms it, then "paid".
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()
  await db.schema
    .createIndex('pay_orders_act')
    .on('pay_orders')
    .columns(['act_id', 'kind', 'state'])
    .execute()

  await db.schema
    .createTable('dev_trades')
    .addColumn('out_trade_no', 'text', (c) => c.primaryKey())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('total_amount', 'text', (c) => c.notNull())
    // "TRADE_SUCCESS" once the payer confirmed.
    .addColumn('trade_status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}
