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
export type ReadRows = (sql: string, parameters: readonly unknown[]) => Record<string, unknown>[]

/**
 * Reads through `file` past Kysely: each row comes as an array and is named here, which costs far
 * less than better-sqlite3 naming each column of each row. Column names are read when a statement
 * is first prepared; the schema changes only in migrations, before any read.
 */
export function rowReader(file: SQLite.Database, rename: (column: string) => string): ReadRows {
  const prepare = keptBySql((sql) => {
    const statement = file.prepare(sql).raw(true)
    const names = statement.columns().map((c) => rename(c.name))
    return (parameters: readonly unknown[]) =>
      (statement.all(parameters) as unknown[][]).map((values) => {
        const row: Record<string, unknown> = {}
        for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]
        return row
      })
  })
  return (sql, parameters) => prepare(sql)(parameters)
}
