import type { Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { launchBrowser, type Phone, pressBackKey, type RunningApp, startApp, waitForWindow } from './harness'

let app: RunningApp
let phone: Phone
let page: Page
let index: Frame

beforeAll(async () => {
  app = await startApp()
  phone = await launchBrowser()
  page = phone.page
})

afterAll(async () => {
  await phone?.close()
  await app?.close()
})

beforeEach(async () => {
  await page.goto(app.url)
  index = await waitForWindow(page, 'index')
})

/** Each window's iframe as the host page holds it. */
function frames() {
  return page.$$eval('#windows > iframe', (list) =>
    (list as HTMLIFrameElement[]).map((f) => ({
      name: f.name,
      screen: f.dataset.screen,
      src: f.getAttribute('src'),
      inert: f.inert,
      hidden: f.hidden,
    })),
  )
}

const windowCount = () => page.evaluate(() => window.zelmoraHost!.windows().length)

describe('windows', () => {
  test('a screen opens on top of the one below and the back key closes it again', async () => {
    const [home] = await frames()
    expect(home).toMatchObject({ screen: 'index', src: '/index.html', inert: false, hidden: false })
    expect(home!.name).toMatch(/^index\d{13}$/)

    await index.getByText('超市').click()
    await waitForWindow(page, 'shopList')
    await page.waitForFunction(() => document.querySelector<HTMLIFrameElement>('#windows > iframe')!.hidden)
    const [below, onTop] = await frames()
    expect(below).toMatchObject({ name: home!.name, inert: true, hidden: true })
    expect(onTop).toMatchObject({ screen: 'page/shopList', inert: false, hidden: false })
    expect(onTop!.name).toMatch(/^shopList\d{13}$/)
    expect(onTop!.src).toMatch(/^\/page\/shopList\.html\?t=\d{13}$/)

    await pressBackKey(page)
    await page.waitForFunction(() => window.zelmoraHost!.windows().length === 1)
    expect(await frames()).toEqual([home])
  })

  test('the browser going back is the back key, also after a window loaded another screen', async () => {
    await index.evaluate(() =>
      window.parent.zelmoraHost!.connect(window)!.openWindow('login1', 'login/login'),
    )
    const login = await waitForWindow(page, 'login1')
    await login.evaluate(() => window.parent.zelmoraHost!.connect(window)!.loadScreen('login/register'))
    await page.waitForFunction(() => {
      const screen = document.querySelector<HTMLIFrameElement>(
        '#windows > iframe:last-child',
      )!.contentDocument
      return screen?.location.pathname === '/login/register.html' && screen.readyState === 'complete'
    })
    expect((await frames()).at(-1)).toMatchObject({ name: 'login1', screen: 'login/register' })

    await page.goBack()
    await page.waitForFunction(() => window.zelmoraHost!.windows().length === 1)
    expect(new URL(page.url()).pathname).toBe('/')
  })
})

describe('dialogs', () => {
  test('a confirmation is drawn by the host and answers the button tapped', async () => {
    const answer = index.evaluate(() =>
      window.parent.zelmoraHost!.connect(window)!.confirm('确定要删除这条信息吗？', '提示', ['取消', '确认']),
    )
    const dialog = page.getByRole('alertdialog', { name: '提示' })
    await dialog.waitFor()
    expect(await dialog.getByText('确定要删除这条信息吗？').isVisible()).toBe(true)
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['取消', '确认'])
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('取消')

    await dialog.getByRole('button', { name: '确认' }).click()
    expect(await answer).toBe(1)
    expect(await dialog.count()).toBe(0)
    expect(await page.evaluate(() => document.activeElement?.matches('#windows > iframe:last-child'))).toBe(
      true,
    )
  })

  test.each([
    ['the device button', () => pressBackKey(page)],
    ['Alt+ArrowLeft', () => page.keyboard.press('Alt+ArrowLeft')],
    ['the browser going back', () => page.goBack().then(() => undefined)],
  ])('%s cancels an open prompt and does not reach the screen', async (_, press) => {
    const answer = index.evaluate(() =>
      window.parent.zelmoraHost!.connect(window)!.prompt('请输入支付密码', '支付', '密码', ['确定', '取消']),
    )
    const dialog = page.getByRole('alertdialog', { name: '支付' })
    await dialog.locator('input[type="password"]').fill('1234')

    await press()
    expect(await answer).toEqual({ index: -1, value: '' })
    expect(await dialog.count()).toBe(0)
    expect(await windowCount()).toBe(1)
    expect(await page.getByRole('status').count()).toBe(0)
  })
})

describe('ending the app', () => {
  test('two back keys within 2 s on index end it, and "重新打开" starts it again on index', async () => {
    const first = await page.evaluate(() => window.zelmoraHost!.windows()[0]!.name)
    // The shortcut works while the focus is inside the screen.
    await page.locator('#windows > iframe').focus()
    await page.keyboard.press('Alt+ArrowLeft')
    await page.getByRole('status').filter({ hasText: '再按一次退出应用' }).waitFor()
    await pressBackKey(page)

    await page.getByText('Zelmora 已退出').waitFor()
    expect(await frames()).toEqual([])

    await page.getByRole('button', { name: '重新打开' }).click()
    await waitForWindow(page, 'index')
    const again = await frames()
    expect(again).toHaveLength(1)
    expect(again[0]).toMatchObject({ screen: 'index', inert: false, hidden: false })
    expect(again[0]!.name).not.toBe(first)
    expect(await page.getByText('Zelmora 已退出').isVisible()).toBe(false)
  })
})

describe('pull to refresh', () => {
  test('pulling the top down past the threshold refreshes after springing back, and taps nothing', async () => {
    await index.evaluate(() => {
      window.parent.zelmoraHost!.connect(window)!.enablePullRefresh({
        onPullDown: () => {
          document.body.dataset.pulled = 'down'
        },
        onPullUp: () => {},
      })
    })
    await page.mouse.move(60, 340)
    await page.mouse.down()
    await page.mouse.move(60, 380, { steps: 4 })
    expect(await page.getByText('下拉刷新').isVisible()).toBe(true)
    await page.mouse.move(60, 640, { steps: 12 })
    expect(await page.getByText('释放刷新').isVisible()).toBe(true)
    await page.mouse.up()

    await index.locator('body[data-pulled="down"]').waitFor()
    expect(await windowCount()).toBe(1)
    expect(await page.getByText('释放刷新').isVisible()).toBe(false)
  })
})

describe('clipboard', () => {
  test('a screen puts text on the clipboard', async () => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
    await index.evaluate(() =>
      window.parent.zelmoraHost!.connect(window)!.clipboard.setText('ZELMORA-8848 推荐码'),
    )
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('ZELMORA-8848 推荐码')
  })
})

describe('layout', () => {
  test.each([
    ['a phone fills the screen', { width: 390, height: 844 }, { x: 0, y: 0, width: 390 }],
    [
      'a desktop shows a phone-sized frame in the middle',
      { width: 1280, height: 1000 },
      { x: 445, width: 390 },
    ],
  ])('%s', async (_, viewport, box) => {
    const context = await phone.browser.newContext({ viewport, locale: 'zh-CN' })
    try {
      const tab = await context.newPage()
      await tab.goto(app.url)
      await waitForWindow(tab, 'index')
      expect(await tab.locator('#display').boundingBox()).toMatchObject(box)
      expect(await tab.getByRole('button', { name: '返回键' }).isVisible()).toBe(true)
    } finally {
      await context.close()
    }
  })
})
