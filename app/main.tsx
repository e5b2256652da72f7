import { screens } from './screens'
import { comingSoon } from './shell/comingsoon'
import { startScreen } from './shell/screen'

// A screen's address is /SCREEN PATH.html?PARAMS; its parameters come from the local store.
const screen = decodeURIComponent(location.pathname)
  .replace(/^\//, '')
  .replace(/\.html$/, '')
const host = window.parent === window ? undefined : window.parent.zelmoraHost?.connect(window)
const load = screens.get(screen)
const root = document.getElementById('screen')!

if (!host) {
  // Screens run only inside a host window.
  location.replace('/')
} else if (!load) {
  startScreen(host, screen, comingSoon(screen), root)
} else {
  load().then((mod) => startScreen(host, screen, mod, root))
}
