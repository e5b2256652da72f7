/*
 * Runs the app in a browser and checks the host page: windows and the back key, dialogs, pull to
 * refresh, the clipboard, pictures and layout. One app and one page are started once and shared
 * through module variables, and the page is loaded afresh before each test. Tests mostly act as a
 * screen does, by evaluating code inside a window's frame that connects to the host object on the
 * parent page, and then read the result from the host page. Tests that need other browser settings
 * open a context of their own and close it in a finally block, so the shared page keeps its state.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Frame, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { PickOptions, UploadOptions } from '../app/shell/host'
import { SHOW_WAIT_MS, SLIDE_MS } from '../host/windows'
import {
  firstWindow,
  launchBrowser,
  PHONE,
  type Phone,
  pressBackKey,
  type RunningApp,
  startApp,
  windowAfter,
} from './harness'
import { cameraJpeg, imageInfo, type Picture, pickThroughHost, png, uploadThroughHost } from './pictures'

let app: RunningApp
let phone: Phone
let page: Page
let index: Frame

beforeAll(async () => {
  app = await startApp()
  phone = await launchBrowser()
  page = phone.page
})

// If starting up failed halfway, one of these variables is still unset although its type says
// otherwise. The optional calls let the teardown close whatever did start.
afterAll(async () => {
  await phone?.close()
  await app?.close()
})

// The navigation replaces the host page and its iframes, so a frame kept from the test before is
// of no use and index is looked up again. The browser context stays the same, so storage and
// granted permissions carry over between tests.
beforeEach(async () => {
  await page.goto(app.url)
  index = await firstWindow(page, 'index')
})

/** Each window's iframe as the host page holds it. */
function frames() {
  // Only plain values can leave the browser, so each iframe is reduced to a few properties. The
  // src is read as an attribute, because the property would give the resolved absolute address.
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
  test('the browser going back is the back key, also after a window loaded another screen', async () => {
    const login = await windowAfter(page, 'login', () =>
      index.evaluate(() =>
        window.parent.zelmoraHost!.connect(window)!.openWindow(`login${Date.now()}`, 'login/login'),
      ),
    )
    // The login window is asked to load another screen into itself, so the same stem is awaited
    // although no window is added.
    await windowAfter(page, 'login', () =>
      login.evaluate(() => window.parent.zelmoraHost!.connect(window)!.loadScreen('login/register')),
    )
    // An unchanged name with a new screen shows that the window was reused.
    expect((await frames()).at(-1)).toMatchObject({ name: login.name(), screen: 'login/register' })

    // A document loaded into an iframe can add its own step to the browser's history. A single
    // step back must still close the login window, not bring its first screen back.
    await windowAfter(page, 'index', () => page.goBack())
    expect(await windowCount()).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/')
  })
})

describe('the first window', () => {
  test('is the host page’s own, loaded once; a home screen in before the host’s script waits for it', async () => {
    // A phone without the service worker, so that holding the host's script back holds it.
    const context = await phone.browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    try {
      const tab = await context.newPage()
      const pages: string[] = []
      // Document requests cover the host page and the iframes, so this list also shows whether a
      // home screen was fetched twice.
      tab.on('request', (r) => r.resourceType() === 'document' && pages.push(new URL(r.url()).pathname))
      // The empty function only gives the variable a first value. The promise below runs its
      // callback at once, so release is the real resolver before a route can wait on it.
      let release = () => {}
      const held = new Promise<void>((done) => {
        release = done
      })
      await tab.route(/\/assets\/host-[^/]*\.js$/, async (route) => {
        await held
        await route.continue()
      })
      // With the host's script held back, a wait for the load event could hang before release is
      // reached. Waiting for the commit returns as soon as the response has begun.
      await tab.goto(app.url, { waitUntil: 'commit' })
      const homePage = () => tab.frames().find((f) => f.url().endsWith('/index.html'))
      await expect.poll(homePage).toBeDefined()
      const early = homePage()!
      // The home screen must be completely in before the script is let go, or the test would not
      // cover the order it is about.
      await early.waitForLoadState('load')
      release()
      const home = await firstWindow(tab, 'index')
      // The same Frame object means that the host adopted the iframe it found. A reload inside
      // that iframe would keep the object too, which is why the requested pages are compared as
      // well.
      expect(home).toBe(early)
      const [win] = await tab.evaluate(() => window.zelmoraHost!.windows())
      expect([await home.evaluate(() => window.name), pages]).toEqual([win!.name, ['/', '/index.html']])
      await home.locator('.demand-list > li').first().waitFor()
      // The home screen's own back key: the host heard its screen load.
      await pressBackKey(tab)
      await expect.poll(() => tab.locator('#toasts').textContent()).toContain('再按一次退出应用')
    } finally {
      await context.close()
    }
  })
})

describe('a wait for a window', () => {
  type Act = 'open' | 'reload' | 'load' | 'close'
  // Later than the call that starts it, as a screen acts once an answer has come.
  const later = (top: Frame, act: Act) =>
    top.evaluate((act) => {
      // The actions are built inside the browser and picked by name, since functions cannot be
      // passed into evaluate. Wrapping each in a function keeps the others from running.
      const host = window.parent.zelmoraHost!.connect(window)!
      const acts = {
        open: () => host.openWindow(`index${Date.now()}`, 'index'),
        reload: () => host.reload(),
        load: () => host.loadScreen('index'),
        close: () => host.closeWindow(),
      }
      // The evaluate call ends before the timer fires, so the old screen is still on top at that
      // moment and its stem matches the awaited one.
      setTimeout(acts[act], 100)
    }, act)
  test.each<[string, Act]>([
    ['opening a window of the same stem over it', 'open'],
    ['reloading its screen', 'reload'],
    ['loading the same screen into its window', 'load'],
    ['closing the window over it, of the same stem', 'close'],
  ])('takes what %s brings on top, not the screen on top before', async (_, act) => {
    // Closing needs a second index window on top, so that the window uncovered below has the same
    // stem. The other actions start from the first window.
    const top =
      act === 'close'
        ? await windowAfter(page, 'index', () =>
            index.evaluate(() =>
              window.parent.zelmoraHost!.connect(window)!.openWindow(`index${Date.now()}`, 'index'),
            ),
          )
        : index
    // The mark sits on the document, not on the iframe, so it is gone once a new document loads.
    // After a reload the Frame object can be the same, and only the mark tells the old screen from
    // the new one.
    await top.evaluate(() => {
      document.documentElement.dataset.before = ''
    })
    const frame = await windowAfter(page, 'index', () => later(top, act))
    expect(await frame.evaluate(() => document.documentElement.dataset.before)).toBeUndefined()
  })
})

/** What each window held when it came into sight: its title, its skeleton, its drawn view, the one below. */
function watchReveals(): Promise<void> {
  // This has to run before the window is opened, as an observer reports later changes only.
  // Watching the container with its subtree also covers iframes added afterwards.
  return page.evaluate(() => {
    // The page and the observer share this one array, so a later read of it sees every entry
    // pushed since.
    const seen: object[] = []
    ;(window as unknown as { reveals: object[] }).reveals = seen
    new MutationObserver((records) => {
      for (const r of records) {
        const frame = r.target as HTMLIFrameElement
        // A reveal is a change in which the class lost "waiting". The old value comes from the
        // record, while the current class is read when the callback runs, which is before the
        // browser paints again.
        if (!r.oldValue?.includes('waiting') || frame.classList.contains('waiting')) continue
        const screen = frame.contentDocument!
        // The state is copied at the moment of the reveal, since the skeleton or the window below
        // may change later. It needs a window below: for the first iframe there is no previous
        // sibling and the callback would throw.
        seen.push({
          screen: frame.dataset.screen,
          title: frame.title,
          skeleton: screen.getElementById('skeleton') !== null,
          drawn: screen.getElementById('screen')!.childElementCount > 0,
          belowShows: !(frame.previousElementSibling as HTMLIFrameElement).hidden,
        })
      }
    }).observe(document.getElementById('windows')!, {
      attributeFilter: ['class'],
      attributeOldValue: true,
      subtree: true,
    })
  })
}

const reveals = () => page.evaluate(() => (window as unknown as { reveals: object[] }).reveals)

describe('a new window', () => {
  test('comes into sight once its screen has drawn, over the one below, named by its title', async () => {
    await watchReveals()
    const login = await windowAfter(page, 'login', () =>
      index.evaluate(() =>
        window.parent.zelmoraHost!.connect(window)!.openWindow(`login${Date.now()}`, 'login/login'),
      ),
    )
    // Comparing the whole list also proves that the window was revealed exactly once.
    expect(await reveals()).toEqual([
      { screen: 'login/login', title: '登录', skeleton: false, drawn: true, belowShows: true },
    ])
    expect(await page.getByTitle('登录').isVisible()).toBe(true)

    await login.evaluate(() => window.parent.zelmoraHost!.connect(window)!.loadScreen('login/register'))
    await expect.poll(() => page.locator('#windows > iframe').last().getAttribute('title')).toBe('注册')
  })

  test('whose screen never draws shows its skeleton after the wait', async () => {
    // A phone without the service worker, so that holding the app's script back holds it for every window.
    const context = await phone.browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    try {
      // The host's clock, moved by hand once the home screen is up: the wait is counted, not slept.
      await context.clock.install()
      const tab = await context.newPage()
      await tab.goto(app.url)
      const home = await firstWindow(tab, 'index')
      // The clock can only be paused at a time ahead of it, hence the extra second.
      await tab.clock.pauseAt(Date.now() + 1000)
      // A handler that neither continues nor aborts leaves the request pending for good. It is
      // added after the home screen is up, so that only the new window lacks its script.
      await tab.route(/\/assets\/app-[^/]*\.js$/, () => {})
      await home.evaluate(() =>
        window.parent.zelmoraHost!.connect(window)!.openWindow('info1', 'page/info_msg'),
      )
      const frame = tab.locator('#windows > iframe').last()
      // One millisecond short of the wait the window must still be hidden. The next step adds that
      // millisecond plus the time of the slide, after which the waiting class has to be gone.
      await tab.clock.runFor(SHOW_WAIT_MS - 1)
      expect(await frame.getAttribute('class')).toContain('waiting')
      await tab.clock.runFor(1 + SLIDE_MS)
      expect(await frame.getAttribute('class')).toBe('')
      const screen = await (await frame.elementHandle())!.contentFrame()
      expect(await screen!.locator('#skeleton .header').isVisible()).toBe(true)
    } finally {
      await context.close()
    }
  })
})

describe('dialogs', () => {
  const ORDER = `app_id=2021&biz_content=${encodeURIComponent(
    JSON.stringify({ out_trade_no: '571700000000000', total_amount: '30.00', subject: 'Zelmora发布费用' }),
  )}&sign=a`

  // The calls are source text because they are pasted into a string that runs in the frame, where
  // h is the connected host. The last column is the button that should take the focus ring.
  test.each([
    ['an alert', `h.alert('已保存')`, '确定'],
    [
      'a confirmation of three buttons',
      `h.confirm('选择图片来源', '图片', ['拍照', '从相册选择', '取消'])`,
      '拍照',
    ],
    ['a prompt', `h.prompt('请输入支付密码', '支付', '密码', ['确定', '取消'])`, '确定'],
    ['the cashier', `h.pay(${JSON.stringify(ORDER)})`, '确认付款'],
    ['a toast', `h.toast('再按一次退出应用', 5000)`, undefined],
  ])('%s reads clearly and rings its button for the keyboard', async (_, call, button) => {
    // The closing 0 makes the block's value a plain number. Otherwise evaluate would wait for the
    // promise of a dialog that nobody answers.
    await index.evaluate(`{ const h = window.parent.zelmoraHost.connect(window); ${call}; 0 }`)
    await page.locator('#dialogs > *, #toasts > *').first().waitFor()
    // Colours are read once the dialog has faded and risen in.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
    const { violations } = await new AxeBuilder({ page }).include('#dialogs').include('#toasts').analyze()
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
    // The toast row names no button, so its check ends with the accessibility scan.
    if (!button) return

    const focusedText = () => page.evaluate(() => document.activeElement?.textContent)
    // Tab is pressed at most four times and not at all if the button already has the focus. If it
    // is never reached, the text comparison below fails.
    for (let i = 0; i < 4 && (await focusedText()) !== button; i++) await page.keyboard.press('Tab')
    const ring = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement
      const style = getComputedStyle(focused)
      // Sizes are compared with half a pixel of slack for fractional layout. An outline 2px wide
      // with an offset of -2px reaches 0px beyond the button, while an offset of 2px makes it 4px.
      const box = focused.getBoundingClientRect()
      const holder = focused.closest<HTMLElement>('[role="alertdialog"], [role="dialog"]')!
      const dialog = holder.getBoundingClientRect()
      const round = getComputedStyle(holder)
      // The ring's outer edge, which the dialog's box must hold.
      const out = Number.parseFloat(style.outlineWidth) + Number.parseFloat(style.outlineOffset)
      // Where the button fills a rounded corner of the dialog, the ring turns with it.
      const corners = (['Left', 'Right'] as const).filter((side) =>
        side === 'Left' ? box.left <= dialog.left + 0.5 : box.right >= dialog.right - 0.5,
      )
      // A corner passes if the button ends above the dialog's bottom edge or is rounded at least
      // as much as the dialog. A button touching neither side has no corners to check and passes.
      const turns = corners.every(
        (side) =>
          box.bottom < dialog.bottom - 0.5 ||
          Number.parseFloat(style[`borderBottom${side}Radius`]) >=
            Number.parseFloat(round[`borderBottom${side}Radius`]),
      )
      return {
        text: focused.textContent,
        ringed: focused.matches(':focus-visible') && style.outlineStyle !== 'none',
        inside:
          box.left - out >= dialog.left - 0.5 &&
          box.right + out <= dialog.right + 0.5 &&
          box.bottom + out <= dialog.bottom + 0.5 &&
          turns,
      }
    })
    expect(ring).toEqual({ text: button, ringed: true, inside: true })
  })

  test('a confirmation is drawn by the host and answers the button tapped', async () => {
    // The promise is kept, not awaited: it settles only when a button is tapped, so awaiting it
    // here would block the test.
    const answer = index.evaluate(() =>
      window.parent.zelmoraHost!.connect(window)!.confirm('确定要删除这条信息吗？', '提示', ['取消', '确认']),
    )
    const dialog = page.getByRole('alertdialog', { name: '提示' })
    await dialog.waitFor()
    expect(await dialog.getByText('确定要删除这条信息吗？').isVisible()).toBe(true)
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['取消', '确认'])
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('取消')

    await dialog.getByRole('button', { name: '确认' }).click()
    // The answer is the button's position counted from zero, so the second of the two gives 1.
    expect(await answer).toBe(1)
    expect(await dialog.count()).toBe(0)
    // Focus has to return to the top window's iframe, or the keyboard would no longer reach the
    // screen.
    expect(await page.evaluate(() => document.activeElement?.matches('#windows > iframe:last-child'))).toBe(
      true,
    )
  })

  // The last entry drops the response that goBack resolves to, so that the three actions share one
  // type.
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
    // An index of -1 cannot be confused with a button, as those count from 0.
    expect(await answer).toEqual({ index: -1, value: '' })
    expect(await dialog.count()).toBe(0)
    // A back press that reached the home screen would have shown its exit toast, which has the
    // status role.
    expect(await windowCount()).toBe(1)
    expect(await page.getByRole('status').count()).toBe(0)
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
    // The drag starts at y 340. At 380 it has moved 40 pixels, which only shows the hint to pull;
    // at 640 it has moved 300, which is past the threshold. The steps send moves in between, as a
    // finger would.
    await page.mouse.move(60, 340)
    await page.mouse.down()
    await page.mouse.move(60, 380, { steps: 4 })
    expect(await page.getByText('下拉刷新').isVisible()).toBe(true)
    await page.mouse.move(60, 640, { steps: 12 })
    expect(await page.getByText('释放刷新').isVisible()).toBe(true)
    await page.mouse.up()

    await index.locator('body[data-pulled="down"]').waitFor()
    // The finger is lifted over the home screen's content, so a stray tap could have opened a
    // window.
    expect(await windowCount()).toBe(1)
    // This reads the state at once without waiting, so the hint must already be gone when the
    // refresh callback has run.
    expect(await page.getByText('释放刷新').isVisible()).toBe(false)
  })
})

describe('clipboard', () => {
  test('a screen puts text on the clipboard', async () => {
    // Reading the clipboard back in the test needs a permission of its own, granted for the app's
    // origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
    await index.evaluate(() =>
      window.parent.zelmoraHost!.connect(window)!.clipboard.setText('ZELMORA-8848 推荐码'),
    )
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('ZELMORA-8848 推荐码')
  })
})

describe('pictures', () => {
  const ANSWER = '{"status":1,"msg":"","data":{"imgUrl":"/upload/2024/1/a.jpg"}}'

  test('the chooser is the host page’s, for one picture; leaving it without one cancels the pick', async () => {
    // The wait for the chooser is set up before the pick starts, so the event cannot be missed.
    // The void drops the pick's promise, which would otherwise hold evaluate until the chooser is
    // answered.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      index.evaluate(() => void window.parent.zelmoraHost!.connect(window)!.pickImage({})),
    ])
    expect(chooser.isMultiple()).toBe(false)
    // The file input must belong to the host page itself, not to the screen's iframe.
    expect(await chooser.element().ownerFrame()).toBe(page.mainFrame())
    expect(await chooser.element().getAttribute('accept')).toBe('image/*')
    await chooser.setFiles([])

    expect(await pickThroughHost(page, index, undefined, { format: 'jpg' })).toEqual({ code: -1 })
  })

  const SENT_AS_PICKED: UploadOptions = { field: 'file', compress: 0, width: 0 }
  const COMPRESSED: UploadOptions = { field: 'file', compress: 1, width: 640 }
  // Each row gives the source picture, the options for picking and for uploading, and the file the
  // server should get. The 1200 by 800 photo turned by its orientation is 800 by 1200; at width
  // 640 its height is 1200 * 640 / 800 = 960. A PNG 300 wide is not enlarged to 640 and keeps its
  // bytes.
  test.each<[string, (p: Page) => Promise<Picture>, PickOptions, UploadOptions, object]>([
    [
      'a photo picked as a JPEG is upright as its EXIF orientation says',
      (p) => cameraJpeg(p, 1200, 800, 6),
      { format: 'jpg', quality: 0.5 },
      SENT_AS_PICKED,
      { name: 'upload.jpg', type: 'image/jpeg', width: 800, height: 1200 },
    ],
    [
      'compression scales the upright photo to the width asked',
      (p) => cameraJpeg(p, 1200, 800, 6),
      { format: 'jpg', quality: 0.5 },
      COMPRESSED,
      { name: 'upload.jpg', type: 'image/jpeg', width: 640, height: 960 },
    ],
    [
      'compression makes a JPEG of a PNG',
      async () => png(1000, 500),
      {},
      COMPRESSED,
      { name: 'upload.jpg', type: 'image/jpeg', width: 640, height: 320 },
    ],
    [
      'without compression a wide PNG is scaled and stays a PNG',
      async () => png(1000, 500),
      {},
      { field: 'file', compress: 0, width: 640 },
      { name: 'upload.png', type: 'image/png', width: 640, height: 320 },
    ],
    [
      'without compression a narrow PNG goes as it was picked',
      async () => png(300, 200),
      {},
      { field: 'file', compress: 0, width: 640 },
      { name: 'upload.png', type: 'image/png', width: 300, height: 200, same: true },
    ],
  ])('%s', async (_, make, pickOptions, uploadOptions, expected) => {
    const picture = await make(page)
    const requests: Request[] = []
    // The upload is answered here and kept for inspection, so the app's server is not involved.
    await page.route('**/zelmo/image/uploadImg.json?**', (route) => {
      requests.push(route.request())
      return route.fulfill({ contentType: 'application/json', body: ANSWER })
    })
    try {
      const picked = await pickThroughHost(page, index, picture, pickOptions)
      expect(picked.path).toMatch(/^\/picked\/[0-9a-f]{24}\.(jpg|png)$/)

      const reports = await uploadThroughHost(
        index,
        '/zelmo/image/uploadImg.json?userId=7',
        { Authorization: 'Bearer 0123abcd' },
        `file://${picked.path}`,
        uploadOptions,
      )
      expect(reports.at(-1)).toEqual({ status: 1, text: ANSWER })
      // Reports before the last one are progress. A quick upload may send none, and then this loop
      // checks nothing.
      for (const report of reports.slice(0, -1)) {
        expect(report).toMatchObject({ status: 0, total: expect.any(Number) })
      }

      expect(requests).toHaveLength(1)
      const [request] = requests
      expect(request!.url()).toBe(`${app.url}/zelmo/image/uploadImg.json?userId=7`)
      expect(request!.method()).toBe('POST')
      expect(await request!.headerValue('authorization')).toBe('Bearer 0123abcd')
      // A Response can parse the multipart body, but only with the request's own content type,
      // which carries the boundary between the parts.
      const form = await new Response(new Uint8Array(request!.postDataBuffer()!), {
        headers: { 'content-type': (await request!.headerValue('content-type'))! },
      }).formData()
      expect([...form.keys()]).toEqual(['file'])
      const file = form.get('file') as File
      const bytes = Buffer.from(await file.arrayBuffer())
      // The picture's details are taken from the received bytes. The default of false for same is
      // overridden only by the row that expects the file untouched.
      expect({ name: file.name, ...imageInfo(bytes), same: bytes.equals(picture.buffer) }).toEqual({
        same: false,
        ...expected,
      })
    } finally {
      // Routes outlive a navigation on the shared page, so this one would otherwise answer uploads
      // of later tests.
      await page.unrouteAll()
    }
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
    // The viewport belongs to the context, so each size gets its own. On the desktop the 390 wide
    // frame is centred: (1280 - 390) / 2 = 445.
    const context = await phone.browser.newContext({ viewport, locale: 'zh-CN' })
    try {
      const tab = await context.newPage()
      await tab.goto(app.url)
      await firstWindow(tab, 'index')
      expect(await tab.locator('#display').boundingBox()).toMatchObject(box)
      expect(await tab.getByRole('button', { name: '返回键' }).isVisible()).toBe(true)
    } finally {
      await context.close()
    }
  })
})
