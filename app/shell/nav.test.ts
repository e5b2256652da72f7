/*
 * Checks how opening a screen turns a target into stored parameters and a new window. `openUrl`
 * takes the parameters as text and stores them undecoded, `openScreen` takes an object and encodes
 * its values, and `resolveScreen` finds the screen a target means as seen from the calling one.
 * The two opening groups begin each test with a fresh `FakeHost` bound to `index` and a fixed
 * clock, because the window names and `t` carry the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHost } from '../testing/fakeHost'
import { bindScreen } from './context'
import { openScreen, openUrl, resolveScreen } from './nav'

/**
 * Has thirteen digits, which the pattern for the login window's name relies on.
 */
const now = 1_700_000_000_000

describe('openUrl', () => {
  let host: FakeHost
  beforeEach(() => {
    vi.useFakeTimers({ now })
    host = new FakeHost({ store: { userId: '5' } })
    bindScreen(host, 'index')
  })
  afterEach(() => vi.useRealTimers())

  it('stores the parameters, adds t and names the window with the current milliseconds', () => {
    openUrl('page/info?actId=12', 'actinfo')
    expect(host.store.get('actId')).toBe('12')
    expect(host.windows).toEqual([
      {
        name: `actinfo${now}`,
        target: `page/info?actId=12&t=${now}`,
        screen: 'page/info',
        params: { actId: '12', t: `${now}` },
      },
    ])
    // `t` belongs to the target and the window's parameters, and must not stay behind in the
    // store.
    expect(host.store.map.has('t')).toBe(false)
  })

  it('adds t with "?" to a target without parameters', () => {
    openUrl('page/ditu', 'region')
    expect(host.lastWindow().target).toBe(`page/ditu?t=${now}`)
  })

  it('removes the keys of empty values and of pieces without "="', () => {
    host.store.set('actId', '9')
    host.store.set('returnUrl', 'msg')
    // Only `type` has a value here. `actId=` and the bare `returnUrl` remove what was stored
    // above, while `userId` is not mentioned and stays.
    openUrl('user/moban_shengcheng?type=B2&actId=&returnUrl', 'moban_shengcheng')
    expect(Object.fromEntries(host.store.map)).toEqual({ userId: '5', type: 'B2' })
  })

  it('stores only the text between the first and second "=", undecoded', () => {
    openUrl('page/info?a=x=y&b=%26', 'info')
    expect(host.store.get('a')).toBe('x')
    expect(host.store.get('b')).toBe('%26')
  })

  it('keeps a key that a later navigation does not mention', () => {
    openUrl('user/xiaoxiliebiao?msgType=1', 'xx')
    openUrl('user/xiaoxiliebiao', 'xx')
    expect(host.store.get('msgType')).toBe('1')
  })

  it('lets a later piece of the same key win', () => {
    openUrl('page/info?actId=1&actId=2', 'info')
    expect(host.store.get('actId')).toBe('2')
  })

  it.each([['absent'], ['empty']])(
    'with userId %s, opens login/login for a user/ screen and stores nothing',
    (state) => {
      if (state === 'absent') host.store.remove('userId')
      else host.store.set('userId', '')
      // A copy taken beforehand, so the comparison shows that `cardId=3` was not stored when the
      // login screen came instead.
      const before = Object.fromEntries(host.store.map)
      openUrl('user/setting?cardId=3', 'setting')
      expect(Object.fromEntries(host.store.map)).toEqual(before)
      expect(host.windows).toHaveLength(1)
      expect(host.lastWindow().screen).toBe('login/login')
      expect(host.lastWindow().name).toMatch(/^login\d{13}$/)
    },
  )

  it('resolves a target named relative to the calling screen', () => {
    // The `userId` from the set-up matters here: without it a `user/` screen would give way to the
    // login.
    bindScreen(host, 'user/info')
    openUrl('setting', 'setting')
    expect(host.lastWindow().screen).toBe('user/setting')
  })
})

describe('resolveScreen', () => {
  // A bare name takes the caller's folder, except `index`, which lies at the top. A target with a
  // folder of its own ignores the caller, and `.html` is dropped.
  it.each([
    ['setting', 'user/info', 'user/setting'],
    ['info', 'page/shopList', 'page/info'],
    ['index', 'page/info', 'index'],
    ['../index', 'user/setting', 'index'],
    ['../index.html', 'page/info', 'index'],
    ['login/login', 'user/info', 'login/login'],
    ['page/info.html', 'index', 'page/info'],
    ['user/info', 'index', 'user/info'],
  ])('%s from %s is %s', (target, from, screen) => {
    expect(resolveScreen(target, from)).toBe(screen)
  })
})

describe('openScreen', () => {
  let host: FakeHost
  beforeEach(() => {
    vi.useFakeTimers({ now })
    host = new FakeHost({ store: { userId: '5', cardId: '7' } })
    bindScreen(host, 'index')
  })
  afterEach(() => vi.useRealTimers())

  it('hands over each parameter encoded, removes empty ones, and keeps what it does not name', () => {
    // Encoding turns `&` into `%26` and `=` into `%3D`, so the value is not split as further
    // parameters.
    openScreen('user/moban_shiyong', { type: 'C&x=1', actId: '' }, 'moban')
    expect(Object.fromEntries(host.store.map)).toEqual({ userId: '5', cardId: '7', type: 'C%26x%3D1' })
    expect(host.lastWindow()).toMatchObject({ screen: 'user/moban_shiyong', name: `moban${now}` })
  })

  it('is refused by the type check for a wrong key, a missing parameter and an unknown screen', () => {
    const wrongKey = () => {
      // @ts-expect-error page/info reads actId, not id
      openScreen('page/info', { id: 12 }, 'info')
    }
    const missing = () => {
      // @ts-expect-error page/goodsList needs cateId too
      openScreen('page/goodsList', { actId: 12 }, 'goodsList')
    }
    const unknown = () => {
      // @ts-expect-error there is no such screen
      openScreen('page/nowhere', {}, 'nowhere')
    }
    expect([wrongKey, missing, unknown]).toHaveLength(3)
  })
})
