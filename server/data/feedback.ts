import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

/** A feedback of `userId`, its texts as typed. */
export async function addFeedback(
  db: Kysely<DB>,
  feedback: { userId: number; userName: string; method: string; content: string },
  now: number,
): Promise<void> {
  await db
    .insertInto('feedback')
    .values({ ...feedback, createdAt: now })
    .execute()
}
