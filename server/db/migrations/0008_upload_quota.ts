import type { Kysely } from 'kysely'

/** What each user uploaded on each day, against the daily limits of the picture upload. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('upload_days')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('pictures', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('upload_days_pkey', ['user_id', 'day'])
    .execute()
  await db.schema.createIndex('upload_days_day').on('upload_days').column('day').execute()
}
