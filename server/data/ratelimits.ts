import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { throttledSweep } from './sweeps'

/** At most `limit` hits in each window of `windowMs`. */
export interface Rate {
  limit: number
  windowMs: number
}

const DAY = 24 * 60 * 60 * 1000
/** Counters of windows that ended a day ago are removed. */
const sweep = throttledSweep((db, now) =>
  db
    .deleteFrom('rateCounts')
    .where('windowStart', '<', now - DAY)
    .execute(),
)

/**
 * Counts one hit of `key` in `bucket` (such as "checkUser" and a client address) and answers whether
 * it is within `rate`. The count is one atomic write, so hits at the same time all count, on any
 * number of server processes.
 */
export async function withinRate(
  db: Kysely<DB>,
  bucket: string,
  key: string,
  rate: Rate,
  now: number,
): Promise<boolean> {
  const windowStart = now - (now % rate.windowMs)
  const row = await db
    .insertInto('rateCounts')
    .values({ bucket, key, windowStart, hits: 1 })
    .onConflict((oc) =>
      oc.columns(['bucket', 'key']).doUpdateSet((eb) => {
        const same = eb('rateCounts.windowStart', '=', windowStart)
        return {
          hits: eb
            .case()
            .when(same)
            .then(eb('rateCounts.hits', '+', 1))
            .else(1)
            .end(),
          windowStart,
        }
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow()
  await sweep(db, now)
  return row.hits <= rate.limit
}

/**
 * Counts one hit of `key` against each of `rates` (named by their span, such as "minute" and "day"),
 * each in a bucket of its own under `bucket`; answers whether all of them allow it.
 */
export async function withinRates(
  db: Kysely<DB>,
  bucket: string,
  key: string,
  rates: Record<string, Rate>,
  now: number,
): Promise<boolean> {
  const within = await Promise.all(
    Object.entries(rates).map(([span, rate]) => withinRate(db, `${bucket}/${span}`, key, rate, now)),
  )
  return within.every(Boolean)
}

/** Takes back one hit of `key` that withinRate counted at `at`, while the window it fell in lasts. */
export async function takeBackHit(
  db: Kysely<DB>,
  bucket: string,
  key: string,
  rate: Rate,
  at: number,
): Promise<void> {
  await db
    .updateTable('rateCounts')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('bucket', '=', bucket)
    .where('key', '=', key)
    .where('windowStart', '=', at - (at % rate.windowMs))
    .where('hits', '>', 0)
    .execute()
}
