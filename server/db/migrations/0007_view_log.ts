import type { Kysely } from 'kysely'

/**
 * The views counted today and yesterday: one row per activity, viewer and day, so that a viewer's
 * repeated openings count once a day. Older days are swept away; the key starts with the day, so the
 * sweep reads only the rows it removes. No foreign key: an activity's rows go with their day.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('view_log')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('act_id', 'integer', (c) => c.notNull())
    .addColumn('viewer', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('view_log_pkey', ['day', 'act_id', 'viewer'])
    .execute()
}
