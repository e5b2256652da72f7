import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

const MINUTE = 60_000
/** Wrong passwords within WINDOW_MS that lock an account's password sign-in for LOCK_MS. */
const FAILURES_TO_LOCK = 10
const WINDOW_MS = 15 * MINUTE
const LOCK_MS = 15 * MINUTE

/** Whether password sign-in to `userName` is locked at `now`. */
export async function signInLocked(db: Kysely<DB>, userName: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('loginThrottles')
    .select('lockedUntil')
    .where('userName', '=', userName)
    .executeTakeFirst()
  return row !== undefined && row.lockedUntil > now
}

/**
 * Counts a wrong password for `userName`; the one that completes FAILURES_TO_LOCK within WINDOW_MS
 * locks it. The count is one atomic write, so concurrent tries all count.
 */
export async function countFailure(db: Kysely<DB>, userName: string, now: number): Promise<void> {
  const since = now - WINDOW_MS
  const row = await db
    .insertInto('loginThrottles')
    .values({ userName, failures: 1, firstFailedAt: now })
    .onConflict((oc) =>
      oc.column('userName').doUpdateSet((eb) => {
        const fresh = eb('loginThrottles.firstFailedAt', '>', since)
        return {
          failures: eb
            .case()
            .when(fresh)
            .then(eb('loginThrottles.failures', '+', 1))
            .else(1)
            .end(),
          firstFailedAt: eb.case().when(fresh).then(eb.ref('loginThrottles.firstFailedAt')).else(now).end(),
        }
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow()
  if (row.failures >= FAILURES_TO_LOCK) {
    await db
      .updateTable('loginThrottles')
      .set({ failures: 0, firstFailedAt: now, lockedUntil: now + LOCK_MS })
      .where('userName', '=', userName)
      .execute()
  }
}

/** Forgets the failures of `userName`: after a sign-in, or a password set with an SMS code. */
export async function clearFailures(db: Kysely<DB>, userName: string): Promise<void> {
  await db.deleteFrom('loginThrottles').where('userName', '=', userName).execute()
}
