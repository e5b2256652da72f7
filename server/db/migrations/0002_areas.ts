/*
 * Creates the region table, keyed by text code, with indexes for the rows under one `pid` and for
 * a name within a level.
 */
import type { Kysely } from 'kysely'

/** The regions of China: provinces, cities, districts (filled by server/data/areas.ts). */
export async function up(db: Kysely<unknown>): Promise<void> {
  // `pid` may be null and has no foreign key, so rows can be inserted in any order.
  await db.schema
    .createTable('areas')
    .addColumn('codeid', 'text', (c) => c.primaryKey())
    .addColumn('pid', 'text')
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('cityname', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('areas_pid').on('areas').columns(['pid', 'codeid']).execute()
  await db.schema.createIndex('areas_name').on('areas').columns(['level', 'cityname']).execute()
}
