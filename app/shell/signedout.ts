import { host } from './context'
import { getVal, removeVal, val } from './store'

/** Forgets the signed-in user and the session's token here. */
export function forgetSignIn(): void {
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
  forgetSignIn()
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
