import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ORIGIN = location.origin
const SHELL = {
  version: 'b2',
  urls: ['/', '/index.html', '/assets/app-1a2b.js', '/user/setting.html'],
  fallback: '<p>重新加载</p>',
}

/** The Cache Storage of a browser, in memory: cache name, then address, then the kept answer's text. */
class Caches {
  readonly stores = new Map<string, Map<string, string>>()

  async open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, string>()
    this.stores.set(name, store)
    const key = (request: Request | string) =>
      new URL(typeof request === 'string' ? request : request.url, ORIGIN).href
    return {
      match: async (request: Request | string) => {
        const text = store.get(key(request))
        return text === undefined ? undefined : new Response(text)
      },
      put: async (request: Request | string, response: Response) => {
        store.set(key(request), await response.text())
      },
      addAll: async (urls: string[]) => {
        for (const url of urls)
          store.set(key(url), await (await network(new Request(new URL(url, ORIGIN)))).text())
      },
    }
  }

  async keys() {
    return [...this.stores.keys()]
  }

  async delete(name: string) {
    return this.stores.delete(name)
  }
}

let caches: Caches
let sent: string[]
let online: boolean
const network = async (request: Request) => {
  if (!online) throw new TypeError('Failed to fetch')
  sent.push(`${request.method} ${request.url}`)
  return new Response(`network ${sent.length}`)
}

type Listener = (event: unknown) => void
let listeners: Map<string, Listener>

beforeEach(async () => {
  caches = new Caches()
  sent = []
  online = true
  listeners = new Map()
  vi.stubGlobal('caches', caches)
  vi.stubGlobal('fetch', network)
  vi.stubGlobal('__SHELL__', SHELL)
  vi.stubGlobal('clients', { claim: async () => undefined })
  vi.spyOn(globalThis, 'addEventListener').mockImplementation((type, listener) => {
    listeners.set(type, listener as Listener)
  })
  vi.resetModules()
  await import('./sw')
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** Dispatches a lifecycle event and waits for what it waits for. */
async function lifecycle(type: 'install' | 'activate') {
  const waits: Promise<unknown>[] = []
  listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => waits.push(p) })
  await settled(waits)
}

/** Waits for what an event waits for, including what it adds while waiting. */
async function settled(waits: Promise<unknown>[]) {
  for (let done = 0; done < waits.length; done = waits.length) await Promise.all(waits)
}

/**
 * Dispatches a fetch, or with `navigate` a window's navigation: the worker's answer, or `undefined`
 * when it leaves the request to the network.
 */
async function request(url: string, init?: RequestInit, navigate = false): Promise<string | undefined> {
  const waits: Promise<unknown>[] = []
  let answer: Promise<Response> | undefined
  const sentRequest = new Request(new URL(url, ORIGIN), init)
  // No script may make a navigation request itself.
  if (navigate) Object.defineProperty(sentRequest, 'mode', { value: 'navigate' })
  listeners.get('fetch')!({
    request: sentRequest,
    respondWith: (response: Promise<Response>) => {
      answer = response
    },
    waitUntil: (p: Promise<unknown>) => waits.push(p),
  })
  const text = await (await answer)?.text()
  await settled(waits)
  return text
}

const kept = () => [...caches.stores.values()].flatMap((store) => [...store.keys()])

describe('the service worker', () => {
  it('keeps the app shell on install, and drops older builds of it on activate', async () => {
    caches.stores.set('zelmora-b1', new Map([[`${ORIGIN}/assets/app-0000.js`, 'old']]))
    caches.stores.set('other', new Map())
    await lifecycle('install')
    await lifecycle('activate')
    expect([...caches.stores.keys()].sort()).toEqual(['other', 'zelmora-b2'])
    expect(kept()).toEqual(SHELL.urls.map((url) => `${ORIGIN}${url}`))
  })

  it.each([
    ['an API request', '/zelmo/getActive.json?actId=1', undefined],
    ['an API request sent as GET', '/zelmo/getSysPByKey.json?pKey=a', { method: 'GET' }],
    ['an API post', '/zelmo/addMsg.json', { method: 'POST', body: '{}' }],
    ['the development payment platform', '/devpay/gateway.do?x=1', undefined],
    ['the IP-location service', '/iplookup/iplookup.php?format=js', undefined],
    ["a user's upload", '/upload/202612/ab.png', undefined],
    ['an upload', '/zelmo/image/uploadImg.json?userId=1', { method: 'POST', body: 'x' }],
    ['a download', '/zelimg/zelmora-2.0.apk', undefined],
    ['a post to a page', '/page/info.html', { method: 'POST', body: 'x' }],
    ['a kept file of another site', 'https://elsewhere.example/assets/app-1a2b.js', undefined],
  ])('leaves %s to the network, untouched and not kept, also offline', async (_, url, init) => {
    await lifecycle('install')
    const before = kept()
    for (let i = 0; i < 2; i++) expect(await request(url, init)).toBeUndefined()
    online = false
    expect(await request(url, init, init?.method === undefined)).toBeUndefined()
    expect(kept()).toEqual(before)
  })

  it('answers built files from what it keeps, without asking the network', async () => {
    await lifecycle('install')
    sent = []
    expect(await request('/assets/app-1a2b.js')).toBe('network 3')
    expect(await request('/assets/later-9f9f.js')).toBe('network 1')
    expect(await request('/assets/later-9f9f.js')).toBe('network 1')
    expect(sent).toEqual([`GET ${ORIGIN}/assets/later-9f9f.js`])
  })

  it.each([
    ['a screen page, whatever its query', '/page/info.html?actId=1', '/page/info.html?actId=2'],
    ['the host page', '/', '/?from=home'],
    ["one of the app's pictures", '/img/img_1.png', '/img/img_1.png'],
  ])(
    'answers %s at once from what it kept, and keeps the newer one for next time',
    async (_, first, then) => {
      expect(await request(first)).toBe('network 1')
      expect(await request(then)).toBe('network 1')
      expect(await request(then)).toBe('network 2')
      expect(sent).toHaveLength(3)
    },
  )

  it('asks the network for a page it has not kept, and keeps each screen apart', async () => {
    expect(await request('/page/info.html?actId=1')).toBe('network 1')
    expect(await request('/user/setting.html')).toBe('network 2')
    expect(kept().sort()).toEqual([`${ORIGIN}/page/info.html`, `${ORIGIN}/user/setting.html`])
  })

  it('opens a screen never opened before offline, from the pages it kept on install', async () => {
    await lifecycle('install')
    online = false
    expect(await request('/user/setting.html?from=index', undefined, true)).toBe('network 4')
  })

  it.each([
    ['a window opening a screen page it has not kept', '/page/info.html?actId=1', true, SHELL.fallback],
    ['a window opening a screen that does not exist', '/page/nothing.html', true, SHELL.fallback],
    ['a window opening a screen page it kept', '/index.html?t=1', true, 'network 2'],
    ['a script asking for a screen page it has not kept', '/page/info.html', false, 'failed'],
    ['a window opening the host page, which it did not keep', '/', true, 'failed'],
  ])('offline, answers %s: %s', async (_, url, navigate, answer) => {
    await lifecycle('install')
    caches.stores.get('zelmora-b2')!.delete(`${ORIGIN}/`)
    online = false
    expect(await request(url, undefined, navigate).catch(() => 'failed')).toBe(answer)
  })
})
