import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { operateAct } from '../../../protocol/browse'
import { type FavAct, getFavList } from '../../../protocol/mine'
import { settings } from '../../shell/settings'
import { box } from '../../testing/dialogs'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { act } from '../../testing/records'
import * as myGuanzhu from './my_guanzhu'

/** Activity `id` followed by follow record `id` + 500. */
const fav = (id: number, actType: string): FavAct => ({
  ...act(id, {
    actType,
    isInit: '1',
    mainPic: `/upload/a${id}.jpg`,
    shopName: `店铺${id}`,
    summary: `简介${id}`,
    state: '2',
  }),
  favId: id + 500,
})

function backend(favs = [fav(11, 'B2'), fav(12, 'A1'), fav(13, 'F2'), fav(14, 'C1')]) {
  return new FakeServer()
    .answer(getFavList, { status: 1, msg: '', data: favs })
    .answer(operateAct, { status: 1, msg: '', data: null })
}

async function screen(server = backend()) {
  const m = await mount(myGuanzhu, { store: { userId: '5' }, server })
  const banners = () => Array.from(m.root.querySelectorAll<HTMLElement>('.fav-banner'))
  const rows = () => Array.from(m.root.querySelectorAll<HTMLElement>('.fav-rows li'))
  return {
    ...m,
    banners,
    rows,
    /** The pictures' addresses, then each row's thumbnail and texts. */
    shown: () => ({
      pictures: banners().map((b) => b.querySelector('.act-banner img')?.getAttribute('src')),
      rows: rows().map((r) => [
        r.querySelector('.row-thumb')?.getAttribute('src'),
        r.querySelector('.row-title')?.textContent,
        r.querySelector('.row-line')?.textContent,
      ]),
    }),
    cancel: async (entry: HTMLElement) => {
      fireEvent.click(within(entry).getByRole('button', { name: '取消关注' }))
      await m.flush()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('the follows', () => {
  it('asks the follows of the user, holding the screen until they come', async () => {
    const server = backend().hold(getFavList)
    const s = await screen(server)
    expect(s.server.requests.map((r) => [r.method, r.path, new URL(r.url).search, r.bodyText])).toEqual([
      ['POST', getFavList.path, '?userId=5', ''],
    ])
    expect(s.root.hasAttribute('inert')).toBe(true)
    server.release(getFavList)
    await s.flush()
    expect(s.root.hasAttribute('inert')).toBe(false)
    expect(s.root.querySelector('h1')?.textContent).toBe('我的关注')
    expect(s.root.querySelector('.tab.is-active')?.textContent).toBe('我的')
  })

  it('shows mode 1 as pictures first and the others as rows, each in the server order', async () => {
    const s = await screen()
    expect(s.shown()).toEqual({
      pictures: [`${settings.hostIp}/upload/a12.jpg`, `${settings.hostIp}/upload/a14.jpg`],
      rows: [
        [`${settings.hostIp}/upload/a11.jpg`, '店铺11', '简介11'],
        [`${settings.hostIp}/upload/a13.jpg`, '店铺13', '简介13'],
      ],
    })
    expect(s.banners().every((b) => within(b).queryByRole('button', { name: '取消关注' }))).toBe(true)
    expect(s.rows().every((r) => within(r).queryByRole('button', { name: '取消关注' }))).toBe(true)
  })

  it.each([
    ['a user who follows nothing', backend([])],
    ['a failed list', backend().fail(getFavList)],
  ])('%s sees an empty screen', async (_, server) => {
    const s = await screen(server)
    expect(s.shown()).toEqual({ pictures: [], rows: [] })
    expect(s.host.dialogs).toEqual([])
  })

  it.each([
    ['a picture', '.fav-banner .act-banner', 14],
    ['the text of a row', '.fav-rows .row', 13],
  ])('%s opens its activity in a window named actinfo', async (_, selector, actId) => {
    const s = await screen()
    fireEvent.click(s.root.querySelectorAll(selector)[1]!)
    expect(s.host.lastWindow()).toMatchObject({ screen: 'page/info', params: { actId: String(actId) } })
    expect(s.host.lastWindow().name).toMatch(/^actinfo\d{13}$/)
  })
})

describe('取消关注', () => {
  it.each([
    ['a picture', 'banners', 14],
    ['a row', 'rows', 13],
  ] as const)(
    'of %s sends logType 7 with both ids, asks nothing, and opens no activity',
    async (_, group, id) => {
      const server = backend().hold(operateAct)
      const s = await screen(server)
      const entry = s[group]()[1]!
      await s.cancel(entry)
      expect(server.requestsTo(operateAct).map((r) => [r.method, new URL(r.url).search, r.bodyText])).toEqual(
        [['POST', `?actId=${id}&logType=7&userId=5&favId=${id + 500}`, '']],
      )
      expect(s.host.dialogs).toEqual([])
      expect(s.host.windows).toEqual([])
    },
  )

  it('a second tap while one is sent, on the same entry or another, sends nothing more', async () => {
    const server = backend().hold(operateAct)
    const s = await screen(server)
    await s.cancel(s.rows()[0]!)
    await s.cancel(s.rows()[0]!)
    await s.cancel(s.banners()[0]!)
    server.release(operateAct)
    await s.flush()
    expect(server.requestsTo(operateAct)).toHaveLength(1)
    expect(s.host.dialogs).toEqual([box('取消关注成功')])
    expect(s.host.windows).toHaveLength(1)
  })

  it('once answered, says so and opens the follows afresh', async () => {
    const s = await screen()
    await s.cancel(s.rows()[0]!)
    expect(s.host.dialogs).toEqual([box('取消关注成功')])
    expect(s.host.windows.map((w) => w.screen)).toEqual(['user/my_guanzhu'])
    expect(s.host.lastWindow().name).toMatch(/^my_guanzhu\d{13}$/)
  })

  it.each([
    ['a refusal shows its msg', { status: 0, msg: '关注记录不存在', data: null }, [box('关注记录不存在')]],
    ['a refusal without msg shows nothing', { status: 0, msg: '', data: null }, []],
  ])('%s and opens nothing', async (_, reply, dialogs) => {
    const s = await screen(backend().answer(operateAct, reply))
    await s.cancel(s.banners()[0]!)
    expect(s.host.dialogs).toEqual(dialogs)
    expect(s.host.windows).toEqual([])
  })

  it('a failed request shows nothing and opens nothing', async () => {
    const s = await screen(backend().fail(operateAct))
    await s.cancel(s.banners()[0]!)
    expect(s.host.dialogs).toEqual([])
    expect(s.host.windows).toEqual([])
  })
})
