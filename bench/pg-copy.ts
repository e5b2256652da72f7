import SQLite from 'better-sqlite3'
import pg from 'pg'
import { openDatabase } from '../server/db/database'
import { migrate } from '../server/db/migrate'

/** Rows sent in one INSERT: well under PostgreSQL's 65535 parameters for our widest table. */
const BATCH = 500

/**
 * Copies every row of the SQLite database `file` into the empty PostgreSQL database `url`, migrated
 * first, so that both hold the same data; the identity columns then go on after the highest id.
 */
export async function copyToPostgres(file: string, url: string): Promise<void> {
  const database = openDatabase({ dataDir: '', databaseUrl: url, readWorkers: 0 })
  await migrate(database)
  await database.close()
  const source = new SQLite(file, { readonly: true })
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const tables = (
      source
        .prepare(
          "select name from sqlite_master where type = 'table' and name not like 'kysely_%' and name not like 'sqlite_%'",
        )
        .all() as { name: string }[]
    ).map((t) => t.name)
    await client.query('begin')
    // Foreign keys are checked by neither side while the tables fill in any order.
    await client.query('set local session_replication_role = replica')
    for (const table of tables) {
      const rows = source.prepare(`select * from "${table}"`).all() as Record<string, unknown>[]
      for (let i = 0; i < rows.length; i += BATCH) {
        const batch = rows.slice(i, i + BATCH)
        const columns = Object.keys(batch[0]!)
        const values: unknown[] = []
        const tuples = batch.map((row) => {
          const slots = columns.map((c) => {
            values.push(row[c])
            return `$${values.length}`
          })
          return `(${slots.join(', ')})`
        })
        await client.query(
          `insert into "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) values ${tuples.join(', ')}`,
          values,
        )
      }
      const identity = await client.query(
        "select column_name from information_schema.columns where table_name = $1 and column_name = 'id' and is_identity = 'YES'",
        [table],
      )
      if (identity.rowCount && rows.length) {
        await client.query(
          `select setval(pg_get_serial_sequence('"${table}"', 'id'), (select max(id) from "${table}"))`,
        )
      }
    }
    await client.query('commit')
  } finally {
    await client.end()
    source.close()
  }
}
