import type { login } from '../../protocol/accounts'
import type { DataOf } from '../../protocol/endpoint'
import { postQuery } from './api'
import { host } from './context'
import { getVal, removeVal, setVal, val } from './store'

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
  forget()
}

function forget(): void {
  removeVal('userId')
  removeVal('token')
}

/**
 * Our server answered 401 to a request sent with `token` (null: none): the session has ended, by
 * expiry or a password change elsewhere. The first such answer signs the user out and opens the
 * login screen; later ones, from this window or another, find the session gone already.
 */
export function sessionEnded(token: string | null): void {
  if (val('userId') === '' || getVal('token') !== token) return
  forget()
  host().toast('登录已过期，请重新登录', 2000)
  showSignedOut()
}

/**
 * Leaves the login screen alone over a new home screen: every other window showed the account, and
 * the back key must not walk through them.
 */
export function showSignedOut(): void {
  const now = Date.now()
  host().replaceWindows([
    { name: `index${now}`, target: `index?t=${now}` },
    { name: `login${now}`, target: `login/login?t=${now}` },
  ])
}
