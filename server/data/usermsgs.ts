import type { Kysely } from 'kysely'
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
