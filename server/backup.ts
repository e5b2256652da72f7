import { chmodSync, existsSync, renameSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import SQLite from 'better-sqlite3'
import { configFromEnv, type ServerConfig } from './config'
import { sqlitePath } from './db/database'

const USAGE = `usage: npm run backup -- FILE
       npm run restore -- FILE`

/**
 * Copies every page in one step, from one read of the source: a copy made in steps starts again
 * whenever the server writes between them, and a busy server would keep it from ever finishing.
 */
const ALL_AT_ONCE = () => 0x7fffffff

/** A refusal the command line shows as it stands. */
export class BackupError extends Error {}

type Settings = Pick<ServerConfig, 'dataDir' | 'databaseUrl'>

function sqliteOnly(config: Settings) {
  if (config.databaseUrl)
    throw new BackupError(
      'the database is PostgreSQL: back it up with pg_dump and restore it with pg_restore',
    )
}

/** Whether `file` is a whole SQLite database of ours: intact, and migrated by this server. */
function checkedCopy(file: string) {
  if (!existsSync(file)) throw new BackupError(`${file} does not exist`)
  let copy: SQLite.Database
  try {
    copy = new SQLite(file, { readonly: true, fileMustExist: true })
  } catch {
    throw new BackupError(`${file} is not a SQLite database`)
  }
  try {
    const intact = copy.pragma('integrity_check', { simple: true }) === 'ok'
    const ours = copy.prepare("select 1 from sqlite_master where name = 'kysely_migration'").get()
    if (!intact || !ours) throw new BackupError(`${file} is not an intact Zelmora database`)
  } catch (error) {
    if (error instanceof BackupError) throw error
    throw new BackupError(`${file} is not a SQLite database`)
  } finally {
    copy.close()
  }
}

/**
 * Copies the running server's SQLite database to `file` through SQLite's online backup: a consistent
 * copy of one moment, while writes go on. An existing file is never overwritten.
 */
export async function backup(config: Settings, file: string): Promise<void> {
  sqliteOnly(config)
  if (existsSync(file)) throw new BackupError(`${file} exists already: name a new file`)
  const source = new SQLite(sqlitePath(config), { readonly: true, fileMustExist: true })
  // Written beside its place and moved there whole: a backup cut short leaves no file that looks whole.
  const partial = join(dirname(file), `.${Date.now()}.partial`)
  try {
    await source.backup(partial, { progress: ALL_AT_ONCE })
    chmodSync(partial, 0o600)
    renameSync(partial, file)
  } finally {
    source.close()
    rmSync(partial, { force: true })
  }
}

/**
 * Puts the backup `file` in place of the data directory's database, with the server stopped. The
 * database it replaces is kept beside it first, as `zelmora.db.before-restore-<time>`; its name is returned.
 */
export async function restore(config: Settings, file: string, now = Date.now()): Promise<string | undefined> {
  sqliteOnly(config)
  checkedCopy(file)
  const target = sqlitePath(config)
  let kept: string | undefined
  if (existsSync(target)) {
    kept = `${target}.before-restore-${now}`
    await backup(config, kept)
  }
  const copy = new SQLite(file, { readonly: true, fileMustExist: true })
  try {
    // The backup writes every page of the target under its lock, and its -wal with it.
    await copy.backup(target, { progress: ALL_AT_ONCE })
    chmodSync(target, 0o600)
  } finally {
    copy.close()
  }
  return kept
}

async function main() {
  const [command, file] = process.argv.slice(2)
  if ((command !== 'backup' && command !== 'restore') || !file) {
    console.error(USAGE)
    process.exit(2)
  }
  const config = configFromEnv()
  try {
    if (command === 'backup') {
      await backup(config, file)
      console.log(`Backed up to ${file}`)
    } else {
      const kept = await restore(config, file)
      console.log(`Restored ${file}${kept ? `; the database it replaced is kept as ${kept}` : ''}`)
    }
  } catch (error) {
    if (!(error instanceof BackupError)) throw error
    console.error(error.message)
    process.exit(1)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
