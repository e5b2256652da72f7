import { pendingScreens } from './pending'
import type { ScreenModule } from './screen'
import { Header } from './ui/header'
import { TabBar } from './ui/tabbar'

/** The frame shown for a screen that has no file yet; an unknown screen path says so. */
export function comingSoon(screen: string): ScreenModule {
  const pending = pendingScreens[screen]
  const footer = pending?.footer ?? 'none'
  return {
    default: () => (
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
