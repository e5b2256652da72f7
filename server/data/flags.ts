import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

/** `userId` flags `actId` with the kind `logType`; false when that user had raised that flag already. */
export async function flagAct(
  db: Kysely<DB>,
  flag: { actId: number; userId: number; logType: number },
  now: number,
): Promise<boolean> {
  const row = await db
    .insertInto('actFlags')
    .values({ ...flag, createdAt: now })
    .onConflict((oc) => oc.columns(['actId', 'userId', 'logType']).doNothing())
    .returning('actId')
    .executeTakeFirst()
  return row !== undefined
}
