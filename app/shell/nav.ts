import { currentScreen, host } from './context'
import type { OpenParams, ScreenPath } from './routes'
import { removeVal, type StoreKey, setVal, val } from './store'

/**
 * Resolves a target as a screen states it to a screen path: "setting" from `user/info` is
 * `user/setting`, "../index" or "index" from any folder is `index`; a path with a folder stays.
 */
export function resolveScreen(target: string, from: string): string {
  const name = target.replace(/\.html$/, '')
  if (name.startsWith('../')) return name.slice(3)
  if (name.includes('/') || name === 'index') return name
  const folder = from.includes('/') ? from.slice(0, from.lastIndexOf('/') + 1) : ''
  return folder + name
}

/**
 * Screens under `user/` open only for a signed-in user. The gate must be known before a target is
 * loaded, so it goes by the path; every screen declares the same of itself (see defineScreen).
 */
export function isGated(screen: string): boolean {
  return screen.startsWith('user/')
}

/** Opens `urlStr` (a screen, optionally with "?key=value&...") in a new window named `urlName` + now. */
export function openUrl(urlStr: string, urlName: string): void {
  const q = urlStr.indexOf('?')
  const screen = resolveScreen(q < 0 ? urlStr : urlStr.slice(0, q), currentScreen())
  if (isGated(screen) && val('userId') === '') {
    openUrl('login/login', 'login')
    return
  }
  let query = q < 0 ? '' : urlStr.slice(q + 1)
  if (q >= 0) {
    for (const piece of query.split('&')) {
      const [key = '', value = ''] = piece.split('=')
      if (key === '') continue
      if (value !== '') setVal(key as StoreKey, value)
      else removeVal(key as StoreKey)
    }
  }
  const now = Date.now()
  query = q < 0 ? `t=${now}` : `${query}&t=${now}`
  host().openWindow(`${urlName}${now}`, `${screen}?${query}`)
}

/**
 * Opens `screen` with its parameters, checked against the table of screens. Values are encoded, so
 * that a typed "&" or "=" cannot write other keys; the opened screen reads them decoded.
 */
export function openScreen<S extends ScreenPath>(screen: S, params: OpenParams<S>, windowName: string): void {
  const pieces = Object.entries(params as Record<string, unknown>).map(
    ([key, value]) =>
      `${key}=${value === null || value === undefined ? '' : encodeURIComponent(String(value))}`,
  )
  openUrl(pieces.length === 0 ? screen : `${screen}?${pieces.join('&')}`, windowName)
}
