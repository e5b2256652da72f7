import type { Kysely } from 'kysely'
import { admitSignIn, type Refusal, signInChecked, signInUnchecked } from './data/signins'
import type { DB } from './db/schema'
import { DECOY_HASH, type PasswordPool, PasswordsBusy } from './passwords'
import { rateClient } from './verification'

/** Why a sign-in was not checked: its limits, or the password threads being too busy to take it. */
export type Unchecked = Refusal | 'busy'

export interface SignInAttempt<A> {
  /** The name the limits count by. */
  limitName: string
  /** The client's address. */
  ip: string
  password: string
  /** The account of the name typed, if any. */
  find: () => Promise<A | undefined>
  now: number
}

/**
 * A password sign-in within the sign-in limits: the account when its password is right, `wrong` when
 * the name or the password is (told apart by neither answer nor time: a name nobody has is checked
 * against a decoy hash), or why it was not checked. Every check is counted against the limits.
 */
export async function checkPassword<A extends { pwdHash: string }>(
  db: Kysely<DB>,
  passwords: PasswordPool,
  { limitName, ip, password, find, now }: SignInAttempt<A>,
): Promise<{ account: A } | { wrong: true } | { unchecked: Unchecked }> {
  const attempt = await admitSignIn(db, limitName, rateClient(ip), now)
  if (typeof attempt === 'string') return { unchecked: attempt }
  const account = await find()
  let right: boolean
  try {
    right = (await passwords.verify(password, account?.pwdHash ?? DECOY_HASH)) && account !== undefined
  } catch (error) {
    await signInUnchecked(db, attempt)
    if (error instanceof PasswordsBusy) return { unchecked: 'busy' }
    throw error
  }
  await signInChecked(db, attempt, right, now)
  return account && right ? { account } : { wrong: true }
}
