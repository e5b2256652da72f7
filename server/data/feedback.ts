import type { Kysely } from 'kysely'
import type { DB, FeedbackState } from '../db/schema'
import { pageOf } from './paging'

/** A feedback of `userId`, its texts as typed. */
export async function addFeedback(
  db: Kysely<DB>,
  feedback: { userId: number; userName: string; method: string; content: string },
  now: number,
): Promise<void> {
  // Named one by one: a request's record may carry fields its schema does not declare.
  const { userId, userName, method, content } = feedback
  await db.insertInto('feedback').values({ userId, userName, method, content, createdAt: now }).execute()
}

/** One page of the feedback, newest first, of one state or of all, and how many there are. */
export async function feedbackPage(
  db: Kysely<DB>,
  filter: { state?: FeedbackState; page: number; pageSize: number },
) {
  const { state, page, pageSize } = filter
  const base = db.selectFrom('feedback').$call((q) => (state ? q.where('state', '=', state) : q))
  return pageOf(
    db,
    base
      .select(['id', 'userName', 'method', 'content', 'createdAt', 'state'])
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc'),
    { page, pageSize },
  )
}

/** The state of the feedback `id`; undefined when there is none. */
export async function feedbackState(db: Kysely<DB>, id: number): Promise<FeedbackState | undefined> {
  const row = await db.selectFrom('feedback').select('state').where('id', '=', id).executeTakeFirst()
  return row?.state
}

export async function setFeedbackState(db: Kysely<DB>, id: number, state: FeedbackState): Promise<void> {
  await db.updateTable('feedback').set({ state }).where('id', '=', id).execute()
}
