/*
 * Drives the network watcher with browser events, settled requests and loaded documents, and reads
 * its state back from the bar's text. Each test gets a new bar and a watcher bound to it, so no
 * text carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type NetworkWatch, OFFLINE_TEXT, watchNetwork } from './network'

let bar: HTMLElement
let network: NetworkWatch

beforeEach(() => {
  bar = document.createElement('div')
  network = watchNetwork(window, bar)
})

afterEach(() => {
  vi.restoreAllMocks()
})

/** A document as a window loads it. */
function page(markup: string): Document {
  return new DOMParser().parseFromString(markup, 'text/html')
}

/** A request that settles as `outcome`; what the screen's own `fetch` would give. */
async function request(outcome: 'answer' | 'network error' | 'aborted') {
  const response =
    outcome === 'answer'
      ? Promise.resolve(new Response('{}'))
      : Promise.reject(
          outcome === 'aborted'
            ? new DOMException('aborted', 'AbortError')
            : new TypeError('Failed to fetch'),
        )
  // `watch` hands back the promise it was given, so a rejection is swallowed here. Its own
  // handlers were attached first and have run by the time this await ends.
  await network.watch(response).catch(() => undefined)
}

const shown = () => bar.textContent === OFFLINE_TEXT

describe('the network bar', () => {
  it.each([
    ['the browser going offline', () => window.dispatchEvent(new Event('offline'))],
    ['a request failing with a network error', () => request('network error')],
    ["a window showing the browser's error page", () => network.loaded(null)],
    [
      'a window showing the page for a screen that could not load',
      () => network.loaded(page('<html data-unreachable>')),
    ],
  ])('shows after %s, and goes when the browser is online again', async (_, gone) => {
    await gone()
    expect(shown()).toBe(true)
    window.dispatchEvent(new Event('online'))
    expect(bar.textContent).toBe('')
  })

  it('goes with the next answer from the server, whatever the browser says', async () => {
    window.dispatchEvent(new Event('offline'))
    await request('answer')
    expect(bar.textContent).toBe('')
  })

  it.each([
    ['an aborted request', () => request('aborted')],
    ["a screen's page, which may come from what was kept", () => network.loaded(page('<title>首页</title>'))],
  ])('neither shows nor clears the bar after %s', async (_, event) => {
    // Run once on an empty bar and once on a showing one, since a wrong clear would go unseen on
    // the first and a wrong show on the second.
    await event()
    expect(shown()).toBe(false)
    window.dispatchEvent(new Event('offline'))
    await event()
    expect(shown()).toBe(true)
  })

  it('shows from the start on a browser that begins offline', () => {
    // Replaced before the watcher is made, because `onLine` is read once, at the start.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    watchNetwork(window, bar)
    expect(shown()).toBe(true)
  })
})
