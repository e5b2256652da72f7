import { isGated } from './nav'
import type { ScreenPath } from './routes'
import type { Screen, ScreenOptions } from './screen'
import { Header } from './ui/header'

/** The frame shown for an address that names no screen: a link from an older build, or a typo. */
export function notFound(path: string): Screen {
  const options = { signedIn: isGated(path) } as ScreenOptions<ScreenPath>
  return {
    path: path as ScreenPath,
    options,
    View: () => (
      <div class="page">
        <Header />
        <main class="page-body">
          <p class="page-note">页面不存在</p>
        </main>
      </div>
    ),
  }
}
