import type { login } from '../../protocol/accounts'
import type { DataOf } from '../../protocol/endpoint'
import { postQuery } from './api'
import { forgetSignIn } from './signedout'
import { removeVal, setVal, val } from './store'

export type SignedIn = NonNullable<DataOf<typeof login>>

/** One user's keys: a chosen card, an activity, the card chooser's return, the forms' typed drafts. */
const USER_PARAMS = ['cardId', 'actId', 'returnUrl', 'msgDraft', 'mobanDraft'] as const

/** Keeps the user, the user's own card and the session's token of a sign-in. */
export function signIn(answer: SignedIn): void {
  const card = answer.userCard ? String(answer.userCard.id) : ''
  // Sign-out keeps these, so they may be an earlier user's. A card belongs to one account only: the
  // card of the last sign-in again is the same account, which keeps them; on any doubt they go.
  if (card === '' || card !== val('userCardId')) for (const key of USER_PARAMS) removeVal(key)
  setVal('userId', String(answer.userId))
  // Keys of an earlier user must not outlive this sign-in.
  if (card !== '') setVal('userCardId', card)
  else removeVal('userCardId')
  if (answer.token) setVal('token', answer.token)
  else removeVal('token')
}

/**
 * Ends the session on the server, so that a copy of the token is dead too, and forgets the signed-in
 * user and the token here; the user's card id stays. The request carries the token as it leaves, and
 * goes on when the windows close.
 */
export function signOut(): void {
  postQuery('/logout.json', undefined, { keepalive: true })
  forgetSignIn()
}
