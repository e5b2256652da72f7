import type { Kysely } from 'kysely'

/** Request rates that several server processes must count together, and the guards of password sign-in. */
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

  // Sign-in to one account name from one client: its failures lock that client out of that name only.
  await db.schema
    .createTable('signin_clients')
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('first_failed_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('signed_in_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('signin_clients_pkey', ['user_name', 'client'])
    .execute()

  // Sign-in to one account name from every client: many attempts slow it down, they never lock it.
  await db.schema
    .createTable('signin_accounts')
    .addColumn('user_name', 'text', (c) => c.primaryKey())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('first_attempt_at', 'bigint', (c) => c.notNull())
    .addColumn('slow_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('next_check_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()

  // The lock per account name it replaces let anyone shut the owner out.
  await db.schema.dropTable('login_throttles').execute()
}
