import { type Kysely, sql, type Transaction } from 'kysely'
import { isSqlite } from './database'
import type { DB } from './schema'

/**
 * One transaction whose commit survives a power loss, not only a crash: on SQLite it commits with
 * synchronous FULL. The connection is held for the switch, the transaction and the switch back, so no
 * other statement runs in between; the rest of the server keeps NORMAL. PostgreSQL commits durably as
 * it is configured (synchronous_commit on).
 */
export async function durably<T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  if (!isSqlite(db)) return db.transaction().execute(work)
  return db.connection().execute(async (conn) => {
    await sql`PRAGMA synchronous = FULL`.execute(conn)
    try {
      return await conn.transaction().execute(work)
    } finally {
      await sql`PRAGMA synchronous = NORMAL`.execute(conn)
    }
  })
}
