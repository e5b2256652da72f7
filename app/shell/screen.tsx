import type { ComponentType } from 'preact'
import { render } from 'preact'
import { bindScreen, host } from './context'
import type { Host } from './host'
import { isGated, openUrl } from './nav'
import { val } from './store'

/** A screen file: its view, and whether it is a list that reloads on pull-down. */
export interface ScreenModule {
  default: ComponentType
  refresh?: boolean
}

/** Screens whose back key opens a new home screen instead of closing. */
const backToHome = new Set(['user/info', 'user/moban_shengcheng', 'page/fabuxuanze'])

/** What the back key does on `screen`. */
export function backKeyRule(screen: string): () => void {
  if (screen === 'index') {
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
  if (backToHome.has(screen)) return () => openUrl('index', 'index')
  return () => host().closeWindow()
}

/** The start-up every screen shares, then the screen's own view in `root`. */
export function startScreen(h: Host, screen: string, mod: ScreenModule, root: HTMLElement): void {
  bindScreen(h, screen)
  h.onLoaded(() => {
    h.onBackKey(backKeyRule(screen))
    if (mod.refresh) h.enablePullRefresh({ onPullDown: () => h.reload(), onPullUp: () => {} })
  })
  if (isGated(screen) && val('userId') === '') {
    openUrl('login/login', 'login')
    return
  }
  const View = mod.default
  render(<View />, root)
  performance.mark('zelmora:rendered')
}
