import type { Kysely } from 'kysely'
import type { FavAct } from '../../protocol/mine'
import type { DB } from '../db/schema'
import { shownTime } from './time'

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

/** The published activities `userId` follows, each with its follow record, the latest followed first. */
export async function followedActs(db: Kysely<DB>, userId: number): Promise<FavAct[]> {
  const rows = await db
    .selectFrom('favs')
    .innerJoin('acts', 'acts.id', 'favs.actId')
    .select([
      'favs.id as favId',
      'acts.id',
      'acts.actType',
      'acts.cardId',
      'acts.isInit',
      'acts.mainPic',
      'acts.viewCount',
      'acts.detailSummary',
      'acts.shopName',
      'acts.summary',
      'acts.actName',
      'acts.state',
      'acts.startTime',
      'acts.endTime',
      'acts.offlineTime',
      'acts.offlineEndTime',
      'acts.offlinePlace',
      'acts.region',
      'acts.cateId',
      'acts.createdAt',
    ])
    .where('favs.userId', '=', userId)
    .where('acts.state', '=', '2')
    .orderBy('favs.createdAt', 'desc')
    .orderBy('favs.id', 'desc')
    .execute()
  return rows.map(({ createdAt, ...act }) => ({ ...act, createTime: shownTime(createdAt) }))
}
