import type { login } from '../../protocol/accounts'
import type { DataOf } from '../../protocol/endpoint'
import { removeVal, setVal } from './store'

export type SignedIn = NonNullable<DataOf<typeof login>>

/** Keeps the user, the user's own card and the session's token of a sign-in. */
export function signIn(answer: SignedIn): void {
  setVal('userId', String(answer.userId))
  // Keys of an earlier user must not outlive this sign-in.
  if (answer.userCard) setVal('userCardId', String(answer.userCard.id))
  else removeVal('userCardId')
  if (answer.token) setVal('token', answer.token)
  else removeVal('token')
}

/** Forgets the signed-in user and the session's token; the user's card id stays. */
export function signOut(): void {
  removeVal('userId')
  removeVal('token')
}
