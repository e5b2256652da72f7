import { screens } from './screens'
import { connectHost } from './shell/connect'
import { notFound } from './shell/notfound'
import { startScreen } from './shell/screen'

// A screen's address is /SCREEN PATH.html?PARAMS; its parameters come from the local store.
const path = decodeURIComponent(location.pathname)
  .replace(/^\//, '')
  .replace(/\.html$/, '')
const root = document.getElementById('screen')!

// No waiting at the top level: the screens' chunks import from this one.
connectHost(window).then((host) => {
  const load = screens.get(path)
  if (!host) {
    // Screens run only inside a host window: the host opens this one over its home screen, when it may.
    location.replace(`/?open=${encodeURIComponent(path)}${location.search.replace(/^\?/, '&')}`)
  } else if (!load) {
    startScreen(host, notFound(path), root)
  } else {
    load().then((mod) => startScreen(host, mod.default, root))
  }
})
