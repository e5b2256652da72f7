import { type Kysely, sql } from 'kysely'
import type { Dialect } from '../database'
import { withId } from './columns'

/**
 * The partners who build pages for others, the fee of each activity type, and on each user the bar
 * from same-city buying and the time of the last demand (the one-an-hour rule is decided on it).
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('persons'), dialect)
    .addColumn('line_type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_id', 'integer', (c) => c.references('cards.id').onDelete('set null'))
    .addColumn('add_name', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('persons_line').on('persons').columns(['line_type', 'add_name', 'id']).execute()

  await db.schema
    .createTable('act_fees')
    .addColumn('act_type', 'text', (c) => c.primaryKey())
    // Whole fen: amounts are never binary fractions.
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .alterTable('users')
    .addColumn('publish_barred', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.alterTable('users').addColumn('last_msg_at', 'bigint').execute()
  await sql`update users set last_msg_at = (select max(created_at) from msgs where msgs.user_id = users.id)`.execute(
    db,
  )
}
