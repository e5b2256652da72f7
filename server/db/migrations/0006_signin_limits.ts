import type { Kysely } from 'kysely'

/** Request rates that several server processes must count together. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One counter per bucket and key (a client address, a user) for the current window.
  await db.schema
    .createTable('rate_counts')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_counts_pkey', ['bucket', 'key'])
    .execute()
  await db.schema.createIndex('rate_counts_window').on('rate_counts').column('window_start').execute()
}
