import { h } from 'preact'
import { useState } from 'preact/hooks'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screens } from '../screens'
import { mount } from '../testing/mount'
import { isGated } from './nav'
import { SCREEN_PARAMS } from './routes'
import { type BackKey, defineScreen } from './screen'
import { Header } from './ui/header'

const signedIn = { userId: '5' }
const blank = (back?: BackKey) => defineScreen('page/info', { back }, () => h('p', null, '内容'))

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('back key', () => {
  it('is taken over only once the window has loaded', async () => {
    const { host } = await mount(blank(), { loaded: false })
    expect(host.backKeyListener).toBeUndefined()
    host.fireLoaded()
    expect(host.backKeyListener).toBeDefined()
  })

  it('on a screen that ends the app, a second press 1.5 s after the first ends it', async () => {
    const { host } = await mount(blank('exit'))
    host.pressBack()
    await vi.advanceTimersByTimeAsync(1500)
    host.pressBack()
    expect(host.toasts).toEqual([{ text: '再按一次退出应用', durationMs: 1000 }])
    expect(host.exits).toBe(1)
    expect(host.closes).toBe(0)
  })

  it('on a screen that ends the app, presses 2.5 s apart toast twice and the app goes on', async () => {
    const { host } = await mount(blank('exit'))
    host.pressBack()
    await vi.advanceTimersByTimeAsync(2500)
    host.pressBack()
    expect(host.toasts.map((t) => t.text)).toEqual(['再按一次退出应用', '再按一次退出应用'])
    expect(host.exits).toBe(0)
  })

  it('opens a new home screen where the screen says so', async () => {
    const { host } = await mount(blank('home'), { store: signedIn })
    host.pressBack()
    expect(host.closes).toBe(0)
    expect(host.lastWindow().screen).toBe('index')
    expect(host.lastWindow().name).toMatch(/^index\d{13}$/)
  })

  it('closes the window by default', async () => {
    const { host } = await mount(blank(), { store: signedIn })
    host.pressBack()
    expect(host.closes).toBe(1)
    expect(host.windows).toEqual([])
  })
})

describe('on-load login gate', () => {
  const mine = defineScreen('user/my_card', { signedIn: true }, () => h('p', null, '内容'))

  it('opens login/login for a signed-in-only screen without userId and shows nothing of it', async () => {
    const { host, root } = await mount(mine, { store: { returnUrl: 'msg' } })
    expect(host.windows).toHaveLength(1)
    expect(host.lastWindow().screen).toBe('login/login')
    expect(host.lastWindow().name).toMatch(/^login\d{13}$/)
    expect(root.textContent).toBe('')
    expect(host.titles).toEqual([])
    expect(host.store.get('returnUrl')).toBe('msg')
  })

  it('lets a signed-in user and every other screen in', async () => {
    const user = await mount(mine, { store: signedIn })
    expect(user.root.textContent).toBe('内容')
    const page = await mount(blank())
    expect(page.root.textContent).toBe('内容')
    expect(page.host.windows).toEqual([])
  })
})

describe('first render', () => {
  it.each([
    [
      'its header',
      () => h('div', null, h(Header, { title: '同城搜详情' }), h('p', null, '内容')),
      '同城搜详情',
    ],
    ['the page, without a header', () => h('p', null, '内容'), 'Zelmora'],
  ])(
    'takes the skeleton away and tells the host the title of %s once the view is drawn',
    async (_, View, title) => {
      document.title = 'Zelmora'
      const skeleton = document.createElement('div')
      skeleton.id = 'skeleton'
      document.body.prepend(skeleton)
      const seen: unknown[] = []
      const { host } = await mount(
        defineScreen('page/info_msg', {}, () => {
          seen.push(skeleton.isConnected)
          return View()
        }),
        { loaded: false },
      )
      expect(seen).toEqual([true])
      expect(skeleton.isConnected).toBe(false)
      expect(host.titles).toEqual([title])
      expect(document.querySelector('#screen p')?.textContent).toBe('内容')
    },
  )

  it('a title that changes later renames the window', async () => {
    let retitle = (_: string) => {}
    const detail = defineScreen('page/info', {}, () => {
      const [title, setTitle] = useState('活动详情')
      retitle = setTitle
      return h(Header, { title })
    })
    const { host, flush } = await mount(detail)
    retitle('超市详情')
    await flush()
    expect(host.titles).toEqual(['活动详情', '超市详情'])
  })
})

describe('pull-down refresh', () => {
  it('reloads a list screen on pull-down and nothing more on pull-up', async () => {
    const { host } = await mount(defineScreen('page/shopList', { refresh: true }, () => null))
    host.pull?.onPullUp()
    expect(host.reloads).toBe(0)
    host.pull?.onPullDown()
    expect(host.reloads).toBe(1)
  })

  it('stays off on other screens', async () => {
    const { host } = await mount(blank())
    expect(host.pull).toBeUndefined()
  })
})

describe('parameters', () => {
  it('come from the local store as they were handed over, the empty text for an absent one', async () => {
    const seen: Record<string, string>[] = []
    const goods = defineScreen('page/goodsList', {}, ({ params }) => {
      seen.push({ ...params })
      return null
    })
    await mount(goods, { store: { actId: '12', cateId: 'a%26b%3Dc' } })
    await mount(goods, { store: { actId: '12' } })
    expect(seen).toEqual([
      { actId: '12', cateId: 'a&b=c' },
      { actId: '12', cateId: '' },
    ])
  })
})

describe('every screen file', () => {
  it('is there for every screen of the parameters table, and names one of it', () => {
    expect([...screens.keys()].sort()).toEqual(Object.keys(SCREEN_PARAMS).sort())
  })

  it.each([...screens.keys()])('%s declares its own path, and the login gate of that path', async (path) => {
    const { default: screen } = await screens.get(path)!()
    expect(screen.path).toBe(path)
    expect(Boolean(screen.options.signedIn)).toBe(isGated(path))
  })

  it.each([
    ['index', 'exit'],
    ['user/info', 'home'],
    ['user/moban_shengcheng', 'home'],
    ['page/fabuxuanze', 'home'],
  ] as const)('%s has its back key (%s)', async (path, back) => {
    const { default: screen } = await screens.get(path)!()
    expect(screen.options.back).toBe(back)
  })
})
