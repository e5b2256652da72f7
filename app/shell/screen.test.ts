import { h } from 'preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '../testing/mount'
import type { ScreenModule } from './screen'

const blank: ScreenModule = { default: () => h('p', null, '内容') }
const signedIn = { userId: '5' }

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('back key', () => {
  it('is taken over only once the window has loaded', async () => {
    const { host } = await mount('page/info', blank, { loaded: false })
    expect(host.backKeyListener).toBeUndefined()
    host.fireLoaded()
    expect(host.backKeyListener).toBeDefined()
  })

  it('on index, a second press 1.5 s after the first ends the app', async () => {
    const { host } = await mount('index', blank)
    host.pressBack()
    await vi.advanceTimersByTimeAsync(1500)
    host.pressBack()
    expect(host.toasts).toEqual([{ text: '再按一次退出应用', durationMs: 1000 }])
    expect(host.exits).toBe(1)
    expect(host.closes).toBe(0)
  })

  it('on index, presses 2.5 s apart toast twice and the app goes on', async () => {
    const { host } = await mount('index', blank)
    host.pressBack()
    await vi.advanceTimersByTimeAsync(2500)
    host.pressBack()
    expect(host.toasts.map((t) => t.text)).toEqual(['再按一次退出应用', '再按一次退出应用'])
    expect(host.exits).toBe(0)
  })

  it.each(['user/info', 'user/moban_shengcheng', 'page/fabuxuanze'])(
    'on %s opens a new home screen',
    async (screen) => {
      const { host } = await mount(screen, blank, { store: signedIn })
      host.pressBack()
      expect(host.closes).toBe(0)
      expect(host.lastWindow().screen).toBe('index')
      expect(host.lastWindow().name).toMatch(/^index\d{13}$/)
    },
  )

  it.each(['page/info', 'user/setting', 'login/login'])('on %s closes the window', async (screen) => {
    const { host } = await mount(screen, blank, { store: signedIn })
    host.pressBack()
    expect(host.closes).toBe(1)
    expect(host.windows).toEqual([])
  })
})

describe('on-load login gate', () => {
  it('opens login/login for a user/ screen without userId and shows nothing of it', async () => {
    const { host, root } = await mount('user/my_card', blank, { store: { returnUrl: 'msg' } })
    expect(host.windows).toHaveLength(1)
    expect(host.lastWindow().screen).toBe('login/login')
    expect(host.lastWindow().name).toMatch(/^login\d{13}$/)
    expect(root.textContent).toBe('')
    expect(host.store.get('returnUrl')).toBe('msg')
  })

  it('lets a signed-in user and every screen outside user/ in', async () => {
    const user = await mount('user/my_card', blank, { store: signedIn })
    expect(user.root.textContent).toBe('内容')
    const page = await mount('page/info', blank)
    expect(page.root.textContent).toBe('内容')
    expect(page.host.windows).toEqual([])
  })
})

describe('pull-down refresh', () => {
  it('reloads a list screen on pull-down and nothing more on pull-up', async () => {
    const { host } = await mount('page/shopList', { ...blank, refresh: true })
    host.pull?.onPullUp()
    expect(host.reloads).toBe(0)
    host.pull?.onPullDown()
    expect(host.reloads).toBe(1)
  })

  it('stays off on other screens', async () => {
    const { host } = await mount('page/info', blank)
    expect(host.pull).toBeUndefined()
  })
})
