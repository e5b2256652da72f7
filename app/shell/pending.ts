import type { ScreenPath } from './routes'
import type { BackKey } from './screen'
import type { Tab } from './ui/tabbar'

export interface PendingScreen {
  title: string
  /** The screen's footer: the tab bar with its own tab highlighted, the tab bar alone, or none. */
  footer: Tab | 'tabs' | 'none'
  back?: BackKey
}

/** The screens that built screens open, for as long as they have no file of their own. */
export const pendingScreens: Readonly<Partial<Record<ScreenPath, PendingScreen>>> = {}
