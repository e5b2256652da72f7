import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

const MINUTE = 60_000
const WINDOW_MS = 15 * MINUTE
/** Failures at one account name from one client within WINDOW_MS that lock that client out of it. */
const CLIENT_FAILURES = 5
const LOCK_MS = 15 * MINUTE
/**
 * Attempts at one account name from all clients within WINDOW_MS beyond which it slows down: until
 * SLOW_MS after the last attempt, clients that never signed in there share one check per SLOW_GAP_MS.
 * Attackers spread over many addresses then get six guesses a minute; the owner's known clients are
 * let through, and a new address of the owner's waits seconds for a free check.
 */
const ACCOUNT_ATTEMPTS = 10
const SLOW_GAP_MS = 10_000
const SLOW_MS = 15 * MINUTE
/** A client that signed in to a name within this long passes the slow-down of that name. */
const KNOWN_MS = 30 * 24 * 60 * MINUTE
/** Rows that guard nothing any more are removed, at most once a minute per process. */
const SWEEP_MS = MINUTE
let sweptAt = 0

/** A password check let through: the `number`th attempt of `client` at `userName` in its window. */
export interface Attempt {
  userName: string
  client: string
  number: number
}

/**
 * Counts an attempt to sign in to `userName` from `client` before its password is checked, so that
 * attempts at the same time all count: answers the attempt to check, or why it may not be checked.
 * The count stays unless signInChecked finds the password right or signInUnchecked gives it back.
 */
export async function admitSignIn(
  db: Kysely<DB>,
  userName: string,
  client: string,
  now: number,
): Promise<Attempt | 'locked' | 'slowed'> {
  await sweep(db, now)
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
    .returning(['failures', 'signedInAt'])
    .executeTakeFirst()
  // Beyond the limit are the attempts that arrived together with the ones still being checked.
  if (!pair || pair.failures > CLIENT_FAILURES) return 'locked'
  const attempt = { userName, client, number: pair.failures }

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
  if (account.attempts <= ACCOUNT_ATTEMPTS && account.slowUntil <= now) return attempt

  await db
    .updateTable('signinAccounts')
    .set({ slowUntil: now + SLOW_MS })
    .where('userName', '=', userName)
    .execute()
  if (pair.signedInAt > now - KNOWN_MS) return attempt
  // One conditional write: of the clients asking at once, one gets the check.
  const claimed = await db
    .updateTable('signinAccounts')
    .set({ nextCheckAt: now + SLOW_GAP_MS })
    .where('userName', '=', userName)
    .where('nextCheckAt', '<=', now)
    .executeTakeFirst()
  if (claimed.numUpdatedRows === 1n) return attempt
  // Waiting for the account is no failure of this client's.
  await uncountClient(db, attempt)
  return 'slowed'
}

/** Settles a checked attempt: a right password clears the client's failures; the last one allowed locks it. */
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
  } else if (attempt.number >= CLIENT_FAILURES) {
    await db
      .updateTable('signinClients')
      .set({ failures: 0, firstFailedAt: now, lockedUntil: now + LOCK_MS })
      .where('userName', '=', userName)
      .where('client', '=', client)
      .execute()
  }
}

/** Gives back the counts of an attempt whose password could not be checked. */
export async function signInUnchecked(db: Kysely<DB>, attempt: Attempt) {
  await uncountClient(db, attempt)
  await uncountAccount(db, attempt)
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

/** Forgets the failures at `userName` from every client: after a password set with an SMS code. */
export async function clearFailures(db: Kysely<DB>, userName: string): Promise<void> {
  await db
    .updateTable('signinClients')
    .set({ failures: 0, lockedUntil: 0 })
    .where('userName', '=', userName)
    .execute()
  await db.deleteFrom('signinAccounts').where('userName', '=', userName).execute()
}

async function sweep(db: Kysely<DB>, now: number) {
  if (now - sweptAt <= SWEEP_MS) return
  sweptAt = now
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
}
