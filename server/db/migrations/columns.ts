import type { CreateTableBuilder } from 'kysely'
import type { Dialect } from '../database'

/** The surrogate key: SQLite's rowid alias, or a PostgreSQL identity column. */
export function withId(table: CreateTableBuilder<string, never>, dialect: Dialect) {
  return dialect === 'sqlite'
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
}
