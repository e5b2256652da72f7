import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getActiveList, getMsgCount, getSysPByKey } from '../../protocol/shell'
import { FakeHost } from '../testing/fakeHost'
import { get, post, postQuery } from './api'
import { bindScreen } from './context'
import { serializePageJson } from './forms'
import { settings } from './settings'

const version = { status: 1, msg: '', data: { pName: '2.1', pValue: '/app.apk' } }

let host: FakeHost
beforeEach(() => {
  host = new FakeHost()
  bindScreen(host, 'index')
})

describe('addresses', () => {
  it('appends the path to host and percent-encodes each value, so "&" arrives as one value', async () => {
    host.server.answer(getSysPByKey, version)
    await get('/getSysPByKey.json', { pKey: 'a&b=c 城' })
    const req = host.server.last(getSysPByKey)
    expect(req.url).toBe(`${settings.host}/getSysPByKey.json?pKey=a%26b%3Dc%20%E5%9F%8E`)
    expect(req.query).toEqual({ pKey: 'a&b=c 城' })
  })

  it('leaves out absent values', async () => {
    host.server.answer(getMsgCount, { status: 1, msg: '', data: 0 })
    await get('/getMsgCount.json', { userId: 3, state: 1, msgType: undefined })
    expect(host.server.last(getMsgCount).url).toBe(`${settings.host}/getMsgCount.json?userId=3&state=1`)
  })
})

describe('request forms', () => {
  const body = serializePageJson(1, 5, { actType: 'A1', addName: '深圳' })

  it.each([
    [
      '1: GET with a query',
      () => get('/getSysPByKey.json', { pKey: 'version' }),
      'GET',
      { pKey: 'version' },
      '',
      {},
    ],
    [
      '2: POST with a JSON body',
      () => post('/getActiveList.json', body),
      'POST',
      {},
      body,
      { 'content-type': 'application/json' },
    ],
    [
      '3: POST with a query and an empty body',
      () => postQuery('/getSysPByKey.json', { pKey: 'index_top_num' }),
      'POST',
      { pKey: 'index_top_num' },
      '',
      { 'content-type': 'application/json' },
    ],
  ])('form %s', async (_, call, method, query, bodyText, headers) => {
    host.server
      .answer(getSysPByKey, version)
      .answer(getActiveList, { status: 1, msg: '', data: { dataList: [] } })
    await call()
    const [req] = host.server.requests
    expect(req).toMatchObject({ method, query, bodyText, headers })
  })

  it('carries the bearer token only when the store holds one, no other header of its own, and no cookie', async () => {
    host.server.answer(getSysPByKey, version)
    await get('/getSysPByKey.json', { pKey: 'version' })
    host.store.set('token', 'tok-1')
    await postQuery('/getSysPByKey.json', { pKey: 'version' })
    expect(host.server.requests.map((r) => [r.headers, r.credentials])).toEqual([
      [{}, 'omit'],
      [{ 'content-type': 'application/json', authorization: 'Bearer tok-1' }, 'omit'],
    ])
  })
})

describe('answers', () => {
  it('resolves to the envelope', async () => {
    host.server.answer(getSysPByKey, version)
    expect(await get('/getSysPByKey.json', { pKey: 'version' })).toEqual(version)
  })

  it.each([
    ['an HTTP error', () => host.server.fail(getSysPByKey, 500)],
    ['an answer that is not JSON', () => host.server.answerText('/getSysPByKey.json', '<html>')],
    [
      'a transport failure',
      () => {
        host.fetch = () => Promise.reject(new TypeError('offline'))
      },
    ],
  ])('resolves %s to undefined', async (_, arrange) => {
    arrange()
    await expect(get('/getSysPByKey.json', { pKey: 'version' })).resolves.toBeUndefined()
  })
})

describe('an ended session', () => {
  const signedIn = () => {
    host.store.set('userId', '5')
    host.store.set('token', 'tok-5')
    host.store.set('userCardId', '3')
  }

  it('on a 401 signs out, says why and leaves the login screen alone over a new home screen once, however many requests get one', async () => {
    signedIn()
    host.server.fail(getMsgCount, 401)
    const answers = await Promise.all([
      get('/getMsgCount.json', { userId: 5, state: 1 }),
      get('/getMsgCount.json', { userId: 5, state: 1 }),
    ])
    expect(answers).toEqual([undefined, undefined])
    expect(Object.fromEntries(host.store.map)).toEqual({ userCardId: '3' })
    expect(host.toasts.map((t) => t.text)).toEqual(['登录已过期，请重新登录'])
    expect(host.replacements.map((windows) => windows.map((w) => w.screen))).toEqual([
      ['index', 'login/login'],
    ])
    expect(host.replacements[0]?.at(-1)?.name).toMatch(/^login\d{13}$/)
  })

  it('leaves a newer session alone: a 401 to a request sent with an older token', async () => {
    signedIn()
    host.server.fail(getMsgCount, 401).hold(getMsgCount)
    const asked = get('/getMsgCount.json', { userId: 5, state: 1 })
    // Signed in again meanwhile, in another window.
    host.store.set('token', 'tok-5b')
    host.server.release(getMsgCount)
    await asked
    expect(host.store.get('token')).toBe('tok-5b')
    expect(host.windows).toEqual([])
  })

  it.each([
    ['another HTTP error', 403, { userId: '5', token: 'tok-5' }],
    ['a 401 while nobody is signed in', 401, {}],
  ])('is not what %s means', async (_, status, store) => {
    for (const [key, value] of Object.entries(store)) host.store.set(key, value)
    host.server.fail(getSysPByKey, status)
    await get('/getSysPByKey.json', { pKey: 'version' })
    expect(Object.fromEntries(host.store.map)).toEqual(store)
    expect(host.windows).toEqual([])
  })
})

describe('a blocking request', () => {
  let root: HTMLElement
  beforeEach(() => {
    root = document.createElement('div')
    root.id = 'screen'
    document.body.append(root)
  })
  afterEach(() => root.remove())

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('holds #screen inert until the continuation that handles its answer has run', async () => {
    host.server.answer(getSysPByKey, version).hold(getSysPByKey)
    let inertWhenHandled: boolean | undefined
    const done = postQuery('/getSysPByKey.json', { pKey: 'index_top_num' }, { sync: true }).then(() => {
      inertWhenHandled = root.inert
    })
    expect(root.inert).toBe(true)
    host.server.release(getSysPByKey)
    await done
    expect(inertWhenHandled).toBe(true)
    await settle()
    expect(root.inert).toBe(false)
  })

  it('stays held while a second one is pending, and a failure releases it too', async () => {
    host.server.fail(getActiveList).hold(getActiveList).answer(getSysPByKey, version).hold(getSysPByKey)
    const first = post('/getActiveList.json', serializePageJson(1, 5, { actType: 'A1' }), { sync: true })
    const second = postQuery('/getSysPByKey.json', { pKey: 'index_tcg_num' }, { sync: true })
    host.server.release(getActiveList)
    await first
    await settle()
    expect(root.inert).toBe(true)
    host.server.release(getSysPByKey)
    await second
    await settle()
    expect(root.inert).toBe(false)
  })

  it('leaves the screen free when asynchronous', async () => {
    host.server.answer(getSysPByKey, version).hold(getSysPByKey)
    const done = get('/getSysPByKey.json', { pKey: 'version' })
    expect(root.inert).toBe(false)
    host.server.release(getSysPByKey)
    await done
  })
})
