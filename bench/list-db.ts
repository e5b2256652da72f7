import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDatabase } from '../server/db/database'
import { migrate } from '../server/db/migrate'
import { fillLists, type ListSize } from './fill'

const root = resolve(import.meta.dirname, '..')
const CACHE = join(root, 'node_modules/.cache/zelmora-bench')

/**
 * What a filled file depends on: every migration as it is in the tree (edited ones too), the code that
 * runs them, the fill, the sizes, and the day, since rows are online relative to the day they were made.
 */
function cacheKey(size: ListSize, now: number): string {
  const hash = createHash('sha256')
  const migrations = join(root, 'server/db/migrations')
  for (const name of readdirSync(migrations).sort()) {
    hash.update(name).update(readFileSync(join(migrations, name)))
  }
  for (const file of ['server/db/migrate.ts', 'bench/fill.ts', 'bench/list-db.ts']) {
    hash.update(file).update(readFileSync(join(root, file)))
  }
  hash.update(`${size.acts}/${size.msgs}/${new Date(now).toDateString()}`)
  return hash.digest('hex').slice(0, 16)
}

export interface ListDatabase {
  /** The migrated and filled SQLite file: copy it, never serve it. */
  file: string
  /** How long filling took; undefined when a file filled earlier today was still good. */
  fillMs?: number
}

/** A database of `size` rows, from the cache when one was filled today by the same code. */
export async function listDatabase(size: ListSize): Promise<ListDatabase> {
  const now = Date.now()
  const prefix = `lists-${size.acts}-${size.msgs}-`
  const file = join(CACHE, `${prefix}${cacheKey(size, now)}.db`)
  if (existsSync(file)) return { file }
  mkdirSync(CACHE, { recursive: true })
  for (const old of readdirSync(CACHE)) {
    if (old.startsWith(prefix)) rmSync(join(CACHE, old), { force: true })
  }
  const work = mkdtempSync(join(CACHE, 'filling-'))
  try {
    const started = performance.now()
    const database = openDatabase({ dataDir: work, readWorkers: 0 })
    await migrate(database)
    await database.close()
    fillLists(join(work, 'zelmora.db'), size, now)
    const fillMs = performance.now() - started
    // Renamed in whole: a run stopped halfway leaves no file that looks filled.
    renameSync(join(work, 'zelmora.db'), file)
    return { file, fillMs }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
