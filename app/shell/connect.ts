import type { Host } from './host'

/**
 * The host of the window this page runs in; undefined outside a host window. The host page's first
 * window is in its markup, so its screen may start before the host page's script has run. That
 * script runs before the host page's DOMContentLoaded, which in turn comes before its load: the
 * screen asks again on each, and gives up only once the host page has loaded without a host.
 */
export function connectHost(win: Window): Promise<Host | undefined> {
  if (win.parent === win) return Promise.resolve(undefined)
  const hostPage = win.parent
  const connect = () => hostPage.zelmoraHost?.connect(win)
  if (hostPage.zelmoraHost || hostPage.document.readyState === 'complete') return Promise.resolve(connect())
  return new Promise((found) => {
    const done = () => {
      hostPage.document.removeEventListener('DOMContentLoaded', early)
      hostPage.removeEventListener('load', done)
      found(connect())
    }
    const early = () => hostPage.zelmoraHost && done()
    hostPage.document.addEventListener('DOMContentLoaded', early)
    hostPage.addEventListener('load', done)
  })
}
