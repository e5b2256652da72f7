/*
 * Runs the whole host page in a simulated browser and works it as screens and users do: screens
 * through the host object that `connect` gives for their window, users through clicks, keys and
 * back navigation. An interceptor answers the requests, and the variables beside it record what
 * was sent and hold answers back. The setup before each test fixes the clock, makes the browser,
 * moves in the markup and then starts the page, in that order. Tests reach the top window through
 * `topHost`, which waits for its load, and step the fake clock to pass waits and slides.
 */
import { readFileSync } from 'node:fs'
import { Window as HappyWindow } from 'happy-dom'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Host, UploadReport } from '../app/shell/host'
import markup from './index.html?raw'
import { createHostPage, type WebHost } from './page'
import { SHOW_WAIT_MS, SLIDE_MS } from './windows'

const NOW = 1_700_000_000_000
const UPLOADED = '{"status":1,"msg":"","data":{"imgUrl":"/upload/2024/a.gif"}}'

// A browser window of its own per test, so no host page outlives its test.
let browser: HappyWindow
let view: Window & typeof globalThis
let doc: Document
let page: WebHost
/** The window the host page's markup holds before its script runs. */
let premade: HTMLIFrameElement | null
/** The uploads the server got, and what holds their answers back. */
let uploads: Request[]
/**
 * Resolved by default, so answers come at once; a test puts a pending promise here to look at the
 * page while a request is under way.
 */
let answering: Promise<void>
/** The bodies the development platform got, and its answer. */
let confirms: string[]
let confirmAnswer: { ok: boolean; msg?: string }

beforeEach(() => {
  // The fake clock also moves along with real time, so loads and polling that no test steps by
  // hand still come to an end.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Set before the host page is made, since the first window's name holds this time.
  vi.setSystemTime(NOW)
  uploads = []
  answering = Promise.resolve()
  confirms = []
  confirmAnswer = { ok: true }
  browser = new HappyWindow({
    url: 'http://localhost:3000',
    settings: {
      fetch: {
        // Every screen address answers an empty page, so windows load as they would in a browser.
        interceptor: {
          // A response returned here is taken as the answer, so nothing goes out to a network.
          // Anything but a POST gets a screen page, the confirm path gets `confirmAnswer`, and
          // other POSTs count as uploads.
          beforeAsyncRequest: async ({ request, window: w }) => {
            if (request.method !== 'POST') {
              return new w.Response('<!doctype html><title>screen</title>', {
                headers: { 'content-type': 'text/html' },
              })
            }
            if (new URL(request.url).pathname === '/devpay/confirm') {
              // Recorded before the wait below, so that a test can see the request has arrived
              // while its answer is still held back.
              confirms.push(await request.text())
              await answering
              return new w.Response(JSON.stringify(confirmAnswer), {
                headers: { 'content-type': 'application/json' },
              })
            }
            uploads.push(request as unknown as Request)
            await answering
            return new w.Response(UPLOADED, { headers: { 'content-type': 'application/json' } })
          },
        },
      },
    },
  })
  view = browser as unknown as Window & typeof globalThis
  doc = view.document
  const parsed = new view.DOMParser().parseFromString(markup, 'text/html')
  doc.body.replaceChildren(...parsed.body.childNodes)
  // Looked up after the markup is moved in and before the host page is made, so it is the frame
  // from the markup and not one made by the script.
  premade = doc.querySelector('#windows > iframe')
  page = createHostPage(doc)
  // Started without an address query, so no link is read and the home screen is the only window.
  page.start()
})

afterEach(async () => {
  await browser.happyDOM.close()
  vi.useRealTimers()
})

const frames = () => [...doc.querySelectorAll<HTMLIFrameElement>('#windows > iframe')]
/**
 * The frames lie in the document in stack order, bottom first, so the last one is the top window.
 */
const top = () => frames().at(-1)!
const dialogBoxes = () => [...doc.querySelectorAll('#dialogs [role="alertdialog"]')]
const closedPage = () => doc.getElementById('closed')!

/** The host of the top window, as its screen gets it, once the window has loaded. */
async function topHost(): Promise<Host> {
  const frame = top()
  const host = page.connect(frame.contentWindow!)!
  // Works for a window in either state: the callback waits for a load still under way and is
  // called at once after it.
  await new Promise<void>((done) => host.onLoaded(done))
  return host
}

/** Opens a window on top from the top window's screen and waits for it to load. */
async function open(name: string, target: string): Promise<Host> {
  ;(await topHost()).openWindow(name, target)
  // `openWindow` has already put the new window on top when it returns, so this waits for the new
  // window's load and not for its opener's.
  return topHost()
}

/** Opens a window as `open` does, whose screen then says it has drawn its first view. */
async function openShown(name: string, target: string): Promise<Host> {
  const host = await open(name, target)
  // The window's name also serves as the title its screen reports.
  host.shown(name)
  return host
}

function stackState() {
  return frames().map((f) => ({ name: f.name, inert: f.inert, hidden: f.hidden }))
}

/** Whether each window can be seen: hidden, waiting out of sight, or showing (sliding or not). */
function sight() {
  return frames().map((f) => (f.hidden ? 'hidden' : f.classList.contains('waiting') ? 'waiting' : 'showing'))
}

describe('window stack', () => {
  test('starts on index in a window named index plus the time', () => {
    expect(page.windows()).toEqual([{ name: `index${NOW}`, screen: 'index', url: '/index.html' }])
    expect(top().name).toBe(`index${NOW}`)
    expect(top().dataset.screen).toBe('index')
    expect(top().getAttribute('src')).toBe('/index.html')
  })

  test('the first window is the one in the host page’s markup; a restart makes its own', async () => {
    await topHost()
    expect([frames().length, top() === premade]).toEqual([1, true])
    ;(await topHost()).exitApp()
    doc.getElementById('restart')!.click()
    await topHost()
    // The premade frame went out of the document when the app ended, so the restart cannot take it
    // up again.
    expect([frames().length, top() === premade, premade?.isConnected]).toEqual([1, false, false])
  })

  test('opens screens at their addresses, the top one last', async () => {
    await open('actinfo1', 'page/info?actId=12&t=1')
    expect(top().dataset.screen).toBe('page/info')
    expect(top().getAttribute('src')).toBe('/page/info.html?actId=12&t=1')
    expect(page.windows().map((w) => w.screen)).toEqual(['index', 'page/info'])
    expect(Object.isFrozen(page.windows())).toBe(true)
  })

  test('the browser’s address follows the top window, on the host’s own entries', async () => {
    const address = () => view.location.pathname + view.location.search
    // Counted after the start, so an entry pushed while starting is already included.
    const entries = view.history.length
    const info = await open('actinfo1', 'page/info?actId=12&t=1')
    expect(address()).toBe('/?open=page/info&actId=12')
    info.loadScreen('page/info_msg?msgId=3&t=2')
    expect(address()).toBe('/?open=page/info_msg&msgId=3')
    info.closeWindow()
    expect(address()).toBe('/')
    expect(view.history.length).toBe(entries + 1)
    // Opening the window pushes one entry, while loading a screen and closing the window only
    // rewrite the current one. The depth is still 2, not 1, because the start had pushed an entry
    // before `entries` was read.
    expect(view.history.state).toEqual({ zelmora: 2 })
  })

  test('the windows below the top are inert, and hidden once the top has slid in', async () => {
    await openShown('a', 'page/a')
    // Lets `a` finish its slide first, so that index is already hidden and the steps below show
    // what happens to `a` alone.
    vi.advanceTimersByTime(SLIDE_MS)
    await openShown('b', 'page/b')
    // `b` is still sliding in, so `a` has to stay visible behind it, though it can no longer be
    // used.
    expect(stackState()).toEqual([
      { name: `index${NOW}`, inert: true, hidden: true },
      { name: 'a', inert: true, hidden: false },
      { name: 'b', inert: false, hidden: false },
    ])
    vi.advanceTimersByTime(SLIDE_MS)
    expect(stackState()).toEqual([
      { name: `index${NOW}`, inert: true, hidden: true },
      { name: 'a', inert: true, hidden: true },
      { name: 'b', inert: false, hidden: false },
    ])
  })

  test('a window closes itself wherever it lies; the one below the top shows', async () => {
    const a = await openShown('a', 'page/a')
    await openShown('b', 'page/b')
    vi.advanceTimersByTime(SLIDE_MS)

    // `a` is hidden below `b` here, so its closing must leave the top window as it is.
    a.closeWindow()
    expect(stackState()).toEqual([
      { name: `index${NOW}`, inert: true, hidden: true },
      { name: 'b', inert: false, hidden: false },
    ])
    ;(await topHost()).closeWindow()
    expect(stackState()).toEqual([{ name: `index${NOW}`, inert: false, hidden: false }])
  })

  test('replacing the windows closes every one with its dialogs, and opens the new ones in order', async () => {
    await openShown('a', 'user/info')
    const setting = await openShown('b', 'user/setting')
    // Both the listener and the alert belong to a window about to go. If either outlived it, the
    // back key at the end would land there instead of closing `login2`.
    setting.onBackKey(vi.fn())
    setting.alert('已修改')
    setting.replaceWindows([
      { name: 'index2', target: 'index?t=2' },
      { name: 'login2', target: 'login/login?t=2' },
    ])
    expect(page.windows()).toEqual([
      { name: 'index2', screen: 'index', url: '/index.html?t=2' },
      { name: 'login2', screen: 'login/login', url: '/login/login.html?t=2' },
    ])
    expect(frames().map((f) => f.name)).toEqual(['index2', 'login2'])
    expect(dialogBoxes()).toEqual([])
    // Every old window goes, yet this must not count as the end of the app, which closing the last
    // window otherwise is.
    expect(closedPage().hidden).toBe(true)
    page.backKey()
    expect(page.windows().map((w) => w.name)).toEqual(['index2'])
  })

  test('loading another screen keeps the window and names the new screen; its frame takes the new title', async () => {
    const host = await open('login1', 'login/login')
    host.shown('登录')
    host.loadScreen('login/register?x=1')
    expect(page.windows().at(-1)).toEqual({
      name: 'login1',
      screen: 'login/register',
      url: '/login/register.html?x=1',
    })
    expect(top().dataset.screen).toBe('login/register')
    // Loading does not clear the title: the old one stays until the new screen reports its own.
    expect(top().title).toBe('登录')
    ;(await topHost()).shown('注册')
    expect(top().title).toBe('注册')
  })

  test('the first window shows at once, named by its screen once drawn', async () => {
    // No clock step and no word from the screen come before this: with no window below it to show
    // meanwhile, the first one does not wait.
    expect(sight()).toEqual(['showing'])
    expect(doc.activeElement).toBe(top())
    ;(await topHost()).shown('首页')
    expect(top().title).toBe('首页')
  })

  test.each([
    ['its screen says it has drawn', (h: Host) => h.shown('同城搜详情'), 0, '同城搜详情'],
    ['no word comes from its screen', () => {}, SHOW_WAIT_MS / 2, ''],
  ])(
    'a new window waits out of sight over the one below until %s, then slides in',
    async (_, tell, wait, title) => {
      const below = top()
      const host = await open('a', 'page/info_msg')
      // Half the wait passes in both rows. The first row then reports as drawn and waits 0 more;
      // the second stays silent and waits the other half, which completes `SHOW_WAIT_MS`.
      vi.advanceTimersByTime(SHOW_WAIT_MS / 2)
      expect(sight()).toEqual(['showing', 'waiting'])
      // Though out of sight, the new window is already the one in use: the one below can still be
      // seen but is inert.
      expect([below.inert, top().inert, top().title]).toEqual([true, false, ''])

      tell(host)
      vi.advanceTimersByTime(wait)
      expect(sight()).toEqual(['showing', 'showing'])
      expect([top().classList.contains('entering'), top().title, doc.activeElement]).toEqual([
        true,
        title,
        top(),
      ])
      vi.advanceTimersByTime(SLIDE_MS)
      // The window below is hidden only when the slide ends, as it shows beside the moving one
      // until then.
      expect(sight()).toEqual(['hidden', 'showing'])
      expect(top().classList.contains('entering')).toBe(false)
    },
  )

  test('a window opened over a waiting one shows through to the last one drawn', async () => {
    await open('gated', 'user/my_card')
    const login = await open('login', 'login/login')
    expect(sight()).toEqual(['showing', 'waiting', 'waiting'])
    login.shown('登录')
    // `gated` has not reported, so it stays out of sight while `login` slides in straight over
    // index.
    expect(sight()).toEqual(['showing', 'waiting', 'showing'])
    vi.advanceTimersByTime(SLIDE_MS)
    expect(sight()).toEqual(['hidden', 'hidden', 'showing'])
    // Goes past the wait of `gated` too: its running out must neither bring that window into view
    // nor start a slide under `login`.
    vi.advanceTimersByTime(SHOW_WAIT_MS)
    expect(sight()).toEqual(['hidden', 'hidden', 'showing'])
    expect(frames().map((f) => f.classList.contains('entering'))).toEqual([false, false, false])
  })

  test('screens share the local store, under its prefix', async () => {
    const index = await topHost()
    const info = await open('a', 'page/a')
    index.store.set('actId', '12')
    expect(info.store.get('actId')).toBe('12')
    // Both screens say `actId`; the prefix is added on the way into the browser's storage, which
    // the host page shares with them.
    expect(view.localStorage.getItem('zelmora:actId')).toBe('12')
  })
})

describe('connect', () => {
  test('gives the host only to the windows it holds, the same one for the same screen', async () => {
    // This is the test's own global window, not a frame of the browser made for the test.
    expect(page.connect(window)).toBeUndefined()
    // Compared by identity: asking twice for the same screen must not make a second host object.
    expect(page.connect(top().contentWindow!)).toBe(await topHost())
  })

  test('onLoaded waits for the load, and fires at once after it', async () => {
    const host = page.connect(top().contentWindow!)!
    const early = vi.fn()
    host.onLoaded(early)
    expect(early).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(early).toHaveBeenCalledOnce())

    const late = vi.fn()
    host.onLoaded(late)
    // Checked without waiting, as the callback has to run inside the `onLoaded` call itself.
    expect(late).toHaveBeenCalledOnce()
  })
})

describe('back key', () => {
  test('goes to the listener of the top window only', async () => {
    const index = await topHost()
    const indexKey = vi.fn()
    index.onBackKey(indexKey)
    const info = await open('a', 'page/a')
    const infoKey = vi.fn()
    info.onBackKey(infoKey)

    page.backKey()
    expect(infoKey).toHaveBeenCalledOnce()
    expect(indexKey).not.toHaveBeenCalled()
    // A listener takes the key over entirely, so the window stays open unless its screen closes
    // it.
    expect(frames()).toHaveLength(2)
  })

  test('closes a window without a listener; closing the last one ends the app', async () => {
    await open('a', 'page/a')
    page.backKey()
    expect(page.windows().map((w) => w.name)).toEqual([`index${NOW}`])
    page.backKey()
    expect(frames()).toEqual([])
    expect(closedPage().hidden).toBe(false)
  })

  test('cancels the open dialog instead of reaching the screen', async () => {
    const host = await topHost()
    const key = vi.fn()
    host.onBackKey(key)
    const confirmed = host.confirm('确定删除吗？', '提示', ['取消', '确定'])
    const prompted = host.prompt('请输入密码', '', '密码', ['确定', '取消'])

    // One press cancels one dialog, the latest first: the prompt gives index -1, then the confirm
    // gives -1. Only the third press, with no dialog left, reaches the screen's listener.
    page.backKey()
    await expect(prompted).resolves.toEqual({ index: -1, value: '' })
    page.backKey()
    await expect(confirmed).resolves.toBe(-1)
    expect(key).not.toHaveBeenCalled()
    page.backKey()
    expect(key).toHaveBeenCalledOnce()
  })

  // The last row carries a null state, which the history watcher reads as depth 0. That is below
  // the entry pushed at the start, so it counts as a step back. The row inside the window is
  // needed because key events in a frame's document do not bubble out to the host page.
  test.each([
    ['the device button', () => doc.getElementById('back-key')!.click()],
    ['Alt+ArrowLeft on the host page', () => altLeft(doc)],
    ['Alt+ArrowLeft inside the window', () => altLeft(top().contentDocument!)],
    ['the browser going back', () => view.dispatchEvent(new view.PopStateEvent('popstate', { state: null }))],
  ])('is pressed by %s', async (_, press) => {
    const key = vi.fn()
    ;(await topHost()).onBackKey(key)
    press()
    expect(key).toHaveBeenCalledOnce()
  })

  test('Alt with another arrow, or Ctrl+Alt+ArrowLeft, is no back key', async () => {
    const key = vi.fn()
    ;(await topHost()).onBackKey(key)
    doc.dispatchEvent(new view.KeyboardEvent('keydown', { key: 'ArrowRight', altKey: true, bubbles: true }))
    // Differs from `altLeft` by Ctrl alone, so that the extra modifier is what decides.
    doc.dispatchEvent(
      new view.KeyboardEvent('keydown', { key: 'ArrowLeft', altKey: true, ctrlKey: true, bubbles: true }),
    )
    expect(key).not.toHaveBeenCalled()
  })
})

function altLeft(target: Document): void {
  target.dispatchEvent(new view.KeyboardEvent('keydown', { key: 'ArrowLeft', altKey: true, bubbles: true }))
}

describe('dialogs of a window', () => {
  test.each([
    { call: (h: Host) => h.alert('已保存'), title: undefined, buttons: ['确定'], tap: 0, answer: undefined },
    {
      call: (h: Host) => h.alertBox('请先登录', '提示', '确定'),
      title: '提示',
      buttons: ['确定'],
      tap: 0,
      answer: undefined,
    },
    {
      call: (h: Host) => h.confirm('确定删除吗？', '删除', ['取消', '确认']),
      title: '删除',
      buttons: ['取消', '确认'],
      tap: 1,
      answer: 1,
    },
  ])('$buttons answered by button $tap', async ({ call, title, buttons, tap, answer }) => {
    const answered = call(await topHost())
    const [box] = dialogBoxes()
    // An alert without a title must have no heading at all: an empty `h2` would give an empty text
    // here, not undefined.
    expect(box!.querySelector('h2')?.textContent).toBe(title)
    expect([...box!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons)
    expect(doc.getElementById('windows')!.inert).toBe(true)

    box!.querySelectorAll('button')[tap]!.click()
    // A confirm gives the position of the tapped button in the list it was passed, so `确认` in
    // second place gives 1; the alerts give nothing.
    await expect(answered).resolves.toBe(answer)
    expect(doc.getElementById('windows')!.inert).toBe(false)
    expect(doc.activeElement).toBe(top())
  })

  test('closing a window cancels its dialogs and closes its waits', async () => {
    const host = await open('a', 'page/a')
    host.showBusy('加载中')
    const confirmed = host.confirm('离开吗？', '', ['确定'])
    host.closeWindow()
    // Closing answers the open question with -1, as the back key does, so the screen's promise
    // does not stay pending.
    await expect(confirmed).resolves.toBe(-1)
    // Covers the busy notice as well, which gives no answer that could be awaited.
    expect(doc.querySelector('#dialogs')!.children).toHaveLength(0)
  })
})

describe('the cashier', () => {
  const content = { out_trade_no: '571700000000000', total_amount: '30.00', subject: 'Zelmora发布费用' }
  // An order is a query string whose `biz_content` is percent-encoded JSON, the source of the
  // amount and subject on the sheet. The `sign` value holds escapes, so the confirm test would
  // notice if the string were decoded before it is sent on.
  const ORDER = `app_id=2021&biz_content=${encodeURIComponent(JSON.stringify(content))}&sign=a%2Bb%3D`

  // The sheet has the role `dialog`, not `alertdialog`, so `dialogBoxes` does not find it.
  const sheet = () => doc.querySelector<HTMLElement>('#dialogs [role="dialog"]')
  // Looked up anew on each call, because the confirm button's label turns into `付款中…` once it is
  // tapped.
  const button = (label: string) =>
    [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === label)!

  test('shows the amount and subject of the order, named as the cashier, over inert windows', async () => {
    ;(await topHost()).pay(ORDER)
    const box = sheet()!
    expect(doc.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toContain('收银台')
    expect(box.textContent).toContain('￥30.00')
    expect(box.textContent).toContain('Zelmora发布费用')
    expect([...box.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['确认付款', '取消'])
    expect(doc.getElementById('windows')!.inert).toBe(true)
  })

  test.each([
    ['"取消"', () => button('取消').click()],
    ['the back key', () => page.backKey()],
  ])('%s cancels: "支付已取消", nothing confirmed, the screen hears no back key', async (_, cancel) => {
    const host = await topHost()
    const key = vi.fn()
    host.onBackKey(key)
    const paid = host.pay(ORDER)
    cancel()
    // Cancelling resolves the promise with a report; it does not reject, so a screen reads both
    // outcomes in the same way.
    await expect(paid).resolves.toEqual({ ok: false, text: '支付已取消' })
    expect([sheet(), confirms, key.mock.calls]).toEqual([null, [], []])
    expect(doc.getElementById('windows')!.inert).toBe(false)
  })

  test.each([
    [{ ok: true }, { ok: true }],
    [
      { ok: false, msg: '订单签名不正确' },
      { ok: false, text: '订单签名不正确' },
    ],
  ])('"确认付款" sends the order to the platform and reports its answer %j', async (answer, report) => {
    confirmAnswer = answer
    let answerNow = () => {}
    // Holds the platform's answer back, so that the sheet can be tried while the payment is under
    // way.
    answering = new Promise((done) => {
      answerNow = done
    })
    const paid = (await topHost()).pay(ORDER)
    button('确认付款').click()
    await vi.waitFor(() => expect(confirms).toEqual([JSON.stringify({ orderStr: ORDER })]))
    // Once confirmed the payment may be made: neither the back key nor a second tap undoes or repeats it.
    page.backKey()
    button('付款中…').click()
    expect(sheet()).not.toBeNull()

    answerNow()
    await expect(paid).resolves.toEqual(report)
    // One body in all, in spite of the second tap.
    expect([sheet(), confirms.length]).toEqual([null, 1])
  })

  test('closing its window takes the sheet away and reports it cancelled', async () => {
    const host = await open('a', 'page/a')
    const paid = host.pay(ORDER)
    host.closeWindow()
    await expect(paid).resolves.toEqual({ ok: false, text: '支付已取消' })
    expect([sheet(), doc.getElementById('windows')!.inert]).toEqual([null, false])
  })

  test('an order string without a readable order shows no sheet', async () => {
    // `%7B` decodes to a lone opening brace, which is not complete JSON, so there is no amount or
    // subject to show.
    await expect((await topHost()).pay('app_id=2021&biz_content=%7B')).resolves.toEqual({
      ok: false,
      text: '订单信息不正确',
    })
    expect(sheet()).toBeNull()
  })
})

describe('ending the app', () => {
  test('removes every window and its dialogs; "重新打开" starts again on index', async () => {
    const host = await open('a', 'page/a')
    const confirmed = host.confirm('?', '', ['确定'])
    host.exitApp()
    await expect(confirmed).resolves.toBe(-1)
    expect(frames()).toEqual([])
    expect(closedPage().hidden).toBe(false)
    expect(closedPage().textContent).toContain('Zelmora 已退出')
    // Pressed with no window left: it must neither throw nor get in the way of the restart.
    page.backKey()

    // Moves the clock on, so that the new window's name differs from the first one's.
    vi.setSystemTime(NOW + 5000)
    doc.getElementById('restart')!.click()
    expect(closedPage().hidden).toBe(true)
    expect(page.windows()).toEqual([{ name: `index${NOW + 5000}`, screen: 'index', url: '/index.html' }])
  })
})

describe('pictures and uploads', () => {
  const AS_SENT = { field: 'file', compress: 0, width: 640 }

  /** Picks a GIF (sent as it is, so no canvas is needed) through the host page's chooser. */
  async function pickGif(host: Host): Promise<string> {
    // Not awaited yet: the promise settles after the `change` event sent below.
    const picked = host.pickImage({})
    const transfer = new view.DataTransfer()
    // An input's `files` takes a `FileList`, which has no constructor, so the file goes in through
    // a `DataTransfer`.
    transfer.items.add(new view.File(['GIF89a'], 'IMG_0001.gif', { type: 'image/gif' }))
    const chooser = doc.querySelector<HTMLInputElement>('#picker')!
    chooser.files = transfer.files
    // Setting `files` from a script fires no event, so the one a user's choice would cause is sent
    // by hand.
    chooser.dispatchEvent(new view.Event('change'))
    const { code, path } = await picked
    expect(code).toBe(0)
    return path!
  }

  /** Uploads `file` from `host`; the reports so far, and the end once it comes. */
  function upload(host: Host, file: string) {
    // A report with status 0 means the upload goes on; the first other status settles `ended`.
    // Without such a report `ended` stays pending, so a test of a stopped upload must look at
    // `reports` instead.
    const reports: UploadReport[] = []
    const ended = new Promise<UploadReport>((done) => {
      host
        .createUploader('/zelmo/image/uploadImg.json?userId=7', { Authorization: 'Bearer 0123abcd' })!
        .upload(file, AS_SENT, (report) => {
          reports.push(report)
          if (report.status !== 0) done(report)
        })
    })
    return { reports, ended }
  }

  test('a screen uploads what it picked to its own origin, with its headers, from the host page', async () => {
    const host = await topHost()
    const path = await pickGif(host)
    await expect(upload(host, `file://${path}`).ended).resolves.toEqual({ status: 1, text: UPLOADED })

    const [sent] = uploads
    expect(sent!.url).toBe('http://localhost:3000/zelmo/image/uploadImg.json?userId=7')
    expect(sent!.headers.get('authorization')).toBe('Bearer 0123abcd')
    const file = (await sent!.formData()).get('file') as File
    // The picture's own name, `IMG_0001.gif`, is not sent on, but its ending, type and bytes are.
    expect([file.name, file.type, await file.text()]).toEqual(['upload.gif', 'image/gif', 'GIF89a'])
  })

  test('no uploader is made for another origin', async () => {
    const host = await topHost()
    // A refusal is an undefined result and not an exception, so a caller has to check for it.
    expect(host.createUploader('https://uploads.example.com/zelmo/image/uploadImg.json', {})).toBeUndefined()
  })

  test.each([
    // Whether the picture of index, and the one of window a, can still be sent.
    ['window a closes', (a: Host) => a.closeWindow(), [true, false]],
    ['window a clears the picked pictures', (a: Host) => a.clearPickedImages(), [false, false]],
  ])('pictures are forgotten once %s', async (_, forget, left) => {
    const index = await topHost()
    const mine = await pickGif(index)
    const a = await open('a', 'page/a')
    const theirs = await pickGif(a)
    forget(a)

    // Both go out from index, which stays open in either row, so a difference can only come from
    // the pictures themselves.
    const ends = await Promise.all([mine, theirs].map((path) => upload(index, path).ended))
    // A forgotten picture still ends in a report, with a status other than 1. Closing `a` drops
    // just its own picture, while clearing from `a` drops the one index picked too.
    expect(ends.map((end) => end.status === 1)).toEqual(left)
  })

  test('closing a window ends its upload under way', async () => {
    let answer!: () => void
    answering = new Promise((done) => {
      answer = done
    })
    const a = await open('a', 'page/a')
    const { reports } = upload(a, await pickGif(a))
    // Waits until the request has arrived, so that the window closes during the upload and not
    // before it.
    await vi.waitFor(() => expect(uploads).toHaveLength(1))

    a.closeWindow()
    answer()
    await browser.happyDOM.waitUntilComplete()
    // The answer was let go after the closing, and no end may be reported for it. Reports of
    // status 0 are left out, since some may have come before.
    expect(reports.filter((r) => r.status !== 0)).toEqual([])
  })
})

describe('the host page’s look', () => {
  test('its text takes the screens’ font stack', () => {
    const [sheet, appSheet] = ['./host.css', '../app/shell/ui/app.css'].map((file) =>
      readFileSync(new URL(file, import.meta.url), 'utf8'),
    ) as [string, string]
    // Runs of white space are folded, so the two sheets may break the list over lines differently.
    const font = (css: string) => /--font:([^;]+);/.exec(css)?.[1]?.replace(/\s+/g, ' ').trim()
    // Without this, two sheets that both lack the property would compare as equal below.
    expect(font(sheet)).toBeDefined()
    expect(font(sheet)).toBe(font(appSheet))
    expect(sheet).toMatch(/:root \{[^}]*font-family: var\(--font\);/)
  })
})
