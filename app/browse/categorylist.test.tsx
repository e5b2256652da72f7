/*
 * Mounts the four category list screens against a fake server and checks what they request, draw
 * and open. `backend` scripts the district and activity answers; `list` mounts a screen on it and
 * returns helpers that tap districts and read the rows. The shared behaviour runs once per screen
 * from a table, while row display, district choice and late answers are tried on the shop list
 * alone.
 */
import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActRow, Area } from '../../protocol/records'
import { getAreaByName } from '../../protocol/regions'
import { getActiveList } from '../../protocol/shell'
import type { ScreenModule } from '../shell/screen'
import { FakeServer } from '../testing/fakeServer'
import { mount } from '../testing/mount'
import { actRow } from '../testing/records'
import { rowTexts } from '../testing/rows'
import * as babyList from './page/babyList'
import * as carList from './page/carList'
import * as houseList from './page/houseList'
import * as shopList from './page/shopList'

const act = (id: number, actType: string) => actRow(id, { actType })

/**
 * The comma in `<D,>` is needed in a .tsx file, where a bare `<D>` would be parsed as a JSX tag.
 */
const ok = <D,>(data: D) => ({ status: 1, msg: '', data })
const areas: Area[] = [
  { codeid: '440305', cityname: '南山区' },
  { codeid: '440304', cityname: '福田区' },
]

/** The whole city holds `rows`; each district holds one activity of its own. */
function backend(rows: ActRow[] = [act(1, 'C2')]): FakeServer {
  // Keyed by the `region` of the request, '' being what the screen sends before a district is
  // chosen. Ids 31 and 32 differ from the city row's 1, so a row's text tells which request it
  // answers.
  const byRegion: Record<string, ActRow[]> = { '': rows, 南山区: [act(31, 'C2')], 福田区: [act(32, 'C2')] }
  return new FakeServer()
    .answer(getAreaByName, ok(areas))
    .answer(getActiveList, (req) => ok({ dataList: byRegion[req.body.reqParam.region ?? ''] ?? [] }))
}

async function list(mod: ScreenModule = shopList, server = backend()) {
  const m = await mount(mod, { store: { ipcity: '深圳', userId: '5' }, server })
  const view = within(m.root)
  const shown = () => Array.from(m.root.querySelectorAll('.act-list li')).map((li) => li.textContent)
  const chooseDistrict = async (name: string) => {
    fireEvent.click(m.root.querySelector('.districts-summary') as HTMLElement)
    fireEvent.click(view.getByRole('button', { name }))
    await m.flush()
  }
  return { ...m, view, shown, chooseDistrict }
}

beforeEach(() => {
  // This clock value has 13 digits, the length the window-name patterns below expect after the
  // base name.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe.each([
  ['page/shopList', shopList, '超市列表', 'C', 'page/info_goods', 'info_goods'],
  ['page/babyList', babyList, '母婴列表', 'D', 'page/info_goods', 'info_goods'],
  ['page/carList', carList, '车辆列表', 'E', 'page/info', 'info'],
  ['page/houseList', houseList, '房产列表', 'F', 'page/info', 'info'],
])('%s', (_screen, mod, title, letter, target, window) => {
  // Three types per category, though the request names two: for C the rows are C1, C2 and C3. The
  // third still appears, since the list draws what the server returns without filtering by type.
  const rows = [act(1, `${letter}1`), act(2, `${letter}2`), act(3, `${letter}3`)]

  it('asks for both modes by "amount" in the whole city, with picture mode as banners', async () => {
    const { root, server, view, host } = await list(mod, backend(rows))
    expect(view.getByRole('heading').textContent).toBe(title)
    expect(server.last(getActiveList).body).toEqual({
      pageNum: 1,
      pageSize: 100,
      reqParam: { actType: `${letter}1,${letter}2`, addName: '深圳', region: '', orderBy: 'amount' },
    })
    expect(server.last(getAreaByName).query).toEqual({ cityName: '深圳' })
    // The order holds because `CategoryList` registers its own load effect before it calls
    // `useDistricts`.
    expect(server.requests.map((r) => r.path)).toEqual([getActiveList.path, getAreaByName.path])
    const kinds = Array.from(root.querySelectorAll('.act-list li > button')).map((b) => b.className)
    expect(kinds).toEqual(['act-banner', 'row act-row', 'row act-row'])
    expect(view.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page')
    host.pull?.onPullDown()
    expect(host.reloads).toBe(1)
  })

  it(`opens a row on ${target} as "${window}", and "发布" on user/fabumoshi with type ${letter}`, async () => {
    const { host, view } = await list(mod, backend(rows))
    fireEvent.click(view.getByRole('button', { name: '简介1' }))
    expect(host.lastWindow()).toMatchObject({ screen: target, params: { actId: '1' } })
    expect(host.lastWindow().name).toMatch(new RegExp(`^${window}\\d{13}$`))
    // The banner above is found by its summary alone, but a plain row's name also contains the
    // shop and the time, hence a pattern here.
    fireEvent.click(view.getByRole('button', { name: /店铺2/ }))
    expect(host.lastWindow()).toMatchObject({ screen: target, params: { actId: '2' } })
    fireEvent.click(within(view.getByRole('banner')).getByRole('button', { name: '发布' }))
    expect(host.lastWindow()).toMatchObject({ screen: 'user/fabumoshi', params: { type: letter } })
    expect(host.lastWindow().name).toMatch(/^fabumoshi\d{13}$/)
  })
})

describe('rows', () => {
  it('show the shop name, summary and time as sent, with the placeholder of their kind', async () => {
    const { root, view } = await list(shopList, backend([act(1, 'C1'), act(2, 'C2')]))
    const texts = rowTexts(root)
    // The banner C1 adds nothing here: its summary is the picture's name, not text, so the three
    // texts belong to C2.
    expect(texts).toEqual(['店铺2', '简介2', '2024-05-01 10:00'])
    const banner = view.getByRole('img', { name: '简介1' })
    const thumb = root.querySelector('.act-row img') as HTMLImageElement
    expect(banner.getAttribute('src')).toMatch(/\/upload\/a1\.jpg$/)
    fireEvent.error(banner)
    fireEvent.error(thumb)
    expect(banner.getAttribute('src')).toBe('/img/lizi2.png')
    expect(thumb.getAttribute('src')).toBe('/img/lizi1.png')
  })

  it('are the first 100 of a longer answer, in server order', async () => {
    // One row more than the page size of 100: index 99 holds id 100, and id 101 is cut.
    const many = Array.from({ length: 101 }, (_, i) => act(i + 1, 'C2'))
    const { shown } = await list(shopList, backend(many))
    expect(shown()).toHaveLength(100)
    expect(shown()[99]).toContain('店铺100')
  })
})

describe('district choice', () => {
  it('asks again for one district, then another, then the whole city when the chosen one is tapped again', async () => {
    const { server, shown, chooseDistrict, root } = await list()
    const regions = () => server.requestsTo(getActiveList).map((r) => r.body.reqParam.region)
    await chooseDistrict('南山区')
    expect(shown()).toEqual([expect.stringContaining('店铺31')])
    await chooseDistrict('福田区')
    expect(shown()).toEqual([expect.stringContaining('店铺32')])
    await chooseDistrict('福田区')
    expect(shown()).toEqual([expect.stringContaining('店铺1')])
    // The first '' is the load on mount, the last one the second tap on 福田区, which takes the
    // choice back.
    expect(regions()).toEqual(['', '南山区', '福田区', ''])
    expect(root.querySelector('.districts-summary')?.textContent).toBe('请选择区域')
  })

  it.each([
    ['shows the newest answer', false, '店铺32'],
    ['keeps the list as it was when the newest answer fails', true, '店铺1'],
  ])('%s, even when an older answer comes after it', async (_, newestFails, expected) => {
    const { server, shown, chooseDistrict, flush } = await list()
    // Holding starts after the mount, so 店铺1 is already on screen. Index 0 is then the 南山区 request
    // and index 1 the 福田区 one; releasing 1 first makes the older answer arrive last. It must be
    // dropped even when the newer one failed, so 店铺31 appears in neither case.
    server.hold(getActiveList)
    await chooseDistrict('南山区')
    if (newestFails) server.fail(getActiveList)
    await chooseDistrict('福田区')
    server.release(getActiveList, 1)
    await flush()
    server.release(getActiveList, 0)
    await flush()
    expect(shown()).toEqual([expect.stringContaining(expected)])
  })
})
