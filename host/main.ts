import { createHostPage } from './page'

const page = createHostPage(document)
window.zelmoraHost = page
page.start(location.search)
// Once the first screen has loaded, so that keeping the app shell does not slow it down; without a
// worker (refused, or a build without one) the host works as it is.
if ('serviceWorker' in navigator)
  addEventListener('load', () => navigator.serviceWorker.register('/sw.js').catch(() => undefined))
