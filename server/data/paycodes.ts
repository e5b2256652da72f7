import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

/** A referral code that may be used on `today` ("YYYY-MM-DD"): uses left and not ended. */
export async function findUsableCode(
  db: Kysely<DB>,
  payCode: string,
  today: string,
): Promise<{ payCode: string } | undefined> {
  return db
    .selectFrom('payCodes')
    .select('payCode')
    .where('payCode', '=', payCode)
    .where('usesLeft', '>', 0)
    .where('endDate', '>=', today)
    .executeTakeFirst()
}

/**
 * Spends one use of the code `payCode` if it is still usable on `today`; false when it is not. One
 * conditional write: of two that spend the last use at once, the second finds none left (PostgreSQL
 * re-reads the locked row before writing it; SQLite writes one at a time).
 */
export async function spendPayCode(db: Kysely<DB>, payCode: string, today: string): Promise<boolean> {
  const result = await db
    .updateTable('payCodes')
    .set((eb) => ({ usesLeft: eb('usesLeft', '-', 1) }))
    .where('payCode', '=', payCode)
    .where('usesLeft', '>', 0)
    .where('endDate', '>=', today)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
