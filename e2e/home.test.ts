import type { Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { ActRow } from '../protocol/records'
import {
  firstWindow,
  launchBrowser,
  type Phone,
  pressBackKey,
  type RunningApp,
  startApp,
  windowAfter,
} from './harness'

let app: RunningApp
let phone: Phone
let page: Page

beforeAll(async () => {
  app = await startApp()
  phone = await launchBrowser()
  page = phone.page
})

afterAll(async () => {
  await phone?.close()
  await app?.close()
})

/** The activities of `actType` in Hangzhou, as the server ranks them for the home screen's page of 5. */
async function hangzhouActs(actType: string): Promise<ActRow[]> {
  const res = await fetch(`${app.url}/zelmo/getActiveList.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pageNum: 1, pageSize: 5, reqParam: { actType, addName: '杭州市' } }),
  })
  const rows = ((await res.json()) as { data: { dataList: ActRow[] } }).data.dataList
  expect(rows.length).toBeGreaterThan(1)
  return rows
}

/** Each row of a home list as the user reads it: title, line and time. */
function rowTexts(home: Frame, list: string) {
  return home
    .locator(`${list} > li > button.row`)
    .evaluateAll((rows) =>
      rows.map((row) =>
        ['.row-title', '.row-line', '.row-time'].map((part) => row.querySelector(part)?.textContent ?? ''),
      ),
    )
}

test('a user in Hangzhou: the city found at the first start, its lists, a category on top, and leaving', async () => {
  await page.goto(app.url)
  let home = await firstWindow(page, 'index')
  // The first start asks the location service and keeps the city.
  await home.locator('.city-label .city-name', { hasText: '杭州市' }).waitFor()
  expect(await page.evaluate(() => localStorage.getItem('zelmora:ipcity'))).toBe('杭州市')

  // The next start lists the stored city from the outset.
  await page.goto(app.url)
  home = await firstWindow(page, 'index')
  expect(await home.locator('.city-label .city-name').textContent()).toBe('杭州市')

  const featured = await hangzhouActs('A1')
  const slides = home.locator('section.carousel li.slider-item img.slider-pic')
  await slides.first().waitFor()
  // The track loops: a copy of the last picture first, a copy of the first one last.
  const track = [featured.at(-1)!, ...featured, featured[0]!].map((row) => app.url + row.mainPic)
  expect(await slides.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))).toEqual(track)
  await expect
    .poll(() => slides.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  const dots = home.locator('section.carousel button.slider-dot')
  expect(await dots.count()).toBe(featured.length)

  const offers = await hangzhouActs('B2')
  await home.locator('.buy-block ul.buy-list > li').first().waitFor()
  expect(await rowTexts(home, '.buy-block ul.buy-list')).toEqual(
    offers.map((row) => [row.shopName || '\u00a0', row.summary, row.createTime]),
  )

  // The demo's demands, newest first, aged as posted minutes ago (one more minute may have passed).
  const demands = await rowTexts(home, '.demand-block ul.demand-list')
  expect(demands).toEqual([
    ['阿杰车行', '周末找羽毛球搭子', expect.stringMatching(/^4[89]分钟前发布$/)],
    ['周记生活馆', '求推荐靠谱的家政阿姨', '1小时前发布'],
    ['林姐亲子乐园', '哪里修手机又快又好', '3小时前发布'],
    ['林姐亲子乐园', '找一位钢琴老师', '16小时前发布'],
    ['周记生活馆', '求租一个小仓库', expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)],
  ])

  // A shortcut opens its list in a window of its own on top; the home screen stays below.
  const homeName = await page.evaluate(() => window.zelmoraHost!.windows()[0]!.name)
  expect(homeName).toMatch(/^index\d{13}$/)
  await windowAfter(page, 'shopList', () =>
    home.locator('nav.shortcuts button.shortcut', { hasText: '超市' }).click(),
  )
  await page.waitForFunction(() => document.querySelector<HTMLIFrameElement>('#windows > iframe')!.hidden)
  const stack = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLIFrameElement>('#windows > iframe')].map((f) => ({
      name: f.name,
      screen: f.dataset.screen,
      src: f.getAttribute('src'),
      inert: f.inert,
    })),
  )
  expect(stack).toEqual([
    { name: homeName, screen: 'index', src: '/index.html', inert: true },
    {
      name: expect.stringMatching(/^shopList\d{13}$/),
      screen: 'page/shopList',
      src: expect.stringMatching(/^\/page\/shopList\.html\?t=\d{13}$/),
      inert: false,
    },
  ])

  await windowAfter(page, 'index', () => pressBackKey(page))
  expect(await page.evaluate(() => window.zelmoraHost!.windows().length)).toBe(1)
  expect(await home.locator('.city-label .city-name').textContent()).toBe('杭州市')

  // Two back keys within 2 s on the home screen end the app; the keyboard's works inside the screen.
  await page.locator('#windows > iframe').focus()
  await page.keyboard.press('Alt+ArrowLeft')
  await page.getByRole('status').filter({ hasText: '再按一次退出应用' }).waitFor()
  await pressBackKey(page)
  await page.getByText('Zelmora 已退出').waitFor()
  expect(await page.locator('#windows > iframe').count()).toBe(0)

  home = await windowAfter(page, 'index', () => page.getByRole('button', { name: '重新打开' }).click())
  const [again, ...more] = await page.evaluate(() => window.zelmoraHost!.windows().map((w) => w.name))
  expect(more).toEqual([])
  expect(again).toMatch(/^index\d{13}$/)
  expect(again).not.toBe(homeName)
  expect(await page.getByText('Zelmora 已退出').isVisible()).toBe(false)
  expect(await home.locator('.city-label .city-name').textContent()).toBe('杭州市')
})

test('the home screen holds still while it loads, its carousel follows a finger, and its controls are 44 px targets', async () => {
  // Every layout shift in every frame from the start of the load on, with what moved.
  await page.context().addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { layoutShifts: seen })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[] &
        { value: number; sources: { node?: Node }[] }[]) {
        const moved = entry.sources.map((s) => (s.node as Element | undefined)?.className ?? s.node?.nodeName)
        seen.push(`${entry.value.toFixed(3)} ${moved.join(', ')}`)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(app.url)
  const home = await firstWindow(page, 'index')
  await home.locator('.buy-list > li').first().waitFor()
  await home.locator('.demand-list > li').first().waitFor()
  await home.locator('.slider-dot').first().waitFor()
  expect(await home.evaluate(() => (window as unknown as { layoutShifts: string[] }).layoutShifts)).toEqual(
    [],
  )

  const boxes = async (selector: string) =>
    (await home.locator(selector).all()).map(async (el) => (await el.boundingBox())!)
  for (const box of await Promise.all([
    ...(await boxes('.slider-dot')),
    ...(await boxes('.demand-publish')),
  ])) {
    expect(box.width).toBeGreaterThanOrEqual(44)
    expect(box.height).toBeGreaterThanOrEqual(44)
  }

  // A finger dragging to the left: the track follows it, and the release shows the next slide.
  const view = (await home.locator('.slider-view').boundingBox())!
  const y = view.y + view.height / 2
  const touch = await page.context().newCDPSession(page)
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  const dots = home.locator('.slider-dot')
  const count = await dots.count()
  const current = () =>
    dots.evaluateAll((all) => all.findIndex((dot) => dot.classList.contains('is-current')))
  await finger('touchStart', view.x + view.width - 40)
  const before = await current()
  for (let x = view.x + view.width - 40; x > view.x + 60; x -= 30) await finger('touchMove', x)
  expect(
    await home.locator('.slider-track').evaluate((track) => (track as HTMLElement).style.transform),
  ).toMatch(/^translateX\(calc\(-\d+% - \d+(\.\d+)?px\)\)$/)
  await finger('touchEnd', 0)
  expect(await current()).toBe((before + 1) % count)
  await touch.detach()
})
