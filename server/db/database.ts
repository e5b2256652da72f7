import { closeSync, mkdirSync, openSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { CamelCasePlugin, Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import type { ServerConfig } from '../config'
import { keepToOwner, OWNER_ONLY } from '../datafiles'
import { readPool } from './readpool'
import type { DB } from './schema'
import { type ReadRows, rowReader, withKeptStatements } from './statements'

export type Dialect = 'sqlite' | 'postgres'

/** The SQLite file of a data directory. */
export const sqlitePath = (config: Pick<ServerConfig, 'dataDir'>) => join(config.dataDir, 'zelmora.db')

/** PostgreSQL's connection pool right now: connections open, of them idle, and queries waiting for one. */
export interface PoolLoad {
  total: number
  idle: number
  waiting: number
}

export interface Database {
  db: Kysely<DB>
  dialect: Dialect
  /** PostgreSQL only. */
  poolLoad?: () => PoolLoad
  close(): Promise<void>
}

// PostgreSQL's 64-bit integers (counts, epoch milliseconds) come back as numbers, not texts.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

/** The plugin's own renaming of a column, for rows read past Kysely. */
class ColumnNames extends CamelCasePlugin {
  readonly column = (name: string) => this.camelCase(name)
}

const readers = new WeakMap<Kysely<DB>, ReadRows>()
const sqliteDatabases = new WeakSet<Kysely<DB>>()

/** Whether `db` is an SQLite database opened here: its commits wait for the disk only when told to. */
export const isSqlite = (db: Kysely<DB>): boolean => sqliteDatabases.has(db)

/**
 * SQLite only: read-only connections of their own for the hot lists, on worker threads or on this
 * one. They see every commit at once, never a write transaction still open on the main connection,
 * and never wait for one.
 */
export const sqliteReader = (db: Kysely<DB>): ReadRows | undefined => readers.get(db)

/** Opens the configured database: PostgreSQL when `databaseUrl` is set, else SQLite under `dataDir`. */
export function openDatabase(
  config: Pick<ServerConfig, 'databaseUrl' | 'dataDir' | 'readWorkers'>,
): Database {
  const names = new ColumnNames()
  const plugins = [names]
  if (config.databaseUrl) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 10 })
    let closing = false
    // An idle connection the database ends (a restart, a terminated backend) is dropped by the pool
    // and made anew for the next query; unheard, its error would end the process.
    pool.on('error', (error) => {
      if (!closing) console.error(`a database connection was lost: ${error.message}`)
    })
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }), plugins })
    return {
      db,
      dialect: 'postgres',
      poolLoad: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
      close: () => {
        closing = true
        return db.destroy()
      },
    }
  }
  mkdirSync(config.dataDir, { recursive: true })
  const path = sqlitePath(config)
  // Made before SQLite opens it, which makes its -wal and -shm files with the database file's mode.
  closeSync(openSync(path, 'a', OWNER_ONLY))
  for (const own of [path, `${path}-wal`, `${path}-shm`]) keepToOwner(own)
  const file = new SQLite(path)
  file.pragma('journal_mode = WAL')
  file.pragma('foreign_keys = ON')
  file.pragma('busy_timeout = 5000')
  file.pragma('synchronous = NORMAL')
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withKeptStatements(file) }), plugins })
  sqliteDatabases.add(db)
  if (config.readWorkers) {
    const pool = readPool(path, config.readWorkers, names.column)
    readers.set(db, pool.read)
    return {
      db,
      dialect: 'sqlite',
      close: async () => {
        await pool.close()
        await db.destroy()
      },
    }
  }
  const reader = new SQLite(path, { readonly: true })
  reader.pragma('busy_timeout = 5000')
  readers.set(db, rowReader(reader, names.column))
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await db.destroy()
      reader.close()
    },
  }
}
