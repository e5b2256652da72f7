import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { throttledSweep } from './sweeps'
import { dayFrom, todayOf } from './time'

/** Days before yesterday are removed: mostly a look at an empty range. */
const sweep = throttledSweep((db, now) =>
  db.deleteFrom('viewLog').where('day', '<', dayFrom(now, -1)).execute(),
)

/**
 * Counts a view of `actId` by `viewer` ("user 5", "client 1.2.3.4") once per local day: the first view
 * of the day is logged and counted in one transaction; a repeat, also one at the same time, is neither.
 * Answers whether it counted.
 */
export async function countView(
  db: Kysely<DB>,
  actId: number,
  viewer: string,
  now: number,
): Promise<boolean> {
  const counted = await db.transaction().execute(async (trx) => {
    const logged = await trx
      .insertInto('viewLog')
      .values({ day: todayOf(now), actId, viewer })
      .onConflict((oc) => oc.columns(['day', 'actId', 'viewer']).doNothing())
      .returning('actId')
      .executeTakeFirst()
    if (!logged) return false
    await trx
      .updateTable('acts')
      .set((eb) => ({ viewCount: eb('viewCount', '+', 1) }))
      .where('id', '=', actId)
      .execute()
    return true
  })
  await sweep(db, now)
  return counted
}
