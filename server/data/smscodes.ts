import { timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** How long a code may be used. */
const CODE_MS = 10 * MINUTE
/** Checks a code allows, right or wrong: five guesses at a million codes stay hopeless. */
const CODE_TRIES = 5
/** The least time between two sends to one number. */
const RESEND_MS = MINUTE
/** Sends in any 24 hours to one number, and asked from one client address. */
const SENDS_PER_NUMBER = 10
const SENDS_PER_CLIENT = 50

export type Issue = 'issued' | 'too soon' | 'number cap' | 'client cap'

/**
 * Keeps `codeHash` as the live code of `mobile`, replacing the one before, unless the send rate
 * forbids it. The 60-second gate is one conditional write, so two processes cannot both pass it.
 */
export async function issueCode(
  db: Kysely<DB>,
  send: { mobile: string; ip: string; codeHash: string },
  now: number,
): Promise<Issue> {
  const { mobile, ip, codeHash } = send
  return db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('smsSends')
      .where('sentAt', '<=', now - DAY)
      .execute()
    const sends = (column: 'mobile' | 'ip', value: string) =>
      trx
        .selectFrom('smsSends')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(column, '=', value)
        .executeTakeFirstOrThrow()
        .then((row) => Number(row.n))
    if ((await sends('mobile', mobile)) >= SENDS_PER_NUMBER) return 'number cap'
    if ((await sends('ip', ip)) >= SENDS_PER_CLIENT) return 'client cap'

    const fresh = { codeHash, sentAt: now, expiresAt: now + CODE_MS, tries: 0 }
    const stored = await trx
      .insertInto('smsCodes')
      .values({ mobile, ...fresh })
      .onConflict((oc) =>
        oc
          .column('mobile')
          .doUpdateSet(fresh)
          .where('smsCodes.sentAt', '<=', now - RESEND_MS),
      )
      .returning('mobile')
      .executeTakeFirst()
    if (!stored) return 'too soon'
    await trx.insertInto('smsSends').values({ mobile, ip, sentAt: now }).execute()
    return 'issued'
  })
}

/**
 * Takes back a code the gateway did not send: it is no live code, and its send counts against no rate.
 * A code issued since in its place is left alone.
 */
export async function withdrawCode(
  db: Kysely<DB>,
  send: { mobile: string; ip: string; codeHash: string },
  sentAt: number,
): Promise<void> {
  const { mobile, ip, codeHash } = send
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('smsCodes').where('mobile', '=', mobile).where('codeHash', '=', codeHash).execute()
    await trx
      .deleteFrom('smsSends')
      .where('mobile', '=', mobile)
      .where('ip', '=', ip)
      .where('sentAt', '=', sentAt)
      .execute()
  })
}

/**
 * Whether `codeHash` is the hash of the live code of `mobile`, leaving the code good. Every check
 * spends one try, so the sixth check fails even with the right code.
 */
export async function checkCode(
  db: Kysely<DB>,
  mobile: string,
  codeHash: string,
  now: number,
): Promise<boolean> {
  const live = await db
    .updateTable('smsCodes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('mobile', '=', mobile)
    .where('expiresAt', '>', now)
    .where('tries', '<', CODE_TRIES)
    .returning('codeHash')
    .executeTakeFirst()
  return live !== undefined && sameHash(live.codeHash, codeHash)
}

/** Uses up the live code of `mobile` if `codeHash` is its hash: a check (one try), then the end of the code. */
export async function takeCode(
  db: Kysely<DB>,
  mobile: string,
  codeHash: string,
  now: number,
): Promise<boolean> {
  if (!(await checkCode(db, mobile, codeHash, now))) return false
  // Of two right checks at once, only the one that ends the code succeeds; a used code fails every later check.
  const used = await db
    .updateTable('smsCodes')
    .set({ expiresAt: 0 })
    .where('mobile', '=', mobile)
    .where('codeHash', '=', codeHash)
    .where('expiresAt', '>', now)
    .executeTakeFirst()
  return used.numUpdatedRows === 1n
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
