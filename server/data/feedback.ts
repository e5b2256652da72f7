import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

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
