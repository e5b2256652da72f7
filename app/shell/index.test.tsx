/*
 * Mounts the home screen on a fake host and a fake server and checks what it requests, stores,
 * draws and opens. Most tests go through `home`, which starts the screen with a given store and
 * set of answers and hands back the root, the host and the server to assert on. Time is faked,
 * because the screen acts at fixed delays: 1000 ms for carousel and offers, 3000 ms for the city
 * alert, 10 s for the update check. Where the order of answers matters, a test holds a request on
 * the server and releases it later.
 */
import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActRow, Msg } from '../../protocol/records'
import type { SysParam } from '../../protocol/result'
import { getActiveList, getMsgCount, getMsgList, getSysPByKey } from '../../protocol/shell'
import { FakeServer } from '../testing/fakeServer'
import { mount } from '../testing/mount'
import { actRow, msg } from '../testing/records'
import { rowTexts } from '../testing/rows'
import * as index from './index'
import { settings } from './settings'

/**
 * The fake server is keyed by path, so the host part of the configured address is dropped here.
 */
const lookupPath = new URL(settings.ipLookup).pathname
const shenzhen =
  'var remote_ip_info = {"ret":1,"country":"\\u4e2d\\u56fd","province":"\\u5e7f\\u4e1c","city":"\\u6df1\\u5733"};'

interface Backend {
  params?: Record<string, SysParam>
  featured?: ActRow[]
  buys?: ActRow[]
  demands?: Msg[]
  count?: number
  location?: string
}

/** A back-end with the home screen's answers; system parameters it does not name answer without data. */
function backend(b: Backend = {}): FakeServer {
  // The success envelope: status 1 around the data. A lookup without a configured parameter still
  // succeeds, with null as its data, which is a different case from a failed request.
  const ok = <D,>(data: D) => ({ status: 1, msg: '', data })
  // Both list kinds share one endpoint and are told apart by `actType` in the body: A1 gets the
  // carousel rows, anything else the same-city offers.
  return new FakeServer()
    .answer(getSysPByKey, (req) => ok(b.params?.[req.query.pKey ?? ''] ?? null))
    .answer(getActiveList, (req) =>
      ok({ dataList: req.body.reqParam.actType === 'A1' ? (b.featured ?? []) : (b.buys ?? []) }),
    )
    .answer(getMsgList, ok({ dataList: b.demands ?? [] }))
    .answer(getMsgCount, ok(b.count ?? 0))
    .answerText(lookupPath, b.location ?? shenzhen)
}

/**
 * A page size travels as text in `pValue`; the tests below expect it to be passed on as that text.
 */
const size = (pValue: string): SysParam => ({ pName: '', pValue })
/**
 * For the version entry, `pName` carries the version number and `pValue` the path of the download,
 * so the two must not be swapped.
 */
const version = (pName: string): Record<string, SysParam> => ({
  version: { pName, pValue: '/zelmora-2.1.apk' },
})

/**
 * The default store has a city but no user, so by default neither the location service nor the
 * unread count is asked. Passing undefined for `store` picks that default as well. When a `server`
 * is passed, `b` is ignored: its answers must then be given to `backend` directly.
 */
async function home(
  b: Backend = {},
  store: Record<string, string> = { ipcity: '深圳' },
  server = backend(b),
) {
  const m = await mount(index, { store, server })
  return { ...m, view: within(m.root) }
}

/**
 * Reads the attribute as written rather than the `src` property, which would resolve "/img/..." to
 * an absolute address and break the comparisons.
 */
const srcs = (root: HTMLElement, selector: string) =>
  Array.from(root.querySelectorAll<HTMLImageElement>(selector)).map((img) => img.getAttribute('src'))

// Installed before the screen mounts, so its timers are faked from the start. The clock value has
// 13 digits, which is what the `\d{13}` at the end of the window names relies on.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('city', () => {
  it('comes from ipcity without asking the location service', async () => {
    const { root, server } = await home({}, { ipcity: '广州' })
    expect(root.querySelector('.city-name')?.textContent).toBe('广州')
    expect(server.requests.some((r) => r.path === lookupPath)).toBe(false)
  })

  it('on a first start comes from the location service, is stored, and brings no alert', async () => {
    const { root, host, server } = await home({}, {})
    expect(server.last(lookupPath).query).toEqual({ format: 'js' })
    expect(root.querySelector('.city-name')?.textContent).toBe('深圳')
    expect(host.store.get('ipcity')).toBe('深圳')
    // Runs past the moment at which a missing city would raise the alert, so an alert that was
    // merely pending would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.dialogs).toEqual([])
  })

  it('is asked for without the bearer token, which is for our server only', async () => {
    const { server } = await home({}, { token: 'secret' })
    expect(server.last(lookupPath).headers.authorization).toBeUndefined()
  })

  // Three ways to end up without a city: silence, an answer with an empty city, and a failed
  // request. All must behave alike, so neither a quick error nor an empty answer may bring the
  // alert forward.
  it.each([
    ['no answer', (s: FakeServer) => s.hold(lookupPath)],
    [
      'an answer without a city',
      (s: FakeServer) => s.answerText(lookupPath, 'var remote_ip_info = {"city":""};'),
    ],
    ['an HTTP error', (s: FakeServer) => s.fail(lookupPath)],
  ])('after %s, alerts at 3000 ms and then opens the city picker as "region"', async (_, arrange) => {
    const server = backend()
    arrange(server)
    const { host } = await home({}, {}, server)
    // Stops 1 ms short of the limit and then steps onto it, which pins the delay to exactly 3000
    // ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(host.dialogs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(host.dialogs).toEqual([{ kind: 'alert', text: '地址获取失败，请手动选择', open: true }])
    expect(host.windows).toEqual([])
    // The picker must wait for the alert to be dismissed. Dismissing resolves a promise, so the
    // zero-length advance is needed to let the code after it run before the window is checked.
    host.answerDialog()
    await vi.advanceTimersByTimeAsync(0)
    expect(host.lastWindow().screen).toBe('page/ditu')
    expect(host.lastWindow().name).toMatch(/^region\d{13}$/)
  })

  // The alert being open must not make the screen drop the answer: label and store are filled even
  // after the 3000 ms have passed.
  it('from a late location answer still fills the label and ipcity', async () => {
    const server = backend().hold(lookupPath)
    const { root, host } = await home({}, {}, server)
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.openDialog?.text).toBe('地址获取失败，请手动选择')
    server.release(lookupPath)
    await vi.advanceTimersByTimeAsync(0)
    expect(root.querySelector('.city-name')?.textContent).toBe('深圳')
    expect(host.store.get('ipcity')).toBe('深圳')
  })
})

describe('list requests', () => {
  it('carry no city on a first start whose location answer comes later', async () => {
    const server = backend().hold(lookupPath)
    await home({}, {}, server)
    expect(server.requestsTo(getActiveList).map((r) => r.body.reqParam.addName)).toEqual([null, null])
    expect(server.last(getMsgList).body.reqParam).toEqual({ addName: null })
  })

  it('all carry no city on a first start whose location answer comes between the page-size lookups', async () => {
    const server = backend().hold(getSysPByKey)
    const { host } = await home({}, {}, server)
    // The location answer is there before the second lookup is answered.
    server.release(getSysPByKey)
    // Holding again before anything is awaited matters: the second lookup is sent only after the
    // first answer has been processed, so it still runs into this new hold.
    server.hold(getSysPByKey)
    await vi.advanceTimersByTimeAsync(0)
    server.release(getSysPByKey)
    await vi.advanceTimersByTimeAsync(0)
    expect(server.requestsTo(getActiveList).map((r) => r.body.reqParam.addName)).toEqual([null, null])
    expect(server.last(getMsgList).body.reqParam).toEqual({ addName: null })
    // The city did reach the store, although the lists went out with null. A city found during the
    // first start must not split the lists into some with a city and some without.
    expect(host.store.get('ipcity')).toBe('深圳')
  })

  it('leave in the order of the start-up, each list once the lookup of its page size has answered', async () => {
    const server = backend().hold(getSysPByKey)
    // The store has a user but no city, so the start-up includes both the unread count and the
    // location request, and their places in the order are checked too.
    await home({}, { userId: '7' }, server)
    // Lookups share one path, so they are listed by their key; other requests by path without the
    // leading slash. The list is rebuilt at each call and therefore reflects the requests sent so
    // far.
    const sent = () =>
      server.requests.map((r) => (r.path === getSysPByKey.path ? r.query.pKey : r.path.replace(/^\//, '')))
    expect(sent()).toEqual(['iplookup/iplookup.php', 'getMsgCount.json', 'index_top_num'])
    const steps = [
      ['getActiveList.json', 'index_tcg_num'],
      ['getActiveList.json', 'index_tcs_num'],
      ['getMsgList.json'],
    ]
    let expected = sent()
    for (const step of steps) {
      // Frees one held lookup per turn. The first turn adds the first list and the next lookup,
      // taking the log from three entries to five; the second makes it seven, and the last adds
      // just the demand list, for eight.
      server.release(getSysPByKey, 0)
      await vi.advanceTimersByTimeAsync(0)
      // The expected log accumulates, so a request sent too early fails the comparison just as a
      // missing one does.
      expected = [...expected, ...step]
      expect(sent()).toEqual(expected)
    }
  })

  it('read ipcity anew for each request', async () => {
    const server = backend().hold(getSysPByKey)
    const { host } = await home({}, { ipcity: '广州' }, server)
    // Answer the first page-size lookup only; the second one waits.
    server.release(getSysPByKey)
    server.hold(getSysPByKey)
    await vi.advanceTimersByTimeAsync(0)
    // By now the first list has left with 广州. Changing the store between the two lookups shows
    // that the later requests read it again instead of reusing the first value: both the offers
    // and the demands carry 北京.
    host.store.set('ipcity', '北京')
    server.release(getSysPByKey)
    await vi.advanceTimersByTimeAsync(0)
    expect(server.requestsTo(getActiveList).map((r) => r.body.reqParam)).toEqual([
      { actType: 'A1', addName: '广州' },
      { actType: 'B2', addName: '北京' },
    ])
    expect(server.last(getMsgList).body.reqParam).toEqual({ addName: '北京' })
  })

  // The type of the size is part of the check: the fallback is the number 5, while a configured
  // size stays the string "8", and `toEqual` tells 5 from "5".
  it.each([
    ['default to 5 when the lookups have no data', {}, [5, 5, 5]],
    [
      'are sent as the text the lookups gave',
      { index_top_num: size('8'), index_tcg_num: size('6'), index_tcs_num: size('4') },
      ['8', '6', '4'],
    ],
  ])('page sizes %s', async (_, params, sizes) => {
    const { server } = await home({ params })
    const lookups = server.requestsTo(getSysPByKey)
    expect(lookups.map((r) => [r.method, r.query.pKey, r.bodyText])).toEqual([
      ['POST', 'index_top_num', ''],
      ['POST', 'index_tcg_num', ''],
      ['POST', 'index_tcs_num', ''],
    ])
    // The two activity lists come first in sending order, then the demands, which matches the
    // order carousel, offers, demands in `sizes`.
    const pages = [...server.requestsTo(getActiveList), ...server.requestsTo(getMsgList)].map((r) => r.body)
    expect(pages.map((p) => [p.pageNum, p.pageSize])).toEqual(sizes.map((s) => [1, s]))
  })
})

describe('unread badge', () => {
  // A count of 0 must leave the badge empty as well as hidden, so no "0" remains in its text.
  it.each([
    [0, true, ''],
    [3, false, '3'],
  ])('with a count of %s is hidden: %s', async (count, hidden, text) => {
    const { root, server } = await home({ count }, { ipcity: '深圳', userId: '5' })
    expect(server.last(getMsgCount)).toMatchObject({ method: 'GET', query: { userId: '5', state: '1' } })
    const badge = root.querySelector<HTMLElement>('.badge')
    expect(badge?.hidden).toBe(hidden)
    expect(badge?.textContent).toBe(text)
  })

  it('is not asked for without a signed-in user', async () => {
    // The server would answer 3 if asked, so the hidden badge comes from the missing user and not
    // from a zero count.
    const { root, server } = await home({ count: 3 })
    expect(server.requestsTo(getMsgCount)).toEqual([])
    expect(root.querySelector<HTMLElement>('.badge')?.hidden).toBe(true)
  })
})

describe('carousel', () => {
  const rows = [actRow(1), actRow(2), actRow(3)]
  const items = (root: HTMLElement) => srcs(root, '.slider-item img').map((src) => src?.replace(/^.*\//, ''))
  // Gives the zero-based index of the highlighted dot, or -1 when no dot is highlighted or none is
  // drawn.
  const currentDot = (root: HTMLElement) =>
    Array.from(root.querySelectorAll('.slider-dot')).findIndex((dot) => dot.classList.contains('is-current'))

  it('shows the app picture until 1000 ms after the answer, then a3, a1, a2, a3, a1 and three dots', async () => {
    const { root } = await home({ featured: rows })
    expect(srcs(root, '.slider-fixed')).toEqual(['/img/img_1.png'])
    await vi.advanceTimersByTimeAsync(999)
    expect(items(root)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(root.querySelector('.slider-fixed')).toBeNull()
    // Three rows make five slides: a copy of the last in front and a copy of the first behind, so
    // that looping can move on in the same direction. The first real slide is therefore at index
    // 1, which the tests below use.
    expect(items(root)).toEqual(['a3.jpg', 'a1.jpg', 'a2.jpg', 'a3.jpg', 'a1.jpg'])
    expect(srcs(root, '.slider-item img')[1]).toBe(`${settings.hostIp}/upload/a1.jpg`)
    expect(root.querySelectorAll('.slider-dot')).toHaveLength(3)
    expect(currentDot(root)).toBe(0)
  })

  it('steps every 2000 ms, loops from the last to the first, and shows the item of a tapped dot', async () => {
    const { root, view } = await home({ featured: rows })
    await vi.advanceTimersByTimeAsync(1000)
    // Takes two samples per step, 1 ms before it is due and when it is. The pairs read 0-1, 1-2,
    // 2-0, 0-1: the third shows the wrap from the last slide to the first.
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1999)
      seen.push(currentDot(root))
      await vi.advanceTimersByTimeAsync(1)
      seen.push(currentDot(root))
    }
    expect(seen).toEqual([0, 1, 1, 2, 2, 0, 0, 1])
    fireEvent.click(view.getByRole('button', { name: '第3张' }))
    expect(currentDot(root)).toBe(2)
  })

  it('keeps the app picture and stands still without rows', async () => {
    const { root } = await home({ featured: [] })
    await vi.advanceTimersByTimeAsync(5000)
    expect(srcs(root, '.slider-fixed')).toEqual(['/img/img_1.png'])
    expect(root.querySelector('.slider-dot')).toBeNull()
  })

  /** The first slide's picture decodes when `decode` is called; earlier calls wait. */
  function holdDecoding() {
    // Collects the pending decodes. `splice(0)` empties the list while resolving it, so a later
    // `decode` call settles just the decodes requested since.
    const waiting: (() => void)[] = []
    const spy = vi
      .spyOn(HTMLImageElement.prototype, 'decode')
      .mockImplementation(() => new Promise<void>((resolve) => waiting.push(resolve)))
    return {
      decode: async () => {
        for (const resolve of waiting.splice(0)) resolve()
        await vi.advanceTimersByTimeAsync(0)
      },
      // The spy sits on the shared image prototype, so callers restore it in a `finally`;
      // otherwise a failing test would leave later ones with pictures that never decode.
      restore: () => spy.mockRestore(),
    }
  }

  it("keeps the app picture over the slides and stands still until the first slide's picture is decoded", async () => {
    const decoding = holdDecoding()
    try {
      const { root } = await home({ featured: rows })
      await vi.advanceTimersByTimeAsync(1000)
      expect(items(root)).toEqual(['a3.jpg', 'a1.jpg', 'a2.jpg', 'a3.jpg', 'a1.jpg'])
      // Long enough for three autoplay steps. The track still at -100%, the place of the first
      // real slide, proves that none happened behind the app picture.
      await vi.advanceTimersByTimeAsync(6000)
      expect(srcs(root, '.slider-fixed')).toEqual(['/img/img_1.png'])
      expect(root.querySelector('.slider-dot')).toBeNull()
      expect(root.querySelector<HTMLElement>('.slider-track')?.style.transform).toBe('translateX(-100%)')
      await decoding.decode()
      expect(root.querySelector('.slider-fixed')).toBeNull()
      expect(currentDot(root)).toBe(0)
      // The 2000 ms run from the moment the picture was decoded, not from when the slides were put
      // in place.
      await vi.advanceTimersByTimeAsync(2000)
      expect(currentDot(root)).toBe(1)
    } finally {
      decoding.restore()
    }
  })

  it('takes a failed first picture as decoded once its fallback is', async () => {
    const decoding = holdDecoding()
    try {
      const { root } = await home({ featured: rows })
      await vi.advanceTimersByTimeAsync(1000)
      // A failed picture alone must not uncover the slides, since its fallback would not be ready
      // to paint yet. The app picture goes away after the pending decodes are resolved.
      fireEvent.error(root.querySelectorAll('.slider-item img')[1] as Element)
      await vi.advanceTimersByTimeAsync(0)
      expect(srcs(root, '.slider-fixed')).toEqual(['/img/img_1.png'])
      await decoding.decode()
      expect(root.querySelector('.slider-fixed')).toBeNull()
      expect(srcs(root, '.slider-item img')[1]).toBe('/img/lizi2.png')
    } finally {
      decoding.restore()
    }
  })

  // Half of this width is 195 px: the drags of 250 px pass it, the one of 100 px does not.
  const width = 390
  /** A drag from x 300 by `dx` lasting `ms`, as a finger does it. */
  async function drag(root: HTMLElement, dx: number, ms: number) {
    const view = root.querySelector('.slider-view') as HTMLElement
    // Sets the width the screen measures a drag against. It is configurable so that it can be
    // defined again on the same element.
    Object.defineProperty(view, 'clientWidth', { value: width, configurable: true })
    const at = (clientX: number) => ({ pointerId: 1, isPrimary: true, pointerType: 'touch', clientX })
    fireEvent.pointerDown(view, at(300))
    // The time between the pointer events is what tells a flick from a slow drag: 60 px in 80 ms
    // is 0.75 px/ms, while 100 px in 600 ms is about 0.17 and falls back to the same slide.
    await vi.advanceTimersByTimeAsync(ms / 2)
    fireEvent.pointerMove(view, at(300 + dx / 2))
    await vi.advanceTimersByTimeAsync(ms / 2)
    fireEvent.pointerMove(view, at(300 + dx))
    // Has to be read before the pointer goes up, because the release replaces the finger's offset
    // by the place of the slide settled on.
    const during = root.querySelector<HTMLElement>('.slider-track')?.style.transform
    fireEvent.pointerUp(view, at(300 + dx))
    return during
  }

  // The track's place counts the copy of the last slide first: 1 is the first slide, 0 that copy.
  it.each([
    ['past half a slide to the left, slowly: the next', -250, 600, 1, 2],
    ['past half a slide to the right, slowly: the previous, the copy of the last', 250, 600, 2, 0],
    ['a short slow drag: back to the same', -100, 600, 0, 1],
    ['a flick to the left: the next', -60, 80, 1, 2],
    ['a flick to the right: the previous', 60, 80, 2, 0],
  ])('a drag follows the finger, and a release %s', async (_, dx, ms, dot, place) => {
    // `dot` and `place` differ because of the copies: going back from the first slide lands on
    // place 0, the copy of the last, while the highlighted dot is 2.
    const { root, host, flush } = await home({ featured: rows })
    await vi.advanceTimersByTimeAsync(1000)
    // The offset is written with its own sign, so a drag to the left reads "calc(-100% + -250px)".
    expect(await drag(root, dx, ms)).toBe(`translateX(calc(-100% + ${dx}px))`)
    expect(currentDot(root)).toBe(dot)
    expect(root.querySelector<HTMLElement>('.slider-track')?.style.transform).toBe(
      `translateX(-${place * 100}%)`,
    )
    // The click that ends the drag opens nothing; the next tap does.
    const slide = root.querySelectorAll('.slider-open')[1] as Element
    fireEvent.click(slide)
    // Lets any work queued by the click finish, so that a window opened with a delay would be
    // caught by the next check.
    await flush()
    expect(host.windows).toEqual([])
    fireEvent.click(slide)
    expect(host.lastWindow()).toMatchObject({ screen: 'page/info', params: { actId: '1' } })
  })

  it.each([
    ['a drag', (root: HTMLElement) => drag(root, -250, 600)],
    [
      'a tapped dot',
      (root: HTMLElement) => fireEvent.click(within(root).getByRole('button', { name: '第2张' })),
    ],
  ])('after %s the autoplay counts its 2000 ms anew', async (_, change) => {
    const { root } = await home({ featured: rows })
    // At 1500 ms into the interval the next step is 500 ms away. If the timer were not restarted,
    // the slide would move on well before the 1999 ms checked below.
    await vi.advanceTimersByTimeAsync(1000 + 1500)
    await change(root)
    expect(currentDot(root)).toBe(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(currentDot(root)).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(currentDot(root)).toBe(2)
  })

  it('opens a row on page/info as "actinfo", and replaces a failed picture by lizi2', async () => {
    const { root, host, view } = await home({ featured: rows })
    await vi.advanceTimersByTimeAsync(1000)
    fireEvent.click(view.getByRole('button', { name: '简介2' }))
    expect(host.lastWindow()).toMatchObject({ screen: 'page/info', params: { actId: '2' } })
    expect(host.lastWindow().name).toMatch(/^actinfo\d{13}$/)
    const pic = root.querySelectorAll('.slider-item img')[1] as HTMLImageElement
    fireEvent.error(pic)
    expect(pic.getAttribute('src')).toBe('/img/lizi2.png')
  })
})

describe('same-city-buy and demand rows', () => {
  it('shows the offers 1000 ms after their answer, with a blank line for an empty shop name', async () => {
    // The empty shop name has to come out as a no-break space, so the row keeps its line; an empty
    // element could collapse and make the row lower than its neighbours.
    const { root } = await home({ buys: [actRow(7, { shopName: '', summary: '鲜花八折' }), actRow(8)] })
    expect(root.querySelectorAll('.buy-list li')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    const lines = Array.from(root.querySelectorAll('.buy-list li')).map((li) => rowTexts(li))
    expect(lines).toEqual([
      ['\u00a0', '鲜花八折', '2024-05-01 10:00'],
      ['店铺8', '简介8', '2024-05-01 10:00'],
    ])
  })

  const skeletons = (root: HTMLElement, block: string) =>
    root.querySelectorAll(`${block} .skeleton-rows li`).length
  // The number of rows whose height the block reserves, handed to the stylesheet as the custom
  // property `--rows` on the element itself.
  const reservedRows = (root: HTMLElement, block: string) =>
    root.querySelector<HTMLElement>(`${block} .home-rows`)?.style.getPropertyValue('--rows')

  // A page size of 50 must not draw 50 placeholders: their number stops at 10, and so does the
  // reserved height.
  it.each([
    ['5 without a page size', {}, 5],
    ['the page size', { index_tcg_num: size('3'), index_tcs_num: size('3') }, 3],
    ['at most 10', { index_tcg_num: size('50'), index_tcs_num: size('50') }, 10],
  ])('hold the place of %s with skeleton rows until their answer', async (_, params, rows) => {
    // Only the demands are held. On release their skeletons vanish at once, while those of the
    // offers, answered long before, stay until their 1000 ms delay is over.
    const server = backend({ params, buys: [actRow(1)] }).hold(getMsgList)
    const { root } = await home({}, undefined, server)
    expect([skeletons(root, '.buy-block'), skeletons(root, '.demand-block')]).toEqual([rows, rows])
    server.release(getMsgList)
    await vi.advanceTimersByTimeAsync(0)
    expect(skeletons(root, '.demand-block')).toBe(0)
    expect(skeletons(root, '.buy-block')).toBe(rows)
    await vi.advanceTimersByTimeAsync(1000)
    expect(skeletons(root, '.buy-block')).toBe(0)
    // Fewer offers than asked for: the block keeps the height of the rows asked for.
    expect(root.querySelectorAll('.buy-list li')).toHaveLength(1)
    expect(root.querySelector('.buy-block .home-rows')?.classList.contains('is-held')).toBe(true)
    expect(reservedRows(root, '.buy-block')).toBe(String(rows))
  })

  it('without offers or demands say so, and the empty demands offer the first one', async () => {
    // The user is needed for the button at the end: without one, publishing a demand leads to the
    // login screen.
    const { root, host, view } = await home({}, { ipcity: '深圳', userId: '5' })
    await vi.advanceTimersByTimeAsync(1000)
    const empty = (block: string) => root.querySelector(`${block} .home-empty-line`)?.textContent
    expect([empty('.buy-block'), empty('.demand-block')]).toEqual([
      '附近还没有同城购优惠',
      '还没有人发布同城需求',
    ])
    fireEvent.click(view.getByRole('button', { name: '发布第一条需求' }))
    expect(host.lastWindow().screen).toBe('user/add_message')
    expect(host.lastWindow().name).toMatch(/^add_message\d{13}$/)
  })

  it('after failed requests stay empty, without skeleton rows or a message', async () => {
    // A failure must not be presented as "nothing here yet". The rows area ends up with no text at
    // all, yet the block keeps its reserved height of 5 rows so the page does not jump.
    const server = backend().fail(getActiveList).fail(getMsgList)
    const { root } = await home({}, undefined, server)
    await vi.advanceTimersByTimeAsync(1000)
    for (const block of ['.buy-block', '.demand-block']) {
      expect(root.querySelector(`${block} .home-rows`)?.textContent).toBe('')
      expect(skeletons(root, block)).toBe(0)
    }
    expect(reservedRows(root, '.buy-block')).toBe('5')
  })

  it('shows the demands at once with their age', async () => {
    // An age of 90 comes out as one hour, the remainder dropped, while 0 falls back to the full
    // date. No time is advanced here: unlike the offers, the demands appear without a delay.
    const { root } = await home({ demands: [msg(1, { timeStr: 90 }), msg(2, { timeStr: 0 })] })
    const lines = Array.from(root.querySelectorAll('.demand-list li')).map((li) => rowTexts(li))
    expect(lines).toEqual([
      ['名片1', '求购1', '1小时前发布'],
      ['名片2', '求购2', '2024-05-01 10:00'],
    ])
  })

  it.each([
    ['offer', '.buy-list', 'page/info', { actId: '7' }, /^actinfo\d{13}$/],
    ['demand', '.demand-list', 'page/info_msg', { msgId: '7' }, /^actinfomsg\d{13}$/],
  ])('opens a tapped %s, and shows lizi1 for a failed thumbnail', async (_, list, screen, params, name) => {
    // Both lists hold a row with id 7, so the screen and the parameter name, `actId` or `msgId`,
    // are what tells a correct link from a mixed-up one.
    const { root, host } = await home({ buys: [actRow(7)], demands: [msg(7)] })
    await vi.advanceTimersByTimeAsync(1000)
    fireEvent.click(root.querySelector(`${list} .row`) as HTMLElement)
    expect(host.lastWindow()).toMatchObject({ screen, params })
    expect(host.lastWindow().name).toMatch(name)
    const thumb = root.querySelector(`${list} img`) as HTMLImageElement
    fireEvent.error(thumb)
    expect(thumb.getAttribute('src')).toBe('/img/lizi1.png')
  })
})

describe('update check', () => {
  // Versions are compared for being different, not for being newer: 1.9 brings the popup as 2.1
  // does, and 2.0 counts as the one already running. A missing entry must stay silent.
  it.each([
    ['a different version', version('2.1'), true],
    ['a lower version', version('1.9'), true],
    ['the same version', version('2.0'), false],
    ['no version', {}, false],
  ])('with %s, shows the popup at 10 s: %s', async (_, params, shown) => {
    const { root, server } = await home({ params })
    await vi.advanceTimersByTimeAsync(9999)
    // The page sizes use the same endpoint, so the keys are checked rather than the number of
    // requests. The version lookup is also a GET, while those are POSTs.
    expect(server.requestsTo(getSysPByKey).map((r) => r.query.pKey)).not.toContain('version')
    await vi.advanceTimersByTimeAsync(1)
    expect(server.last(getSysPByKey)).toMatchObject({ method: 'GET', query: { pKey: 'version' } })
    expect(root.querySelector('[role="dialog"]') !== null).toBe(shown)
  })

  it('"立即更新" copies the download address, says so in an alert box and hides the popup', async () => {
    const { host, view } = await home({ params: version('2.1') })
    await vi.advanceTimersByTimeAsync(10000)
    fireEvent.click(view.getByRole('button', { name: '立即更新' }))
    // The stored path begins with a slash and is appended to the server address plus "/zelimg".
    expect(host.copied).toEqual([`${settings.hostIp}/zelimg/zelmora-2.1.apk`])
    expect(host.dialogs).toEqual([
      {
        kind: 'alertBox',
        text: '复制地址成功，请打开浏览器进行下载',
        title: '提示',
        button: '确定',
        open: true,
      },
    ])
    expect(view.queryByRole('dialog')).toBeNull()
  })

  it.each([
    ['"X"', (root: HTMLElement) => fireEvent.click(within(root).getByRole('button', { name: 'X' }))],
    [
      '"下次再说"',
      (root: HTMLElement) => fireEvent.click(within(root).getByRole('button', { name: '下次再说' })),
    ],
    [
      'a tap on the layer',
      (root: HTMLElement) => fireEvent.click(root.querySelector('.update-layer') as Element),
    ],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s hides the popup and copies nothing', async (_, hide) => {
    const { root, host, view } = await home({ params: version('2.1') })
    await vi.advanceTimersByTimeAsync(10000)
    // A tap on the popup itself must leave it open, even though a tap on the layer is one of the
    // ways to hide it.
    fireEvent.click(root.querySelector('.update-popup') as Element)
    expect(view.getByRole('dialog')).toBeTruthy()
    hide(root)
    expect(view.queryByRole('dialog')).toBeNull()
    expect(host.copied).toEqual([])
  })
})

describe('links', () => {
  const signedIn = { ipcity: '深圳', userId: '5' }

  it('each named control has the words it shows in its name, the unread count too', async () => {
    const { root } = await home({ count: 3 }, signedIn)
    const named = Array.from(root.querySelectorAll('button[aria-label]'))
    const mismatched = named
      .map((button) => ({ shown: button.textContent?.trim() ?? '', name: button.getAttribute('aria-label') }))
      .filter(({ shown, name }) => !name?.includes(shown))
    // Guards the next check: if the selector matched nothing, the list of mismatches would be
    // empty and the test would pass without having looked at a button.
    expect(named.length).toBeGreaterThan(2)
    expect(mismatched).toEqual([])
  })

  it.each([
    ['超市', 'page/shopList', 'shopList'],
    ['母婴', 'page/babyList', 'babyList'],
    ['车辆', 'page/carList', 'carList'],
    ['房产', 'page/houseList', 'houseList'],
    ['更多', 'page/mingyouList', 'mingyouList'],
    ['更多同城购', 'page/samecityBuyList', 'samecityBuyList'],
    ['更多同城搜', 'page/messageList', 'messageList'],
    ['选择城市 深圳', 'page/ditu', 'ditu'],
    ['我的消息', 'user/my_message', 'my_message'],
    ['发布同城需求', 'user/add_message', 'add_message'],
    ['首页', 'index', 'index'],
    ['发布', 'page/fabuxuanze', 'fabuxuanze'],
    ['我的', 'user/info', 'myInfo'],
  ])('"%s" opens %s in a window "%s" + milliseconds', async (label, screen, name) => {
    // Signed in, because "发布同城需求" would otherwise open the login screen.
    const { host, view } = await home({}, signedIn)
    // A string name has to match in full, so "发布" does not also find "免费发布", nor "更多" the two
    // longer labels. More than one match would throw.
    fireEvent.click(view.getByRole('button', { name: label }))
    expect(host.windows).toHaveLength(1)
    expect(host.lastWindow().screen).toBe(screen)
    expect(host.lastWindow().name).toMatch(new RegExp(`^${name}\\d{13}$`))
  })

  it('"免费发布" hands type B2 and removes actId', async () => {
    // Starts with an `actId` in the store, as left by earlier editing, so that its removal can be
    // observed; a leftover id would still be there for the next screen to read.
    const { host, view } = await home({}, { ...signedIn, actId: '12' })
    fireEvent.click(view.getByRole('button', { name: '免费发布' }))
    expect(host.lastWindow()).toMatchObject({ screen: 'user/moban_shengcheng', params: { type: 'B2' } })
    expect(host.lastWindow().name).toMatch(/^moban_shengcheng\d{13}$/)
    expect(host.store.get('type')).toBe('B2')
    expect(host.store.get('actId')).toBeNull()
  })

  it.each(['发布同城需求', '免费发布'])(
    '"%s" opens login/login for a user who is not signed in',
    async (label) => {
      const { host, view } = await home()
      fireEvent.click(view.getByRole('button', { name: label }))
      expect(host.lastWindow().screen).toBe('login/login')
      expect(host.lastWindow().name).toMatch(/^login\d{13}$/)
      // The sign-in check comes before the hand-over: a user sent to the login leaves no `type`
      // behind in the store.
      expect(host.store.get('type')).toBeNull()
    },
  )

  it('highlights "首页" in the tab bar', async () => {
    const { view } = await home()
    expect(view.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page')
    expect(view.getByRole('button', { name: '我的' }).getAttribute('aria-current')).toBeNull()
  })
})
