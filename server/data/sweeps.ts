import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

const SWEEP_MS = 60_000

/**
 * `sweep` run at most once a minute per process, by the first call after the minute: removing rows
 * that count no more need not slow every write, and each process may sweep for all of them.
 */
export function throttledSweep(
  sweep: (db: Kysely<DB>, now: number) => Promise<unknown>,
): (db: Kysely<DB>, now: number) => Promise<void> {
  let sweptAt = 0
  return async (db, now) => {
    if (now - sweptAt <= SWEEP_MS) return
    sweptAt = now
    await sweep(db, now)
  }
}
