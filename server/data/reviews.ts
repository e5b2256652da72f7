import type { Kysely } from 'kysely'
import type { AnswerRow } from '../../protocol/admin/demands'
import type { MsgReview } from '../../protocol/records'
import type { DB } from '../db/schema'
import { contains } from './matching'
import type { DemandSearch } from './msgs'
import { type PageAsked, pageOf } from './paging'
import { shownTime } from './time'

/**
 * The answers to the demand `msgId` in posting order, each with the name and picture of its card. Those
 * an operator hid are left out, and all of them while their demand is hidden.
 */
export async function reviewsOf(db: Kysely<DB>, msgId: number): Promise<MsgReview[]> {
  const rows = await db
    .selectFrom('msgReviews')
    .innerJoin('msgs', 'msgs.id', 'msgReviews.msgId')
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
    .where('msgReviews.hiddenAt', 'is', null)
    .where('msgs.hiddenAt', 'is', null)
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

/** Answers with the subject of their demand and their poster's number, hidden ones too, as operators see them. */
const selectAnswers = (db: Kysely<DB>) =>
  db
    .selectFrom('msgReviews')
    .innerJoin('msgs', 'msgs.id', 'msgReviews.msgId')
    .innerJoin('users', 'users.id', 'msgReviews.userId')
    .select([
      'msgReviews.id',
      'msgReviews.msgId',
      'msgs.title',
      'msgReviews.remark',
      'users.userName',
      'msgReviews.createdAt',
      'msgReviews.hiddenAt',
      'msgs.hiddenAt as demandHiddenAt',
    ])

type StoredAnswer = Awaited<ReturnType<ReturnType<typeof selectAnswers>['executeTakeFirstOrThrow']>>

const toAnswer = ({ demandHiddenAt, ...r }: StoredAnswer): AnswerRow => ({
  ...r,
  demandHidden: demandHiddenAt !== null,
})

/** One page of the answers to `msgId` (undefined: to any demand) whose text contains the words, newest first. */
export async function answerPage(
  db: Kysely<DB>,
  search: DemandSearch & { msgId?: number },
  asked: PageAsked,
): Promise<{ rows: AnswerRow[]; total: number }> {
  const { msgId, words, cities, region } = search
  const query = selectAnswers(db)
    .$if(msgId !== undefined, (q) => q.where('msgReviews.msgId', '=', msgId!))
    .$if(words !== '', (q) => q.where((eb) => contains(eb.ref('msgReviews.remark'), words)))
    .$if(cities.length > 0, (q) => q.where('msgs.addName', 'in', cities))
    .$if(region !== '', (q) => q.where('msgs.region', '=', region))
    .orderBy('msgReviews.createdAt', 'desc')
    .orderBy('msgReviews.id', 'desc')
  const { rows, total } = await pageOf(db, query, asked)
  return { rows: rows.map(toAnswer), total }
}

/** The answer `id` as operators see it, hidden or not. */
export async function findAnswer(db: Kysely<DB>, id: number): Promise<AnswerRow | undefined> {
  const row = await selectAnswers(db).where('msgReviews.id', '=', id).executeTakeFirst()
  return row && toAnswer(row)
}

/** Hides the answer `id` as of `at`, or shows it again with null; false when it stood so already. */
export async function setReviewHiddenAt(db: Kysely<DB>, id: number, at: number | null): Promise<boolean> {
  const result = await db
    .updateTable('msgReviews')
    .set({ hiddenAt: at })
    .where('id', '=', id)
    .where('hiddenAt', at === null ? 'is not' : 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
