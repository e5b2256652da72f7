import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

/** Statements kept prepared; beyond this the oldest goes (bulk inserts of odd sizes come and go). */
const KEPT = 256

/** `prepare`, once per SQL text. */
function keptBySql<S>(prepare: (sql: string) => S): (sql: string) => S {
  const kept = new Map<string, S>()
  return (sql) => {
    let statement = kept.get(sql)
    if (statement === undefined) {
      statement = prepare(sql)
      if (kept.size >= KEPT) kept.delete(kept.keys().next().value as string)
      kept.set(sql, statement)
    }
    return statement
  }
}

/** The SQLite file as Kysely's driver uses it, preparing each statement once instead of on every call. */
export function withKeptStatements(file: SQLite.Database): SqliteDatabase {
  const prepare = keptBySql((sql) => file.prepare(sql))
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction
    },
    prepare,
  }
}

/** Runs a read-only query: its rows, columns named by `rename`. */
export type ReadRows = (sql: string, parameters: readonly unknown[]) => Promise<Record<string, unknown>[]>

/** Rows read as arrays of values, named here: far cheaper than better-sqlite3 naming every column of every row. */
export function namedRows(names: readonly string[], values: readonly unknown[][]): Record<string, unknown>[] {
  return values.map((row) => {
    const named: Record<string, unknown> = {}
    for (let i = 0; i < names.length; i++) named[names[i]!] = row[i]
    return named
  })
}

/**
 * Reads through `file` past Kysely, on this thread. Column names are read when a statement is first
 * prepared; the schema changes only in migrations, before any read.
 */
export function rowReader(file: SQLite.Database, rename: (column: string) => string): ReadRows {
  const prepare = keptBySql((sql) => {
    const statement = file.prepare(sql).raw(true)
    const names = statement.columns().map((c) => rename(c.name))
    return (parameters: readonly unknown[]) => namedRows(names, statement.all(parameters) as unknown[][])
  })
  return async (sql, parameters) => prepare(sql)(parameters)
}
