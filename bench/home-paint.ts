import { randomBytes } from 'node:crypto'
import { EventEmitter } from 'node:events'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core'
import { actInfo } from '../protocol/acttypes'
import { buildServer } from '../server/app'
import { testConfig } from '../server/config'
import { pageBlocks } from '../server/pagebody'
import { launchChromium } from '../tools/chromium'

/**
 * The home screen opened through the host page on a slow phone, cold and on a repeat visit, beside
 * a static page of the same bytes; then the screens whose pictures might move their text (detail,
 * goods, demand, template form), each opened on top of the home screen as a tap would.
 * HOME_PAINT_URL benchmarks a server already running (another build, another checkout); otherwise
 * the build in HOME_PAINT_WEB_DIR (default dist/web) is served here with demo data.
 */

const root = resolve(import.meta.dirname, '..')
export const HOME_RUNS = 5

/** The slow phone: 150 ms round trip, 1.6 Mbps down, 750 kbps up, a processor 4× slower. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
}
const CPU_SLOWDOWN = 4

/** The home screen is done when its demands show: the last block to arrive. */
const DONE = '.demand-list > li'
/** Where the host page keeps the app's store. */
const STORE = 'zelmora:'
/** After done, time for late shifts and a late largest paint to land. */
const SETTLE_MS = 2000
const TIMEOUT_MS = 30_000

const TARGET = { cls: 0.05, doneColdMs: 1500, lcpColdMs: 2000, lcpRepeatMs: 1000, jsBytes: 30 * 1024 }

/**
 * A screen opened on top of the home screen: done once `done` shows in its frame and all its pictures
 * have arrived, the moment a late picture could still move the text.
 */
interface ScreenCase {
  name: string
  screen: string
  /** Store entries set before it opens: its parameters, and a session where it needs one. */
  params: Record<string, string>
  done: string
}

/**
 * Runs in every document, the screens' frames too: buffered observers keep what the document
 * painted and shifted, in epoch ms, and when `done` first shows in a frame: any frame, or only that
 * of `screen` with all its pictures arrived.
 */
const observer = (done: string, screen?: string) => `(() => {
  const at = (t) => performance.timeOrigin + t
  const seen = { origin: performance.timeOrigin, fcp: null, lcp: null, shifts: [], done: null }
  window.__homePaint = seen
  const watch = (type, take) =>
    new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') seen.fcp = at(e.startTime) })
  watch('largest-contentful-paint', (e) => { seen.lcp = at(e.startTime) })
  watch('layout-shift', (e) => { if (!e.hadRecentInput) seen.shifts.push([e.startTime, e.value]) })
  const screen = ${JSON.stringify(screen ? `/${screen}.html` : null)}
  if (screen !== null) {
    if (location.pathname !== screen) return
    // Pictures arrive without a change to the markup: looked at until they all have.
    const look = setInterval(() => {
      if (!document.querySelector(${JSON.stringify(done)})) return
      if (![...document.images].every((img) => img.complete)) return
      clearInterval(look)
      requestAnimationFrame(() => { seen.done = at(performance.now()) })
    }, 50)
    return
  }
  const rows = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(done)})) return
    rows.disconnect()
    requestAnimationFrame(() => { seen.done = at(performance.now()) })
  })
  rows.observe(document, { childList: true, subtree: true })
})()`

interface Seen {
  origin: number
  fcp: number | null
  lcp: number | null
  shifts: [number, number][]
  done: number | null
}

/** One load's figures; times in ms from the host page's navigation start. */
export interface Load {
  hostFcpMs: number
  fcpMs: number
  lcpMs: number
  hostCls: number
  cls: number
  doneMs: number
  bytes: number
  jsBytes: number
}

export interface HomePaint {
  origin: string
  app: { cold: Load; repeat: Load }
  floor: { cold: Load; repeat: Load }
  screens: { name: string; cold: Load; repeat: Load }[]
}

/** Layout shift as browsers score it: the largest burst, shifts under 1 s apart, a burst at most 5 s. */
export function layoutShift(shifts: [number, number][]): number {
  let best = 0
  let sum = 0
  let first = 0
  let last = Number.NEGATIVE_INFINITY
  for (const [at, value] of shifts) {
    if (at - last >= 1000 || at - first >= 5000) {
      sum = 0
      first = at
    }
    sum += value
    last = at
    best = Math.max(best, sum)
  }
  return best
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const medianLoad = (loads: Load[]): Load =>
  Object.fromEntries(
    (Object.keys(loads[0]!) as (keyof Load)[]).map((key) => [key, median(loads.map((l) => l[key]))]),
  ) as unknown as Load

/** A response the static page serves again: its path, type and body, and how it was encoded. */
interface Captured {
  path: string
  type: string
  encoding: string
  body: Buffer
}

interface Traffic {
  bytes: number
  jsBytes: number
  /** Of the bytes, those of pages and API answers: what no cache keeps. */
  answerBytes: number
  captured: Captured[]
}

// biome-ignore lint/suspicious/noExplicitAny: DevTools events of several kinds
type Listener = (params: any) => void

/** DevTools events of one session or of several. */
interface Events {
  on(event: string, listener: Listener): unknown
  off(event: string, listener: Listener): unknown
}

/**
 * The browser's service workers, slowed down as the page is, their network events in one stream:
 * what they fetch for the page is sent to it as well. Attached as they start, so their first
 * requests may run before the slow network applies.
 */
async function serviceWorkers(browser: Browser): Promise<Events> {
  const cdp = await browser.newBrowserCDPSession()
  const events = new EventEmitter()
  let id = 0
  const send = (sessionId: string, method: string, params: object) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    })
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { method, params } = JSON.parse(message) as { method?: string; params?: unknown }
    if (method) events.emit(method, params)
  })
  cdp.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type !== 'service_worker') return
    cdp
      .send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false })
      .then(async ({ sessionId }) => {
        await send(sessionId, 'Network.enable', {})
        await send(sessionId, 'Network.emulateNetworkConditions', NETWORK)
      })
      // A worker may be gone before it is reached.
      .catch(() => {})
  })
  await cdp.send('Target.setDiscoverTargets', { discover: true })
  return events
}

/**
 * What the page and its service worker fetched over the network (not from a cache, nor the page's
 * requests the worker answered), as sent.
 */
function trackTraffic(cdp: CDPSession, workers: Events, capture: boolean): { done(): Promise<Traffic> } {
  const traffic: Traffic = { bytes: 0, jsBytes: 0, answerBytes: 0, captured: [] }
  const responses = new Map<
    string,
    {
      url: string
      kind: string
      cached: boolean
      type: string
      encoding: string
      page: boolean
      head: number
    }
  >()
  const cached = new Set<string>()
  const bodies: Promise<void>[] = []
  const onCached = ({ requestId }: { requestId: string }) => cached.add(requestId)
  const onResponse =
    (page: boolean) =>
    ({
      requestId,
      type,
      response,
    }: {
      requestId: string
      type: string
      response: {
        url: string
        mimeType: string
        fromDiskCache?: boolean
        fromServiceWorker?: boolean
        fromPrefetchCache?: boolean
        encodedDataLength: number
        headers: Record<string, string>
      }
    }) => {
      const encoding = Object.entries(response.headers).find(([k]) => k.toLowerCase() === 'content-encoding')
      responses.set(requestId, {
        url: response.url,
        kind: type,
        cached: !!(response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache),
        type: response.mimeType,
        encoding: encoding?.[1] ?? '',
        page,
        head: response.encodedDataLength,
      })
    }
  const onFinished = ({ requestId, encodedDataLength }: { requestId: string; encodedDataLength: number }) => {
    const response = responses.get(requestId)
    if (!response || response.cached || cached.has(requestId) || !response.url.startsWith('http')) return
    traffic.bytes += encodedDataLength
    // JS as its compressed bodies, without the headers the total counts.
    if (response.kind === 'Script') traffic.jsBytes += encodedDataLength - response.head
    // The worker's fetches fill its cache; the page's own are its pages and API answers.
    if (response.page && ['Document', 'Fetch', 'XHR'].includes(response.kind))
      traffic.answerBytes += encodedDataLength
    if (capture && response.page && /^(text\/css|image\/|font\/)/.test(response.type)) {
      bodies.push(
        cdp.send('Network.getResponseBody', { requestId }).then(({ body, base64Encoded }) => {
          traffic.captured.push({
            path: new URL(response.url).pathname,
            type: response.type,
            encoding: response.encoding,
            body: Buffer.from(body, base64Encoded ? 'base64' : 'utf8'),
          })
        }),
      )
    }
  }
  const listeners = (page: boolean): [string, Listener][] => [
    ['Network.requestServedFromCache', onCached],
    ['Network.responseReceived', onResponse(page)],
    ['Network.loadingFinished', onFinished],
  ]
  const sources: [Events, [string, Listener][]][] = [
    [cdp as unknown as Events, listeners(true)],
    [workers, listeners(false)],
  ]
  for (const [source, each] of sources) for (const [event, listener] of each) source.on(event, listener)
  return {
    async done() {
      for (const [source, each] of sources) for (const [event, listener] of each) source.off(event, listener)
      await Promise.all(bodies)
      return traffic
    },
  }
}

/** A phone of its own: empty cache, nothing stored, slowed down as the slow phone is. */
async function slowPhone(
  browser: Browser,
  script: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript({ content: script })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** What each document of the page has seen; the frame of a screen page by its path. */
async function documents(page: Page): Promise<{ frame: Frame; seen: Seen }[]> {
  const found = await Promise.all(
    page.frames().map(async (frame) => {
      const seen = (await frame.evaluate('window.__homePaint').catch(() => undefined)) as Seen | undefined
      return seen && { frame, seen }
    }),
  )
  return found.filter((d) => d !== undefined)
}

interface Loaded {
  load: Load
  traffic: Traffic
  /** The done document's markup as shown once done. */
  markup: string
}

/** The home screen's frame once its demands show. */
async function homeShown(page: Page, deadline: number): Promise<Frame> {
  for (;;) {
    const home = page.frames().find((f) => URL.parse(f.url())?.pathname === '/index.html')
    if (home && (await home.$(DONE).catch(() => null))) return home
    if (Date.now() > deadline) throw new Error(`the home screen did not show in ${TIMEOUT_MS} ms`)
    await pause(50)
  }
}

/** Opens `screen` on top, as a tap on a row of the home screen `home` would. */
async function openOnTop(home: Frame, screen: ScreenCase): Promise<void> {
  await home.evaluate(
    ({ store, params, target }) => {
      for (const [key, value] of Object.entries(params)) localStorage.setItem(store + key, value)
      const name = target.slice(target.lastIndexOf('/') + 1)
      window.parent.zelmoraHost!.connect(window)!.openWindow(`${name}${Date.now()}`, target)
    },
    { store: STORE, params: screen.params, target: screen.screen },
  )
}

/**
 * Loads `url` on the phone's page, or opens `opening` on top of the home screen there, and waits
 * until a document is done, then settles. An opened screen's times count from its own frame's start,
 * and its bytes from when it is opened.
 */
async function loadPage(
  page: Page,
  cdp: CDPSession,
  workers: Events,
  url: string,
  capture = false,
  opening?: ScreenCase,
): Promise<Loaded> {
  let traffic = trackTraffic(cdp, workers, capture)
  await page.goto(url, { waitUntil: 'commit' })
  const deadline = Date.now() + TIMEOUT_MS
  if (opening) {
    await traffic.done()
    const home = await homeShown(page, deadline)
    traffic = trackTraffic(cdp, workers, capture)
    await openOnTop(home, opening)
  }
  let done: Seen | undefined
  while (!done) {
    if (Date.now() > deadline) throw new Error(`${url}: the screen was not done in ${TIMEOUT_MS} ms`)
    await pause(50)
    done = (await documents(page)).find((d) => d.seen.done !== null)?.seen
  }
  await pause(SETTLE_MS)
  const docs = await documents(page)
  const host = docs.find((d) => d.frame === page.mainFrame())!.seen
  const screen = docs.find((d) => d.seen.done !== null)!
  const markup = capture
    ? ((await screen.frame.evaluate('document.documentElement.outerHTML')) as string)
    : ''
  const from = (t: number | null) =>
    t === null ? Number.NaN : t - (opening ? screen.seen.origin : host.origin)
  const sent = await traffic.done()
  // The later largest paint of the two documents, the one the user waits for; an opened screen's own.
  const paints = opening ? [screen.seen.lcp] : [host.lcp, screen.seen.lcp]
  return {
    load: {
      hostFcpMs: from(host.fcp),
      fcpMs: from(screen.seen.fcp),
      lcpMs: Math.max(...paints.filter((t) => t !== null).map(from)),
      hostCls: layoutShift(host.shifts),
      cls: layoutShift(screen.seen.shifts),
      doneMs: from(screen.seen.done),
      bytes: sent.bytes,
      jsBytes: sent.jsBytes,
    },
    traffic: sent,
    markup,
  }
}

/** Waits until the page's service worker, when it registers one, is active: a repeat visit may use it. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(`navigator.serviceWorker.getRegistration().then((r) => r && Promise.race([
    navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, ${TIMEOUT_MS}))]))`)
}

/**
 * Cold and repeat loads of `url`, or of `screen` opened there, each pair on a phone of its own; the
 * first cold load is returned whole.
 */
async function visits(browser: Browser, workers: Events, url: string, runs: number, screen?: ScreenCase) {
  const cold: Loaded[] = []
  const repeat: Loaded[] = []
  const script = screen ? observer(screen.done, screen.screen) : observer(DONE)
  for (let r = 0; r < runs; r++) {
    const { context, page, cdp } = await slowPhone(browser, script)
    try {
      cold.push(await loadPage(page, cdp, workers, url, r === 0, screen))
      await serviceWorkerReady(page)
      repeat.push(await loadPage(page, cdp, workers, url, false, screen))
    } finally {
      await context.close()
    }
  }
  return {
    first: cold[0]!,
    cold: medianLoad(cold.map((l) => l.load)),
    repeat: medianLoad(repeat.map((l) => l.load)),
  }
}

/** Incompressible text: the static page's stand-in bytes weigh on the wire what they weigh on disk. */
const filler = (bytes: number) =>
  randomBytes(Math.ceil((Math.max(0, bytes) * 3) / 4))
    .toString('base64')
    .slice(0, Math.max(0, bytes))

/**
 * The floor: the home screen's markup as it showed once done, as one plain page with no app logic,
 * linking the same stylesheets and pictures sent the same way, one script of as many bytes as the
 * app's JS sent, a preloaded file as heavy as the app's other files, and the weight of its pages
 * and API answers in the page itself, as a comment at its end.
 */
function floorFiles(first: Loaded, origin: string): Map<string, Omit<Captured, 'path'>> {
  const markup = first.markup
    .replaceAll(origin, '')
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(modulepreload|preload)"[^>]*>/g, '')
    .replace('</body>', '<script src="/floor.js"></script></body>')
  // What the done markup shows; the host page's files and a placeholder gone by then go to the preloaded file.
  const sheets = first.traffic.captured.filter((f) => f.type === 'text/css' && markup.includes(f.path))
  const shown = (path: string) => markup.includes(path) || sheets.some((s) => s.body.includes(path))
  const files = new Map<string, Omit<Captured, 'path'>>()
  for (const { path, ...file } of first.traffic.captured.filter((f) => shown(f.path))) {
    const body =
      file.encoding === 'br'
        ? brotliCompressSync(file.body)
        : file.encoding === 'gzip'
          ? gzipSync(file.body, { level: 9 })
          : file.body
    files.set(path, { ...file, body })
  }
  const linked = [...files.values()].reduce((n, f) => n + f.body.length, 0)
  const { bytes, jsBytes, answerBytes } = first.traffic
  const script = `var floor="${filler(jsBytes - 14)}";`
  files.set('/floor.js', { type: 'text/javascript', encoding: '', body: Buffer.from(script) })
  files.set('/floor.bin', {
    type: 'application/octet-stream',
    encoding: '',
    body: Buffer.from(filler(bytes - jsBytes - answerBytes - linked)),
  })
  const page = markup.replace(
    '</body>',
    '<link rel="preload" href="/floor.bin" as="fetch" crossorigin></body>',
  )
  const pad = answerBytes - Buffer.byteLength(page) - 22
  const html = `<!doctype html>${page.replace('</body>', `<!--${filler(pad)}--></body>`)}`
  files.set('/', { type: 'text/html; charset=utf-8', encoding: '', body: Buffer.from(html) })
  return files
}

/** A tiny static server: each file as captured, cached for good except the page itself. */
async function serveFloor(
  files: Map<string, Omit<Captured, 'path'>>,
): Promise<{ url: string; close(): void }> {
  const server = createServer((request, reply) => {
    const path = new URL(request.url ?? '/', 'http://floor').pathname
    const file = files.get(path)
    if (!file) {
      reply.writeHead(404).end()
      return
    }
    reply.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': file.body.length,
      'Cache-Control': path === '/' ? 'no-cache' : 'public, max-age=31536000, immutable',
      ...(file.encoding ? { 'Content-Encoding': file.encoding } : {}),
    })
    reply.end(file.body)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() }
}

/** The server to measure: the one at HOME_PAINT_URL, or the build served here with demo data. */
async function appServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const running = process.env.HOME_PAINT_URL
  if (running) return { origin: new URL(running).origin, close: async () => {} }
  const webDir = resolve(process.env.HOME_PAINT_WEB_DIR || join(root, 'dist/web'))
  if (!existsSync(webDir)) throw new Error(`${webDir} is missing: run \`vite build\` first`)
  const data = mkdtempSync(join(tmpdir(), 'zelmora-bench-home-'))
  const app = await buildServer(testConfig(data, { webDir, demo: true }))
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    origin,
    close: async () => {
      await app.close()
      rmSync(data, { recursive: true, force: true })
    },
  }
}

/** An answer of the app's API at `origin`. */
async function apiData<T>(origin: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${origin}/zelmo${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? '' : JSON.stringify(body),
  })
  return ((await res.json()) as { data: T }).data
}

/** The demo's first activities and demand with pictures to show, of each kind a screen shows. */
async function demoScreens(origin: string): Promise<ScreenCase[]> {
  type Found = { id: number; actType: string; detailContent: string }
  const acts: Found[] = []
  for (let id = 1; id <= 60; id++) {
    const act = await apiData<Found | null>(origin, `/getActive.json?actId=${id}`)
    if (act) acts.push(act)
  }
  const detail = acts.find(
    (a) =>
      actInfo(a.actType)?.detail === 'page/info' &&
      pageBlocks(a.detailContent).some((b) => b.kind === 'picture'),
  )
  const goods = acts.find((a) => actInfo(a.actType)?.detail === 'page/info_goods')
  let msgId = 0
  for (let id = 1; id <= 60 && msgId === 0; id++) {
    const msg = await apiData<{ msgPic: string } | null>(origin, `/getMsg.json?msgId=${id}`)
    if (msg?.msgPic) msgId = id
  }
  if (!detail || !goods || msgId === 0) throw new Error(`${origin} holds no demo data to open`)
  const account = await apiData<{ userId: number; token: string; userCard: { id: number } | null }>(
    origin,
    '/login.json',
    { param: { userName: '13800000001', userPwd: '123456' } },
  )
  const signedIn = {
    userId: String(account.userId),
    token: account.token,
    userCardId: String(account.userCard?.id ?? ''),
    ipcity: '杭州市',
  }
  return [
    { name: 'detail', screen: 'page/info', params: { actId: String(detail.id) }, done: '.detail-text' },
    { name: 'goods', screen: 'page/info_goods', params: { actId: String(goods.id) }, done: '.goods-group' },
    { name: 'demand', screen: 'page/info_msg', params: { msgId: String(msgId) }, done: '.demand' },
    {
      name: 'template form',
      screen: 'user/moban_shengcheng',
      // Another's page opened in the form, as "使用此模板" does: its body with its pictures.
      params: { ...signedIn, type: detail.actType, actId: String(detail.id) },
      done: '.body-pic',
    },
  ]
}

/** Each screen opened on top of the home screen at `origin`, cold and repeat, in a browser of its own. */
export async function benchScreenShifts(origin: string, runs = HOME_RUNS): Promise<HomePaint['screens']> {
  const browser = await launchChromium()
  try {
    const workers = await serviceWorkers(browser)
    const screens: HomePaint['screens'] = []
    for (const screen of await demoScreens(origin)) {
      const { cold, repeat } = await visits(browser, workers, `${origin}/`, runs, screen)
      screens.push({ name: screen.name, cold, repeat })
    }
    return screens
  } finally {
    await browser.close()
  }
}

export async function benchHomePaint(runs = HOME_RUNS): Promise<HomePaint> {
  const server = await appServer()
  const browser = await launchChromium()
  try {
    const workers = await serviceWorkers(browser)
    const app = await visits(browser, workers, `${server.origin}/`, runs)
    const floor = await serveFloor(floorFiles(app.first, server.origin))
    try {
      const statics = await visits(browser, workers, floor.url, runs)
      return {
        origin: server.origin,
        app: { cold: app.cold, repeat: app.repeat },
        floor: { cold: statics.cold, repeat: statics.repeat },
        screens: await benchScreenShifts(server.origin, runs),
      }
    } finally {
      floor.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

const seconds = (ms: number) => (Number.isNaN(ms) ? '-' : `${(ms / 1000).toFixed(2)} s`)
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISS')

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd()
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n')
}

/** The figures as printed by `npm run bench`. */
export function homePaintTable({ app, floor, screens }: HomePaint, runs = HOME_RUNS): string {
  const row = (name: string, l: Load, single: boolean) => [
    name,
    single ? '-' : seconds(l.hostFcpMs),
    seconds(l.fcpMs),
    seconds(l.lcpMs),
    single ? '-' : l.hostCls.toFixed(3),
    l.cls.toFixed(3),
    seconds(l.doneMs),
    kb(l.bytes),
    kb(l.jsBytes),
  ]
  const cls = Math.max(app.cold.hostCls, app.cold.cls, app.repeat.hostCls, app.repeat.cls)
  const shift = (name: string, figure: number) => [
    `CLS ${name} ≤ ${TARGET.cls}`,
    figure.toFixed(3),
    verdict(figure <= TARGET.cls),
  ]
  return [
    `Home screen from \`/\` on a slow phone (150 ms, 1.6 Mbps down, 750 kbps up, processor ×${CPU_SLOWDOWN}), 390×844 @2x, median of ${runs}, beside a static page of the same bytes; then each screen opened on top of it, its times from its own start and its bytes from its opening, done once its pictures have arrived\n`,
    table(
      [
        'load',
        'FCP host',
        'FCP screen',
        'LCP',
        'CLS host',
        'CLS screen',
        'done',
        'bytes sent',
        'JS bodies sent',
      ],
      [
        row('app cold', app.cold, false),
        row('app repeat', app.repeat, false),
        row('static cold', floor.cold, true),
        row('static repeat', floor.repeat, true),
        ...screens.flatMap((s) => [
          row(`${s.name} cold`, s.cold, true),
          row(`${s.name} repeat`, s.repeat, true),
        ]),
      ],
    ),
    '',
    table(
      ['target', 'figure', ''],
      [
        shift('home', cls),
        ...screens.map((s) => shift(s.name, Math.max(s.cold.cls, s.repeat.cls))),
        [
          `demands shown cold ≤ ${seconds(TARGET.doneColdMs)}`,
          seconds(app.cold.doneMs),
          verdict(app.cold.doneMs <= TARGET.doneColdMs),
        ],
        [
          `LCP cold ≤ ${seconds(TARGET.lcpColdMs)}`,
          seconds(app.cold.lcpMs),
          verdict(app.cold.lcpMs <= TARGET.lcpColdMs),
        ],
        [
          `LCP repeat ≤ ${seconds(TARGET.lcpRepeatMs)}`,
          seconds(app.repeat.lcpMs),
          verdict(app.repeat.lcpMs <= TARGET.lcpRepeatMs),
        ],
        [
          `JS ≤ ${kb(TARGET.jsBytes)} compressed`,
          kb(app.cold.jsBytes),
          verdict(app.cold.jsBytes <= TARGET.jsBytes),
        ],
      ],
    ),
  ].join('\n')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.stdout.write(`${homePaintTable(await benchHomePaint())}\n`)
}
