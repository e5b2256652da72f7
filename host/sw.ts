// The service worker: keeps the app shell so that a repeat visit, and a flaky network, open the
// screens at once. Only the app's own files are kept; the API, payments, uploads, downloads and the
// IP-location service always go to the network untouched.

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  respondWith(response: Promise<Response>): void
}

interface WorkerScope {
  readonly location: Location
  readonly clients: { claim(): Promise<void> }
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}

/** Written in by the build: every built file's address, and a version that changes with any of them. */
declare const __SHELL__: { version: string; urls: string[] }

const worker = globalThis as unknown as WorkerScope
const shell = __SHELL__
const PREFIX = 'zelmora-'
const CACHE = `${PREFIX}${shell.version}`

/** The host page and the screen pages ("/page/info.html"). */
const PAGE = /^\/(index\.html|(login|page|user)\/[A-Za-z0-9_-]+\.html)?$/

worker.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(shell.urls)))
})

// A new worker waits for the pages of the old one to close instead of taking over at once: those
// pages may still ask for chunks of their own build, which the new worker no longer keeps.
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const old = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE)
      await Promise.all(old.map((name) => caches.delete(name)))
      await worker.clients.claim()
    })(),
  )
})

worker.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== worker.location.origin) return
  const path = url.pathname
  // Hashed names: what is kept is what the name means.
  if (path.startsWith('/assets/')) event.respondWith(cacheFirst(event))
  else if (path.startsWith('/img/') || path === '/manifest.webmanifest') staleWhileRevalidate(event, url.href)
  // A screen page is the same for every query: one entry per screen path.
  else if (PAGE.test(path)) staleWhileRevalidate(event, url.origin + path)
})

async function cacheFirst(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(CACHE)
  const kept = await cache.match(event.request)
  if (kept) return kept
  const response = await fetch(event.request)
  if (response.ok) event.waitUntil(cache.put(event.request, response.clone()))
  return response
}

/** Answers what is kept at once, and keeps the network's answer for the next time. */
function staleWhileRevalidate(event: FetchEvent, key: string): void {
  const cache = caches.open(CACHE)
  const fresh = fetch(event.request).then((response) => {
    if (response.ok && !response.redirected) {
      event.waitUntil(cache.then((open) => open.put(key, response.clone())))
    }
    return response
  })
  event.waitUntil(fresh.catch(() => undefined))
  event.respondWith(cache.then((open) => open.match(key)).then((kept) => kept ?? fresh))
}

export {}
