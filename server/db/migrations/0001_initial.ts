/*
 * Creates the base tables with their indexes, each table after the ones its foreign keys point to:
 * users, then cards and cates, then acts, with msgs ahead of msg_reviews. Rows owned by a user go
 * with the user by cascade, while links to a card, category or activity become null and leave the
 * row in place. Tables with a numeric id start from the local `table` helper; sessions and
 * sys_params have text keys and are built directly.
 */
import type { Kysely } from 'kysely'
import type { Dialect } from '../database'
import { withId } from './columns'

/** Users, sessions, cards, categories, activities, demands and their answers, messages, system parameters. */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // Only the id column differs between the databases, so everything chained after this call is
  // written once for both.
  const table = (name: string) => withId(db.schema.createTable(name), dialect)

  // The unique constraint rejects a second user with the same name and also provides the index for
  // finding one by name.
  await table('users')
    .addColumn('user_name', 'text', (c) => c.notNull().unique())
    .addColumn('pwd_hash', 'text', (c) => c.notNull())
    .addColumn('display_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Times are bigint because epoch milliseconds, around 1.7 trillion, overflow PostgreSQL's
  // integer, which ends at 2,147,483,647.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  // Neither database indexes a foreign key column by itself; without this index, deleting a user
  // would scan all sessions for the cascade.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  await table('cards')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('pic_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('telphone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('route', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // With `user_id` first, the index serves both the cascade from users and a user's cards in one
  // state.
  await db.schema.createIndex('cards_user').on('cards').columns(['user_id', 'state']).execute()

  // `pid` has no foreign key, so the database accepts any number there, and deleting a row leaves
  // those that carry its id as `pid` untouched.
  await table('cates')
    .addColumn('pid', 'integer', (c) => c.notNull())
    .addColumn('cate_name', 'text', (c) => c.notNull())
    .execute()
  // Ending in `id`, it returns the rows of one `pid` in id order without a sort.
  await db.schema.createIndex('cates_pid').on('cates').columns(['pid', 'id']).execute()

  // `card_id` and `cate_id` must stay nullable: with notNull, "set null" would make deleting the
  // card or category fail. On PostgreSQL numeric(12, 2) leaves ten digits before the point, so
  // 9999999999.99 is the largest amount; SQLite does not enforce that limit.
  await table('acts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('card_id', 'integer', (c) => c.references('cards.id').onDelete('set null'))
    .addColumn('act_type', 'text', (c) => c.notNull())
    .addColumn('add_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_init', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('main_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('detail_summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('act_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('start_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('offline_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('offline_end_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('offline_place', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cate_id', 'integer', (c) => c.references('cates.id').onDelete('set null'))
    .addColumn('paid_amount', 'numeric(12, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('published_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // One index per list order: the listed state, type and city pick the rows, the next columns give their
  // order, so a page is read off the index instead of sorting every activity of a city. The online
  // period comes last, so the index alone tells which rows are online today.
  const listed = ['state', 'act_type', 'add_name']
  // These must follow the sort keys: placed before them, they would group the entries by start
  // time and the list order would be lost.
  const online = ['start_time', 'end_time']
  // Of two activities with amount 20, `published_at` decides the order, and `id` decides if that
  // is equal too, so the order has no ties and pages can follow one another. Reading the index
  // backwards gives the descending list, provided the three keys all run the same way.
  await db.schema
    .createIndex('acts_by_amount')
    .on('acts')
    .columns([...listed, 'paid_amount', 'published_at', 'id', ...online])
    .execute()
  // A change of `view_count` also moves the row's entry here, so counting a view costs an index
  // write besides the row itself.
  await db.schema
    .createIndex('acts_by_views')
    .on('acts')
    .columns([...listed, 'view_count', 'published_at', 'id', ...online])
    .execute()
  // `published_at` may be null, and by default SQLite sorts nulls lowest while PostgreSQL sorts
  // them highest.
  await db.schema
    .createIndex('acts_by_date')
    .on('acts')
    .columns([...listed, 'published_at', 'id', ...online])
    .execute()
  // The list indexes start with `state`, so they can't find the rows of one user; this one does,
  // for the cascade too.
  await db.schema.createIndex('acts_user').on('acts').columns(['user_id', 'state']).execute()

  await table('msgs')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('card_id', 'integer', (c) => c.references('cards.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('msg_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('add_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('msgs_by_city').on('msgs').columns(['add_name', 'created_at', 'id']).execute()
  // Within a city these entries are sorted by region before time, so they can't give the whole
  // city's list in time order; the index above does that.
  await db.schema
    .createIndex('msgs_by_region')
    .on('msgs')
    .columns(['add_name', 'region', 'created_at', 'id'])
    .execute()
  // The newest demand of a user is the last entry under their id, which also suits the
  // max(created_at) per user that 0010_publishing computes.
  await db.schema.createIndex('msgs_user').on('msgs').columns(['user_id', 'created_at']).execute()

  // An answer goes with either its demand or its author, but outlives the card it was posted
  // under.
  await table('msg_reviews')
    .addColumn('msg_id', 'integer', (c) => c.notNull().references('msgs.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('card_id', 'integer', (c) => c.references('cards.id').onDelete('set null'))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('msg_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('msg_reviews_msg').on('msg_reviews').columns(['msg_id', 'created_at']).execute()
  await db.schema
    .createIndex('msg_reviews_user')
    .on('msg_reviews')
    .columns(['user_id', 'created_at'])
    .execute()

  // `create_by` holds an activity's id, not a user's, and becomes null once that activity is
  // deleted. `state` is an integer here, unlike the text `state` of cards and acts.
  await table('user_msgs')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('msg_type', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('act_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_by', 'integer', (c) => c.references('acts.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('user_msgs_by_kind')
    .on('user_msgs')
    .columns(['user_id', 'msg_type', 'state'])
    .execute()

  // `p_key` is the primary key, so a parameter has one row, and changing it means an update or
  // upsert, not a second insert.
  await db.schema
    .createTable('sys_params')
    .addColumn('p_key', 'text', (c) => c.primaryKey())
    .addColumn('p_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('p_value', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}
