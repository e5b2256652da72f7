/*
 * Builds a placeholder screen from a path: the pending table supplies the title, footer and back
 * setting.
 */
import { isGated } from './nav'
import { pendingScreens } from './pending'
import { isScreenPath, type ScreenPath } from './routes'
import type { Screen, ScreenOptions } from './screen'
import { Header } from './ui/header'
import { TabBar } from './ui/tabbar'

/** The frame shown for a screen that has no file yet; an unknown screen path says so. */
export function comingSoon(path: string): Screen {
  // A valid screen path without a pending entry also gives undefined and so shows the not-found
  // note.
  const pending = isScreenPath(path) ? pendingScreens[path] : undefined
  // 'none' drops the tab bar, while 'tabs' shows it without an active tab.
  const footer = pending?.footer ?? 'none'
  const options = { signedIn: isGated(path), back: pending?.back } as ScreenOptions<ScreenPath>
  return {
    path: path as ScreenPath,
    options,
    View: () => (
      <div class="page">
        <Header title={pending?.title} />
        <main class="page-body">
          <p class="page-note">{pending ? '即将开放' : '页面不存在'}</p>
        </main>
        {footer !== 'none' && <TabBar active={footer === 'tabs' ? undefined : footer} />}
      </div>
    ),
  }
}
