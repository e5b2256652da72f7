import { type Expression, type SqlBool, sql } from 'kysely'

/** LIKE's own characters, taken as themselves in what an operator typed. */
const escaped = (words: string) => words.replace(/[\\%_]/g, (c) => `\\${c}`)

/**
 * Whether the text `column` contains `words`, letters of either case alike. Both sides are lowered by
 * the database, so that SQLite and PostgreSQL agree on what matches.
 */
export function contains(column: Expression<string>, words: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${column}) like lower(${`%${escaped(words)}%`}) escape '\\'`
}
