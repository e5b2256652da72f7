import type { Kysely } from 'kysely'
import type { MsgReview } from '../../protocol/records'
import type { DB } from '../db/schema'
import { shownTime } from './time'

/** The answers to the demand `msgId` in posting order, each with the name and picture of its card. */
export async function reviewsOf(db: Kysely<DB>, msgId: number): Promise<MsgReview[]> {
  const rows = await db
    .selectFrom('msgReviews')
    .leftJoin('cards', 'cards.id', 'msgReviews.cardId')
    .select((eb) => [
      'msgReviews.id',
      'msgReviews.msgId',
      'msgReviews.userId',
      'msgReviews.cardId',
      'msgReviews.remark',
      'msgReviews.msgPic',
      'msgReviews.createdAt',
      eb.fn.coalesce('cards.cardName', eb.val('')).as('cardName'),
      eb.fn.coalesce('cards.picUrl', eb.val('')).as('picUrl'),
    ])
    .where('msgReviews.msgId', '=', msgId)
    .orderBy('msgReviews.createdAt')
    .orderBy('msgReviews.id')
    .execute()
  return rows.map(({ createdAt, ...review }) => ({ ...review, createTime: shownTime(createdAt) }))
}

/** A new answer; its id. */
export async function addReview(
  db: Kysely<DB>,
  review: { msgId: number; userId: number; cardId: number; remark: string; msgPic: string },
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('msgReviews')
    .values({ ...review, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
