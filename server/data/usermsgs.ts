import type { ExpressionBuilder, Kysely } from 'kysely'
import type { DB } from '../db/schema'

/** How many of the user's messages are unread, of one kind or of all. */
export async function countUnread(db: Kysely<DB>, userId: number, msgType?: string): Promise<number> {
  let query = db
    .selectFrom('userMsgs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .where('state', '=', 1)
  if (msgType !== undefined) query = query.where('msgType', '=', msgType)
  const row = await query.executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A push message to `userId` recommending the activity `actId`: unread until opened. */
export async function addPushMessage(
  db: Kysely<DB>,
  push: { userId: number; actId: number; actType: string; content: string },
  now: number,
): Promise<void> {
  await db
    .insertInto('userMsgs')
    .values({
      userId: push.userId,
      msgType: '2',
      state: 1,
      content: push.content,
      actType: push.actType,
      createBy: push.actId,
      createdAt: now,
    })
    .execute()
}

/** The push messages to `userId` that offer the activity of the outer query. */
export function pushesOffering(eb: ExpressionBuilder<DB, 'acts'>, userId: number) {
  return eb
    .selectFrom('userMsgs')
    .select('userMsgs.id')
    .where('userMsgs.userId', '=', userId)
    .where('userMsgs.msgType', '=', '2')
    .whereRef('userMsgs.createBy', '=', 'acts.id')
}
