import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Kysely } from 'kysely'
import type { Browser, BrowserContext, BrowserContextOptions, Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { buildServer } from '../server/app'
import { smsOutbox, testConfig } from '../server/config'
import type { DB } from '../server/db/schema'
import { launchChromium } from '../tools/chromium'
import { freePort } from '../tools/ports'

/** The real server on a free local port, with demo data in a data directory of its own. */
export interface RunningApp {
  url: string
  /** The server's database, to set up what no screen can make yet. */
  db: Kysely<DB>
  /** The SMS codes sent to `mobile` so far, oldest first, as the development gateway wrote them. */
  smsCodes(mobile: string): Promise<string[]>
  close(): Promise<void>
}

/** Serves the build in dist/web (run `npx vite build` first), or in E2E_WEB_DIR when set. */
export async function startApp(): Promise<RunningApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zelmora-e2e-'))
  // The port is known before the demo data is written: page bodies keep their pictures' full address.
  const port = await freePort()
  const config = testConfig(dataDir, {
    webDir: resolve(process.env.E2E_WEB_DIR || 'dist/web'),
    demo: true,
    readWorkers: 2,
    publicUrl: `http://127.0.0.1:${port}`,
  })
  const removeData = () => rm(dataDir, { recursive: true, force: true })
  const app = await buildServer(config).catch(async (error) => {
    await removeData()
    throw error
  })
  const url = await app.listen({ port, host: '127.0.0.1' }).catch(async (error) => {
    await app.close()
    await removeData()
    throw error
  })
  return {
    url,
    db: app.services.db,
    smsCodes: async (mobile) => {
      const outbox = await readFile(smsOutbox(config), 'utf8').catch(() => '')
      return outbox
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as { mobile: string; text: string })
        .filter((sms) => sms.mobile === mobile)
        .map((sms) => /验证码是(\d{6})，/.exec(sms.text)?.[1] ?? '')
    },
    close: async () => {
      await app.close()
      await removeData()
    },
  }
}

/** A phone: portrait, touch, Chinese. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export interface Phone {
  browser: Browser
  page: Page
  close(): Promise<void>
}

/** Chromium with one page, by default a phone. */
export async function launchBrowser(options: BrowserContextOptions = PHONE): Promise<Phone> {
  const browser = await launchChromium()
  const context = await browser.newContext({ locale: 'zh-CN', ...options })
  const page = await context.newPage()
  return { browser, page, close: () => browser.close() }
}

/** The app and the phone of a file of journeys; read them inside the journeys. */
export interface Journeys {
  readonly app: RunningApp
  /** The browser; its own page is not the journeys'. */
  readonly phone: Phone
  /** The journey's page. */
  readonly page: Page
  /** Puts the page on another phone: nobody is signed in there and nothing is stored. */
  newPhone(): Promise<Page>
  /** A value of the page's local store; empty when absent. */
  stored(key: string): Promise<string>
}

/**
 * One server and one browser for a file of journeys, stopped after it. By default each journey is a
 * phone of its own; with `samePhone` the journeys of the file go on where the previous one left off.
 */
export function journeys(options: { samePhone?: boolean } = {}): Journeys {
  let app: RunningApp | undefined
  let phone: Phone | undefined
  let context: BrowserContext | undefined
  let page: Page | undefined
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is there only inside a journey`)
    return value
  }
  const newPhone = async () => {
    await context?.close()
    context = await ready(phone, 'the browser').browser.newContext(PHONE)
    page = await context.newPage()
    return page
  }
  beforeAll(async () => {
    app = await startApp()
    phone = await launchBrowser()
    if (options.samePhone) await newPhone()
  })
  afterAll(async () => {
    await phone?.close()
    await app?.close()
  })
  if (!options.samePhone) beforeEach(newPhone)
  return {
    get app() {
      return ready(app, 'the app')
    },
    get phone() {
      return ready(phone, 'the browser')
    },
    get page() {
      return ready(page, 'the page')
    },
    newPhone,
    stored: (key) => ready(page, 'the page').evaluate((k) => localStorage.getItem(`zelmora:${k}`) ?? '', key),
  }
}

/** A window's name: its stem and the time it was opened, as every screen names the windows it opens. */
const windowName = (stem: string) => `^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\d{13}$`

/**
 * Does `action` and waits for the window it brought on top, named `stem` and its time: a screen that
 * was not on top before it (a window it opened, the one below a window it closed, or a screen it loaded
 * or reloaded), once it has slid in and loaded; its frame. The screen on top before may have the same
 * name stem, so a wait never takes whatever is on top.
 */
export async function windowAfter(page: Page, stem: string, action: () => Promise<unknown>): Promise<Frame> {
  const mark = await page.evaluate(() => {
    window.e2eMarks ??= { taken: 0, screens: new Map() }
    const id = ++window.e2eMarks.taken
    window.e2eMarks.screens.set(
      id,
      document.querySelector<HTMLIFrameElement>('#windows > iframe:last-child')?.contentDocument ?? null,
    )
    return id
  })
  await action()
  return waitForTop(page, stem, mark)
}

/** Waits for the first window of a page just opened, named `stem` and its time; its frame. */
export const firstWindow = (page: Page, stem: string): Promise<Frame> => waitForTop(page, stem, -1)

async function waitForTop(page: Page, stem: string, mark: number): Promise<Frame> {
  const found = await page.waitForFunction(
    ({ name, mark }) => {
      const top = window.zelmoraHost?.windows().at(-1)
      const frame = document.querySelector<HTMLIFrameElement>('#windows > iframe:last-child')
      const screen = frame?.contentDocument
      // A navigation since the mark starts a page without marks: every screen on it is new.
      const before = window.e2eMarks?.screens.get(mark)
      // The screen's own document, not the empty one a new frame starts with.
      const ready =
        top !== undefined &&
        new RegExp(name).test(top.name) &&
        screen !== before &&
        !frame?.classList.contains('entering') &&
        screen?.location.href === new URL(top.url, location.href).href &&
        screen?.readyState === 'complete'
      if (!ready) return false
      // The document is not kept past its wait, so closed windows do not pile up in the page.
      window.e2eMarks?.screens.delete(mark)
      return frame
    },
    { name: windowName(stem), mark },
  )
  // The window that was found, even if the screen has opened another over it since.
  const frame = await found.asElement()?.contentFrame()
  await found.dispose()
  if (!frame) throw new Error(`the window ${stem} went before its frame was read`)
  await frame.waitForLoadState('load')
  return frame
}

declare global {
  interface Window {
    /** The screens on top when journeys began an action, by the mark `windowAfter` took. */
    e2eMarks?: { taken: number; screens: Map<number, Document | null> }
  }
}

/** Taps the control named `name` in `frame`, a button as the user sees it. */
export const tap = (frame: Frame, name: string) => frame.getByRole('button', { name, exact: true }).click()

/** Taps the footer tab `tab` of the screen in `frame`. */
export const openTab = (frame: Frame, tab: string) =>
  frame.locator('nav.tabbar').getByRole('button', { name: tab }).click()

/** Presses the device's back key. */
export async function pressBackKey(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回键' }).click()
}

/** Asks our API as a script would: a POST with a JSON body (or an empty one); the answer's `data`. */
export async function apiData<T>(app: RunningApp, path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${app.url}/zelmo${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? '' : JSON.stringify(body),
  })
  return ((await res.json()) as { data: T }).data
}

/** The host's dialog on top: waits for its text, taps its button `button` and waits until it is gone. */
export async function answerDialog(page: Page, text: string | RegExp, button = '确定'): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button }).click()
  await dialog.waitFor({ state: 'detached' })
}

/** Opens the app as `account` (password `password`) in `city`, as sign-in leaves the local store. */
export async function openSignedIn(
  page: Page,
  app: RunningApp,
  account: string,
  password: string,
  city: string,
): Promise<Frame> {
  const data = await apiData<{ userId: number; token: string; userCard: { id: number } | null }>(
    app,
    '/login.json',
    { param: { userName: account, userPwd: password } },
  )
  await page.goto(app.url)
  await page.evaluate(
    ({ userId, token, cardId, city }) => {
      localStorage.setItem('zelmora:userId', String(userId))
      localStorage.setItem('zelmora:token', token)
      localStorage.setItem('zelmora:userCardId', String(cardId))
      localStorage.setItem('zelmora:ipcity', city)
    },
    { userId: data.userId, token: data.token, cardId: data.userCard?.id ?? '', city },
  )
  await page.goto(app.url)
  return firstWindow(page, 'index')
}

/** Opens `target` on top, as a screen that links to it would. */
export async function openOnTop(from: Frame, target: string, params: Record<string, string>): Promise<void> {
  await from.evaluate(
    ({ target, params }) => {
      for (const [key, value] of Object.entries(params)) localStorage.setItem(`zelmora:${key}`, value)
      const name = target.slice(target.lastIndexOf('/') + 1)
      window.parent.zelmoraHost!.connect(window)!.openWindow(`${name}${Date.now()}`, target)
    },
    { target, params },
  )
}
