import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { CamelCasePlugin, Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import type { ServerConfig } from '../config'
import type { DB } from './schema'

export type Dialect = 'sqlite' | 'postgres'

export interface Database {
  db: Kysely<DB>
  dialect: Dialect
  close(): Promise<void>
}

// PostgreSQL's 64-bit integers (counts, epoch milliseconds) come back as numbers, not texts.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

/** Opens the configured database: PostgreSQL when `databaseUrl` is set, else SQLite under `dataDir`. */
export function openDatabase(config: Pick<ServerConfig, 'databaseUrl' | 'dataDir'>): Database {
  const plugins = [new CamelCasePlugin()]
  if (config.databaseUrl) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 10 })
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }), plugins })
    return { db, dialect: 'postgres', close: () => db.destroy() }
  }
  mkdirSync(config.dataDir, { recursive: true })
  const file = new SQLite(join(config.dataDir, 'zelmora.db'))
  file.pragma('journal_mode = WAL')
  file.pragma('foreign_keys = ON')
  file.pragma('busy_timeout = 5000')
  file.pragma('synchronous = NORMAL')
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: file }), plugins })
  return { db, dialect: 'sqlite', close: () => db.destroy() }
}
