import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { type Rate, takeBackHit, withinRate } from './ratelimits'
import { throttledSweep } from './sweeps'

const MINUTE = 60_000
const WINDOW_MS = 15 * MINUTE
/** Attempts at one account name from one client within WINDOW_MS that did not sign in and lock that client out of it. */
const CLIENT_FAILURES = 5
const LOCK_MS = 15 * MINUTE
/**
 * Attempts of one client, at any names, that did not sign in: beyond these it is checked only at
 * names it signed in to before. Many people share one address (a carrier's NAT, a campus, an office),
 * so the sign-ins that succeed are not counted.
 */
const CLIENT_RATE: Rate = { limit: 30, windowMs: 15 * MINUTE }
/**
 * Failures at one account name from all clients within WINDOW_MS beyond which it slows down, until
 * SLOW_MS after the last failure. A client that never signed in there is then checked only when it
 * takes the one check per SLOW_GAP_MS that all such clients share, or when it tries again at least
 * SLOW_GAP_MS after its first attempt without having failed there: once per client and window. A
 * guesser spread over many addresses gets six guesses a minute and one more per address it holds for
 * the gap; the owner on a new address gets in on trying again after the gap, however many others try.
 */
const ACCOUNT_FAILURES = 10
const SLOW_GAP_MS = 10_000
const SLOW_MS = 15 * MINUTE
/** A client that signed in to a name within this long passes the slow-down and the client rate there. */
const KNOWN_MS = 30 * 24 * 60 * MINUTE

/** A password check let through: the `number`th attempt of `client` at `userName` in its window, made `at`. */
export interface Attempt {
  userName: string
  client: string
  number: number
  at: number
}

/**
 * Why an attempt is not checked: its client failed too often anywhere ('crowded'), or at this name
 * ('locked'), or the account is slow and this client must wait ('slowed').
 */
export type Refusal = 'crowded' | 'locked' | 'slowed'

/**
 * Counts an attempt to sign in to `userName` from `client` before its password is checked, so that
 * attempts at the same time all count: answers the attempt to check, or why it may not be checked.
 * The counts stay unless signInChecked finds the password right or signInUnchecked gives them back;
 * an attempt made to wait stays counted against its client only.
 */
export async function admitSignIn(
  db: Kysely<DB>,
  userName: string,
  client: string,
  now: number,
): Promise<Attempt | Refusal> {
  await sweep(db, now)
  if (
    !(await withinRate(db, 'signin', client, CLIENT_RATE, now)) &&
    !(await signedInBefore(db, userName, client, now))
  )
    return 'crowded'
  const since = now - WINDOW_MS
  const pair = await db
    .insertInto('signinClients')
    .values({ userName, client, failures: 1, firstFailedAt: now })
    .onConflict((oc) =>
      oc
        .columns(['userName', 'client'])
        .doUpdateSet((eb) => {
          const fresh = eb('signinClients.firstFailedAt', '>', since)
          return {
            failures: eb
              .case()
              .when(fresh)
              .then(eb('signinClients.failures', '+', 1))
              .else(1)
              .end(),
            firstFailedAt: eb.case().when(fresh).then(eb.ref('signinClients.firstFailedAt')).else(now).end(),
          }
        })
        .where('signinClients.lockedUntil', '<=', now),
    )
    .returning(['failures', 'firstFailedAt', 'signedInAt'])
    .executeTakeFirst()
  // Beyond the limit are the attempts that arrived together with the ones still being checked.
  if (!pair || pair.failures > CLIENT_FAILURES) return 'locked'
  const attempt = { userName, client, number: pair.failures, at: now }

  const account = await db
    .insertInto('signinAccounts')
    .values({ userName, attempts: 1, firstAttemptAt: now })
    .onConflict((oc) =>
      oc.column('userName').doUpdateSet((eb) => {
        const fresh = eb('signinAccounts.firstAttemptAt', '>', since)
        return {
          attempts: eb
            .case()
            .when(fresh)
            .then(eb('signinAccounts.attempts', '+', 1))
            .else(1)
            .end(),
          firstAttemptAt: eb.case().when(fresh).then(eb.ref('signinAccounts.firstAttemptAt')).else(now).end(),
        }
      }),
    )
    .returning(['attempts', 'slowUntil'])
    .executeTakeFirstOrThrow()
  if (account.attempts <= ACCOUNT_FAILURES && account.slowUntil <= now) return attempt

  if (pair.signedInAt > now - KNOWN_MS) return attempt
  // One conditional write: of the clients asking at once, one gets the check.
  const claimed = await db
    .updateTable('signinAccounts')
    .set({ nextCheckAt: now + SLOW_GAP_MS })
    .where('userName', '=', userName)
    .where('nextCheckAt', '<=', now)
    .executeTakeFirst()
  if (claimed.numUpdatedRows === 1n) return attempt
  // Back after the gap, and no failure here in its window: this attempt is the only one counted.
  if (pair.failures === 1 && pair.firstFailedAt <= now - SLOW_GAP_MS) return attempt
  // Waiting is no failure at the account, neither the client's nor the account's.
  await uncountClient(db, attempt)
  await uncountAccount(db, attempt)
  return 'slowed'
}

/**
 * Settles a checked attempt. A right password is counted nowhere and clears the client's failures
 * at the name; a wrong one that is the last allowed locks the client out of it, and one while the
 * account is slow keeps it slow for SLOW_MS from now.
 */
export async function signInChecked(db: Kysely<DB>, attempt: Attempt, right: boolean, now: number) {
  const { userName, client } = attempt
  if (right) {
    await db
      .updateTable('signinClients')
      .set({ failures: 0, signedInAt: now })
      .where('userName', '=', userName)
      .where('client', '=', client)
      .execute()
    await uncountAccount(db, attempt)
    await uncountAddress(db, attempt)
    return
  }
  if (attempt.number >= CLIENT_FAILURES) {
    await db
      .updateTable('signinClients')
      .set({ failures: 0, firstFailedAt: now, lockedUntil: now + LOCK_MS })
      .where('userName', '=', userName)
      .where('client', '=', client)
      .execute()
  }
  await db
    .updateTable('signinAccounts')
    .set({ slowUntil: now + SLOW_MS })
    .where('userName', '=', userName)
    .where((eb) => eb.or([eb('attempts', '>', ACCOUNT_FAILURES), eb('slowUntil', '>', now)]))
    .execute()
}

/** Gives back the counts of an attempt whose password could not be checked. */
export async function signInUnchecked(db: Kysely<DB>, attempt: Attempt) {
  await uncountClient(db, attempt)
  await uncountAccount(db, attempt)
  await uncountAddress(db, attempt)
}

async function signedInBefore(db: Kysely<DB>, userName: string, client: string, now: number) {
  const row = await db
    .selectFrom('signinClients')
    .select('signedInAt')
    .where('userName', '=', userName)
    .where('client', '=', client)
    .executeTakeFirst()
  return row !== undefined && row.signedInAt > now - KNOWN_MS
}

const uncountClient = (db: Kysely<DB>, { userName, client }: Attempt) =>
  db
    .updateTable('signinClients')
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('userName', '=', userName)
    .where('client', '=', client)
    .where('failures', '>', 0)
    .execute()

const uncountAccount = (db: Kysely<DB>, { userName }: Attempt) =>
  db
    .updateTable('signinAccounts')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('userName', '=', userName)
    .where('attempts', '>', 0)
    .execute()

const uncountAddress = (db: Kysely<DB>, { client, at }: Attempt) =>
  takeBackHit(db, 'signin', client, CLIENT_RATE, at)

/** Forgets the failures at `userName` from every client: after a password set with an SMS code. */
export async function clearFailures(db: Kysely<DB>, userName: string): Promise<void> {
  await db
    .updateTable('signinClients')
    .set({ failures: 0, lockedUntil: 0 })
    .where('userName', '=', userName)
    .execute()
  await db.deleteFrom('signinAccounts').where('userName', '=', userName).execute()
}

/** Rows that guard nothing any more are removed. */
const sweep = throttledSweep(async (db, now) => {
  await db
    .deleteFrom('signinClients')
    .where('lockedUntil', '<=', now)
    .where('firstFailedAt', '<=', now - WINDOW_MS)
    .where('signedInAt', '<=', now - KNOWN_MS)
    .execute()
  await db
    .deleteFrom('signinAccounts')
    .where('slowUntil', '<=', now)
    .where('firstAttemptAt', '<=', now - WINDOW_MS)
    .execute()
})
