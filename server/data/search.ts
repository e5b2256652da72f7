import { sql } from 'kysely'

/**
 * A filter of lists the console searches: `column` holds `words` as typed, letters of either case;
 * "%" and "_" are no wildcards there.
 */
export function holds(column: string, words: string) {
  const pattern = `%${words.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`
}
