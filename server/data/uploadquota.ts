import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { localDate } from './time'

/** Pictures one user may upload in one local day. */
export const UPLOADS_PER_DAY = 100
/** The bytes, as received, of one user's uploads in one local day. */
export const UPLOAD_BYTES_PER_DAY = 100 * 1024 * 1024

/** One upload counted against a user's day. */
export interface UploadSlot {
  userId: number
  day: string
  bytes: number
}

/** The day whose earlier days this process last removed. */
let sweptBefore = ''

/**
 * Counts an upload of `bytes` for `userId` today when it fits in the day's limits; answers the slot it
 * took, or undefined when it does not fit. Check and count are one conditional write: two uploads at
 * once cannot both take the last slot, on any number of server processes.
 */
export async function takeUploadSlot(
  db: Kysely<DB>,
  userId: number,
  bytes: number,
  now: number,
): Promise<UploadSlot | undefined> {
  const day = localDate(now)
  const row = await db
    .insertInto('uploadDays')
    .values({ userId, day, pictures: 1, bytes })
    .onConflict((oc) =>
      oc
        .columns(['userId', 'day'])
        .doUpdateSet((eb) => ({
          pictures: eb('uploadDays.pictures', '+', 1),
          bytes: eb('uploadDays.bytes', '+', bytes),
        }))
        .where('uploadDays.pictures', '<', UPLOADS_PER_DAY)
        .where((eb) => eb(eb('uploadDays.bytes', '+', bytes), '<=', UPLOAD_BYTES_PER_DAY)),
    )
    .returning('pictures')
    .executeTakeFirst()
  if (day !== sweptBefore) {
    sweptBefore = day
    await db.deleteFrom('uploadDays').where('day', '<', day).execute()
  }
  return row ? { userId, day, bytes } : undefined
}

/** Gives back a slot whose picture was not kept. */
export async function giveBackUploadSlot(db: Kysely<DB>, slot: UploadSlot): Promise<void> {
  await db
    .updateTable('uploadDays')
    .set((eb) => ({
      pictures: eb('pictures', '-', 1),
      bytes: eb('bytes', '-', slot.bytes),
    }))
    .where('userId', '=', slot.userId)
    .where('day', '=', slot.day)
    .execute()
}
