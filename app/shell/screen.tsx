import type { ComponentType } from 'preact'
import { render } from 'preact'
import { bindScreen, host } from './context'
import type { Host } from './host'
import { openScreen } from './nav'
import { paramKeys, type ScreenParams, type ScreenPath } from './routes'
import { val } from './store'

/** What the back key does: close the window, open a new home screen, or end the app on a second press. */
export type BackKey = 'close' | 'home' | 'exit'

interface CommonOptions {
  /** A list that reloads entirely when a pull-down is released. */
  refresh?: boolean
  back?: BackKey
}

/** Screens under `user/` are for signed-in users only, and say so; no other screen may. */
export type ScreenOptions<S extends ScreenPath> = CommonOptions &
  (S extends `user/${string}` ? { signedIn: true } : { signedIn?: false })

export interface ScreenProps<S extends ScreenPath> {
  /** The screen's parameters, read from the local store when it started. */
  params: ScreenParams<S>
}

/** One screen: its path, what it declares of itself, and its view. */
export interface Screen<S extends ScreenPath = ScreenPath> {
  path: S
  options: ScreenOptions<S>
  View: ComponentType<ScreenProps<S>>
}

/** A screen file: its screen is the default export. */
export interface ScreenModule {
  // biome-ignore lint/suspicious/noExplicitAny: each file holds the screen of its own path
  default: Screen<any>
}

export function defineScreen<S extends ScreenPath>(
  path: S,
  options: ScreenOptions<S>,
  View: ComponentType<ScreenProps<S>>,
): Screen<S> {
  return { path, options, View }
}

/** What the back key does on a screen that declares `back`. */
export function backKeyRule(back: BackKey = 'close'): () => void {
  if (back === 'exit') {
    let pending = false
    return () => {
      if (pending) {
        host().exitApp()
        return
      }
      host().toast('再按一次退出应用', 1000)
      pending = true
      setTimeout(() => {
        pending = false
      }, 2000)
    }
  }
  if (back === 'home') return () => openScreen('index', {}, 'index')
  return () => host().closeWindow()
}

/** A stored parameter as it was handed over; a text that is not an encoding stays as it is. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function readParams<S extends ScreenPath>(path: S): ScreenParams<S> {
  return Object.fromEntries(paramKeys(path).map((key) => [key, decoded(val(key))])) as ScreenParams<S>
}

/**
 * The start-up every screen shares, then the screen's own view in `root`, which takes the place of
 * the page's skeleton; the host then shows the window under the title the view set.
 */
export function startScreen<S extends ScreenPath>(h: Host, screen: Screen<S>, root: HTMLElement): void {
  const { path, options, View } = screen
  bindScreen(h, path)
  h.onLoaded(() => {
    h.onBackKey(backKeyRule(options.back))
    if (options.refresh) h.enablePullRefresh({ onPullDown: () => h.reload(), onPullUp: () => {} })
  })
  if (options.signedIn && val('userId') === '') {
    openScreen('login/login', {}, 'login')
    return
  }
  render(<View params={readParams(path)} />, root)
  // Gone in the same task as the first render, so no frame is painted between the two.
  const doc = root.ownerDocument
  doc.getElementById('skeleton')?.remove()
  performance.mark('zelmora:rendered')
  h.shown(doc.title)
  // A title set later, as a detail screen's once its record has come, renames the window.
  const title = doc.querySelector('title')
  if (title)
    new MutationObserver(() => h.shown(doc.title)).observe(title, {
      childList: true,
      characterData: true,
      subtree: true,
    })
}
