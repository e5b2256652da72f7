/*
 * Creates the feedback table, whose rows are deleted with their user. `user_name` is a plain
 * column without a reference, so renaming the user leaves it as it was stored.
 */
import type { Kysely } from 'kysely'
import type { Dialect } from '../database'
import { withId } from './columns'

/** Feedback users send from the app, kept with its sender and time. */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('feedback'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Serves one user's feedback in time order, and the cascade from users.
  await db.schema.createIndex('feedback_user').on('feedback').columns(['user_id', 'created_at']).execute()
}
