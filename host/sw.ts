// The service worker: keeps the app shell and every screen's page so that a repeat visit, and a
// flaky network, open the screens at once, also those never opened before. Only the app's own files
// are kept; the API, payments, uploads, downloads and the IP-location service always go to the
// network untouched.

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

/**
 * Written in by the build: every built file's and screen page's address, a version that changes with
 * any of them, and the page shown for a screen page that can be neither fetched nor found kept.
 */
declare const __SHELL__: { version: string; urls: string[]; fallback: string }

const worker = globalThis as unknown as WorkerScope
const shell = __SHELL__
const PREFIX = 'zelmora-'
const CACHE = `${PREFIX}${shell.version}`

/** The host page and the screen pages ("/page/info.html"). */
const PAGE = /^\/(index\.html|(login|page|user)\/[A-Za-z0-9_-]+\.html)?$/

/** The fallback page runs only its own built script, inside our host page, as the screen pages do. */
const FALLBACK_POLICY =
  "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'; style-src 'self' 'unsafe-inline'"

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
  // The window of a screen whose page cannot be had shows ours instead of the browser's error page.
  else if (PAGE.test(path)) {
    const fallback = request.mode === 'navigate' && path !== '/'
    staleWhileRevalidate(event, url.origin + path, fallback ? unreachable : undefined)
  }
})

function unreachable(): Response {
  return new Response(shell.fallback, {
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': FALLBACK_POLICY },
  })
}

async function cacheFirst(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(CACHE)
  const kept = await cache.match(event.request)
  if (kept) return kept
  const response = await fetch(event.request)
  if (response.ok) event.waitUntil(cache.put(event.request, response.clone()))
  return response
}

/**
 * Answers what is kept at once, and keeps the network's answer for the next time; with nothing kept,
 * the network's answer, or `failed()` when the network fails.
 */
function staleWhileRevalidate(event: FetchEvent, key: string, failed?: () => Response): void {
  const cache = caches.open(CACHE)
  const fresh = fetch(event.request).then((response) => {
    if (response.ok && !response.redirected) {
      event.waitUntil(cache.then((open) => open.put(key, response.clone())))
    }
    return response
  })
  event.waitUntil(fresh.catch(() => undefined))
  const answer = failed ? fresh.catch(failed) : fresh
  event.respondWith(cache.then((open) => open.match(key)).then((kept) => kept ?? answer))
}

export {}
