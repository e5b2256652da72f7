import type { Kysely } from 'kysely'

/**
 * A deleted card stays as a record: the answers and pages posted under it keep showing it, while its
 * owner no longer lists or uses it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('cards').addColumn('deleted_at', 'bigint').execute()
}
