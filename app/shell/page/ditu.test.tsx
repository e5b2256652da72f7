import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Area } from '../../../protocol/records'
import { getAreaByPid } from '../../../protocol/regions'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import * as ditu from './ditu'

const provinces: Area[] = [
  { codeid: '110000', cityname: '北京市' },
  { codeid: '440000', cityname: '广东省' },
]
const cities: Area[] = [
  { codeid: '440100', cityname: '广州市' },
  { codeid: '440300', cityname: '深圳市' },
]

function regions(): FakeServer {
  return new FakeServer().answer(getAreaByPid, (req) => ({
    status: 1,
    msg: '',
    data: req.query.pid ? cities : provinces,
  }))
}

async function picker(server = regions(), ipcity = '北京') {
  const m = await mount(ditu, { store: { ipcity }, server })
  const rows = () => Array.from(m.root.querySelectorAll('.area-row')).map((r) => r.textContent)
  return { ...m, view: within(m.root), rows }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('city picker', () => {
  it('lists the provinces, then the cities of the one tapped; a city becomes ipcity and opens index', async () => {
    const { host, server, view, rows, flush } = await picker()
    expect(view.getByRole('heading').textContent).toBe('选择城市')
    expect(view.getByRole('button', { name: '我的' }).getAttribute('aria-current')).toBe('page')
    expect(server.last(getAreaByPid)).toMatchObject({ method: 'GET', query: {} })
    expect(rows()).toEqual(['北京市', '广东省'])

    fireEvent.click(view.getByRole('button', { name: '广东省' }))
    await flush()
    expect(server.last(getAreaByPid).query).toEqual({ pid: '440000' })
    expect(rows()).toEqual(['广州市', '深圳市'])
    expect(host.store.get('ipcity')).toBe('北京')

    fireEvent.click(view.getByRole('button', { name: '深圳市' }))
    expect(host.store.get('ipcity')).toBe('深圳市')
    expect(host.windows).toHaveLength(1)
    expect(host.lastWindow().screen).toBe('index')
    expect(host.lastWindow().name).toMatch(/^index\d{13}$/)
    expect(host.closes).toBe(0)
  })

  it('left by the back key after a province, leaves ipcity unchanged', async () => {
    const { host, view, flush } = await picker()
    fireEvent.click(view.getByRole('button', { name: '广东省' }))
    await flush()
    host.pressBack()
    expect(host.closes).toBe(1)
    expect(host.store.get('ipcity')).toBe('北京')
    expect(host.windows).toEqual([])
  })

  it.each([
    ['a municipality, marked among the provinces', '北京市', ['北京市'], []],
    ['a city, marked among the cities of its province', '深圳市', [], ['深圳市']],
    ['a city the server does not list, marked nowhere', '香港', [], []],
  ])(
    'shows the current city on top: %s; only province rows have a chevron',
    async (_, city, inProvinces, inCities) => {
      const { root, view, flush } = await picker(regions(), city)
      const current = root.querySelector('.ditu-current')
      expect(current?.textContent).toBe(`当前城市${city}`)
      const marked = () => view.queryAllByRole('button', { current: true }).map((b) => b.textContent)
      const chevrons = () => root.querySelectorAll('.area-row .area-chevron').length
      expect(marked()).toEqual(inProvinces)
      expect(chevrons()).toBe(2)
      fireEvent.click(view.getByRole('button', { name: '广东省' }))
      await flush()
      expect(marked()).toEqual(inCities)
      expect(chevrons()).toBe(0)
      expect(root.querySelector('.ditu-current')?.textContent).toBe(`当前城市${city}`)
    },
  )

  it('shows no current city before one is known', async () => {
    const { root } = await picker(regions(), '')
    expect(root.querySelector('.ditu-current')).toBeNull()
  })

  it.each([
    [
      'an empty answer empties the list',
      (s: FakeServer) => s.answer(getAreaByPid, { status: 1, data: [] }),
      [],
    ],
    ['an HTTP error keeps the provinces', (s: FakeServer) => s.fail(getAreaByPid), ['北京市', '广东省']],
  ])('for the cities of a province, %s', async (_, arrange, after) => {
    const { server, view, rows, flush } = await picker()
    arrange(server)
    fireEvent.click(view.getByRole('button', { name: '广东省' }))
    await flush()
    expect(rows()).toEqual(after)
  })
})
