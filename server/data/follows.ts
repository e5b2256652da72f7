import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

/** `userId` follows `actId`; false when the follow was there already, also from a request at the same time. */
export async function follow(db: Kysely<DB>, userId: number, actId: number, now: number): Promise<boolean> {
  const row = await db
    .insertInto('favs')
    .values({ userId, actId, createdAt: now })
    .onConflict((oc) => oc.columns(['userId', 'actId']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

/** Ends the follow `favId` if it is `userId`'s follow of `actId`; false when it is not. */
export async function unfollow(
  db: Kysely<DB>,
  fav: { favId: number; userId: number; actId: number },
): Promise<boolean> {
  const result = await db
    .deleteFrom('favs')
    .where('id', '=', fav.favId)
    .where('userId', '=', fav.userId)
    .where('actId', '=', fav.actId)
    .executeTakeFirst()
  return result.numDeletedRows > 0n
}
