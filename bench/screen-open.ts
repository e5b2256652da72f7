import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { testConfig } from '../server/config'
import { launchChromium } from '../tools/chromium'

const root = resolve(import.meta.dirname, '..')
export const RUNS = 30
const WARM_UP = 3
/** Longest wait for one screen or page before the bench gives up. */
const TIMEOUT_MS = 10_000

/** A screen opened as `openUrl(target, windowName)` would open it. */
interface ScreenCase {
  target: string
  windowName: string
}

const screenCases: ScreenCase[] = [
  { target: 'page/info?actId=1', windowName: 'actinfo' },
  { target: 'index', windowName: 'index' },
]

export interface ScreenFigures {
  target: string
  /** Medians in ms: from the window-open call to the screen's first render and first paint. */
  renderMs: number
  paintMs: number
  /** Medians in ms for the static page of the same size: from inserting its frame to first paint and load. */
  staticPaintMs: number
  staticLoadMs: number
  htmlBytes: number
  jsBytes: number
  cssBytes: number
}

export type ScreenResult = ScreenFigures | { target: string; skipped: string }

interface Opened {
  renderMs: number
  paintMs: number
  htmlBytes: number
  jsBytes: number
  css: string[]
  cssBytes: number
}

/** Whether the screen's file exists: `index` is app/shell/index.tsx, others app/<subsystem>/<path>.tsx. */
function screenBuilt(target: string): boolean {
  const screen = target.split('?')[0]!
  if (screen === 'index') return existsSync(join(root, 'app/shell/index.tsx'))
  const app = join(root, 'app')
  return readdirSync(app).some((dir) => existsSync(join(app, dir, `${screen}.tsx`)))
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/**
 * Opens `target` on top of the current top window through the host, as `openUrl` does (parameters
 * into the local store, `t` on the address, a timestamped window name), waits for the screen's
 * render mark and first paint, then closes the window again.
 */
function openScreen(page: Page, screen: ScreenCase): Promise<Opened> {
  return page.evaluate(
    async ({ target, windowName, timeoutMs }) => {
      const pause = () => new Promise((r) => setTimeout(r, 5))
      const frames = () => [...document.querySelectorAll<HTMLIFrameElement>('#windows iframe')]
      const hostPage = window.zelmoraHost!
      const host = hostPage.connect(frames().at(-1)!.contentWindow!)!
      const q = target.indexOf('?')
      if (q >= 0) {
        for (const piece of target.slice(q + 1).split('&')) {
          const [key = '', value = ''] = piece.split('=')
          if (value) host.store.set(key, value)
          else host.store.remove(key)
        }
      }
      const now = Date.now()
      const started = performance.timeOrigin + performance.now()
      host.openWindow(`${windowName}${now}`, `${target}${q >= 0 ? '&' : '?'}t=${now}`)
      const frame = frames().at(-1)!
      const deadline = started + timeoutMs
      for (;;) {
        const win = frame.contentWindow!
        const mark = win.performance.getEntriesByName('zelmora:rendered')[0]
        const paint = win.performance.getEntriesByName('first-contentful-paint')[0]
        if (mark && paint) {
          const at = (entry: PerformanceEntry) => win.performance.timeOrigin + entry.startTime - started
          const nav = win.performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming
          const files = win.performance.getEntriesByType('resource') as PerformanceResourceTiming[]
          const bytes = (ext: string) =>
            files
              .filter((f) => new URL(f.name).pathname.endsWith(ext))
              .reduce((n, f) => n + f.decodedBodySize, 0)
          const css = files.map((f) => new URL(f.name).pathname).filter((p) => p.endsWith('.css'))
          const opened = {
            renderMs: at(mark),
            paintMs: at(paint),
            htmlBytes: nav.decodedBodySize,
            jsBytes: bytes('.js'),
            css,
            cssBytes: bytes('.css'),
          }
          hostPage.connect(win)!.closeWindow()
          return opened
        }
        if (performance.timeOrigin + performance.now() > deadline) throw new Error(`${target} did not render`)
        await pause()
      }
    },
    { ...screen, timeoutMs: TIMEOUT_MS },
  )
}

/** Loads `url` in a frame over the windows, where a screen would show, and times its first paint and load. */
function openStatic(page: Page, url: string): Promise<{ paintMs: number; loadMs: number }> {
  return page.evaluate(
    async ({ url, timeoutMs }) => {
      const pause = () => new Promise((r) => setTimeout(r, 5))
      const over = document.querySelector('#windows')!.getBoundingClientRect()
      const frame = document.createElement('iframe')
      Object.assign(frame.style, {
        position: 'fixed',
        left: `${over.left}px`,
        top: `${over.top}px`,
        width: `${over.width}px`,
        height: `${over.height}px`,
        border: '0',
        zIndex: '10',
      })
      const started = performance.timeOrigin + performance.now()
      const loaded = new Promise<number>((r) =>
        frame.addEventListener('load', () => r(performance.timeOrigin + performance.now()), { once: true }),
      )
      frame.src = url
      document.body.append(frame)
      const loadAt = await loaded
      const win = frame.contentWindow!
      for (;;) {
        const paint = win.performance.getEntriesByName('first-contentful-paint')[0]
        if (paint) {
          const paintMs = win.performance.timeOrigin + paint.startTime - started
          frame.remove()
          return { paintMs, loadMs: loadAt - started }
        }
        if (performance.timeOrigin + performance.now() > started + timeoutMs)
          throw new Error(`${url} did not paint`)
        await pause()
      }
    },
    { url, timeoutMs: TIMEOUT_MS },
  )
}

/**
 * A static page with the screen's weight: HTML of the same size, the same stylesheets, and one
 * classic script of as many bytes as the screen's modules, which only defines a text.
 */
function writeStaticPage(dir: string, assets: string, name: string, opened: Opened): string {
  const script = `/assets/${name}.js`
  const head = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Zelmora</title>${opened.css
    .map((href) => `<link rel="stylesheet" href="${href}">`)
    .join('')}</head><body><p>同城生活</p><script src="${script}"></script>`
  const tail = '</body></html>'
  const pad = Math.max(0, opened.htmlBytes - Buffer.byteLength(head + tail) - 7)
  writeFileSync(join(dir, `${name}.html`), `${head}<!--${'x'.repeat(pad)}-->${tail}`)
  const prefix = 'var staticPad="'
  writeFileSync(
    join(assets, `${name}.js`),
    `${prefix}${'x'.repeat(Math.max(0, opened.jsBytes - prefix.length - 2))}";`,
  )
  return `/bench/${name}.html`
}

/** Each screen case: median open-to-render time over the runs, beside the static page of its size. */
export async function benchScreenOpen(): Promise<ScreenResult[]> {
  const built = join(root, 'dist/web')
  if (!existsSync(built)) throw new Error('dist/web is missing: run `vite build` first')
  const tmp = mkdtempSync(join(tmpdir(), 'zelmora-bench-screen-'))
  const webDir = join(tmp, 'web')
  const staticDir = join(tmp, 'static')
  cpSync(built, webDir, { recursive: true })
  mkdirSync(staticDir)

  const app = await buildServer(testConfig(join(tmp, 'data'), { webDir, demo: true }))
  // Served like a screen page: one file through the same static file handling.
  app.get<{ Params: { name: string } }>('/bench/:name.html', (request, reply) =>
    reply.sendFile(`${request.params.name}.html`, staticDir),
  )
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      // No slide-in, so the screen and the static page are drawn under the same conditions.
      reducedMotion: 'reduce',
    })
    // tsx keeps function names through a helper, __name, that the page's own scripts lack.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    await page.waitForFunction(() => {
      const frame = document.querySelector<HTMLIFrameElement>('#windows iframe')
      return frame?.contentDocument?.readyState === 'complete'
    })
    const results: ScreenResult[] = []
    for (const [i, screen] of screenCases.entries()) {
      if (!screenBuilt(screen.target)) {
        results.push({ target: screen.target, skipped: 'screen not built yet' })
        continue
      }
      const first = await openScreen(page, screen)
      const url = writeStaticPage(staticDir, join(webDir, 'assets'), `static${i}`, first)
      for (let w = 0; w < WARM_UP; w++) {
        await openScreen(page, screen)
        await openStatic(page, url)
      }
      const screens: Opened[] = []
      const statics: { paintMs: number; loadMs: number }[] = []
      for (let r = 0; r < RUNS; r++) {
        screens.push(await openScreen(page, screen))
        statics.push(await openStatic(page, url))
      }
      results.push({
        target: screen.target,
        renderMs: median(screens.map((s) => s.renderMs)),
        paintMs: median(screens.map((s) => s.paintMs)),
        staticPaintMs: median(statics.map((s) => s.paintMs)),
        staticLoadMs: median(statics.map((s) => s.loadMs)),
        htmlBytes: first.htmlBytes,
        jsBytes: first.jsBytes,
        cssBytes: first.cssBytes,
      })
    }
    return results
  } finally {
    await browser.close()
    await app.close()
    rmSync(tmp, { recursive: true, force: true })
  }
}
