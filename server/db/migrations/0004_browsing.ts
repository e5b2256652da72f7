/*
 * Creates the tables that hang off activities: item_cates and the items in them, favs and
 * act_flags. All four cascade from acts, so deleting an activity clears its rows here, and favs
 * and act_flags cascade from users as well. item_cates has to exist before items, which refers to
 * it.
 */
import type { Kysely } from 'kysely'
import type { Dialect } from '../database'
import { withId } from './columns'

/** The goods of shop pages with their categories, the follows of activities and the flags users raise. */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const table = (name: string) => withId(db.schema.createTable(name), dialect)

  await table('item_cates')
    .addColumn('act_id', 'integer', (c) => c.notNull().references('acts.id').onDelete('cascade'))
    .addColumn('cate_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('item_cates_act').on('item_cates').columns(['act_id', 'id']).execute()

  // The two foreign keys are checked separately: the database doesn't verify that the category
  // belongs to the same activity, so the writer must. Prices are text, and sorting by them would
  // put "10" before "9".
  await table('items')
    .addColumn('act_id', 'integer', (c) => c.notNull().references('acts.id').onDelete('cascade'))
    .addColumn('cate_id', 'integer', (c) => c.notNull().references('item_cates.id').onDelete('cascade'))
    .addColumn('item_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('item_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('spe_price', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('spe_unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('list_price', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('list_unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('update_by', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Gives an activity's goods grouped by category, in id order within each.
  await db.schema.createIndex('items_act').on('items').columns(['act_id', 'cate_id', 'id']).execute()
  // Deleting a goods category finds its goods by it.
  await db.schema.createIndex('items_cate').on('items').column('cate_id').execute()

  // A second follow of the same activity by the same user violates the constraint, so an insert
  // must expect that conflict.
  await table('favs')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('act_id', 'integer', (c) => c.notNull().references('acts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('favs_user_act', ['user_id', 'act_id'])
    .execute()
  // `id` settles the order of follows made in the same millisecond.
  await db.schema
    .createIndex('favs_user_newest')
    .on('favs')
    .columns(['user_id', 'created_at', 'id'])
    .execute()
  // The unique key starts with `user_id` and can't find rows by activity, which the cascade from
  // acts needs.
  await db.schema.createIndex('favs_act').on('favs').column('act_id').execute()

  // The key spans all three columns: user 3 may hold flags of type 1 and type 2 on activity 7, but
  // a second type 1 is rejected.
  await db.schema
    .createTable('act_flags')
    .addColumn('act_id', 'integer', (c) => c.notNull().references('acts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('log_type', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('act_flags_key', ['act_id', 'user_id', 'log_type'])
    .execute()
  // The primary key starts with `act_id`, so deleting a user needs this index to find their flags.
  await db.schema.createIndex('act_flags_user').on('act_flags').column('user_id').execute()
}
