/*
 * Tests the two list screens that have a filter bar for district, category and sort order.
 * `backend` echoes the requested sort order as the row's summary, and `list` mounts a screen and
 * returns helpers that open a filter, pick an entry and read the last request or the rows. A table
 * covers what the two screens differ in; the filter and paging tests run on `samecityBuyList`
 * alone. Those that pick an entry mostly compare the parameters sent last, so a filter counts as
 * applied once a new request carries it.
 */
import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCateByPid } from '../../protocol/browse'
import type { ActRow, Area, Cate } from '../../protocol/records'
import { getAreaByName } from '../../protocol/regions'
import { getActiveList } from '../../protocol/shell'
import type { ScreenModule } from '../shell/screen'
import { FakeServer } from '../testing/fakeServer'
import { mount } from '../testing/mount'
import { actRow } from '../testing/records'
import { rowTexts } from '../testing/rows'
import * as mingyouList from './page/mingyouList'
import * as samecityBuyList from './page/samecityBuyList'

const act = (id: number, over: Partial<ActRow> = {}) => actRow(id, { actType: 'B2', ...over })

const ok = <D,>(data: D) => ({ status: 1, msg: '', data })
const areas: Area[] = [
  { codeid: '440305', cityname: '南山区' },
  { codeid: '440304', cityname: '福田区' },
]
const cates: Cate[] = [
  { id: 7, cateName: '美食' },
  { id: 8, cateName: '娱乐' },
]

/** Each request answers one row that names its sort order, so the test sees which answer is shown. */
function backend(): FakeServer {
  return new FakeServer()
    .answer(getAreaByName, ok(areas))
    .answer(getCateByPid, ok({ dataList: cates }))
    .answer(getActiveList, (req) => ok({ dataList: [act(1, { summary: req.body.reqParam.orderBy ?? '' })] }))
}

async function list(mod: ScreenModule = samecityBuyList, server = backend()) {
  const m = await mount(mod, { store: { ipcity: '深圳', userId: '5' }, server })
  const view = within(m.root)
  const head = (label: string) => view.getByRole('button', { name: label })
  const pick = async (header: string, entry: string) => {
    // The entry exists only while its list is open, so the header is tapped first. This expects
    // the list to be closed: if it were already open, the tap would close it and the entry lookup
    // would throw.
    fireEvent.click(head(header))
    fireEvent.click(view.getByRole('menuitemradio', { name: entry }))
    await m.flush()
  }
  const entries = () => Array.from(m.root.querySelectorAll('.filter-entry')).map((e) => e.textContent)
  const selected = () => view.queryAllByRole('menuitemradio', { checked: true }).map((e) => e.textContent)
  const asked = () => m.server.last(getActiveList).body.reqParam
  const rows = () => Array.from(m.root.querySelectorAll('.act-list li'))
  return { ...m, view, head, pick, entries, selected, asked, rows }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

// The served row has type B2 on both screens, yet the first draws it as a banner: the look follows
// the screen, not the row's type.
describe.each([
  ['page/mingyouList', mingyouList, '名优活动列表', 'A1', '发布', 'act-banner', 'img/lizi2.png'],
  ['page/samecityBuyList', samecityBuyList, '同城购列表', 'B2', '免费发布', 'row act-row', 'img/lizi1.png'],
])('%s', (_screen, mod, title, actType, publish, rowClass, fallback) => {
  it('asks for districts, categories, then the list by "amount" without region or category', async () => {
    const { server, view, host } = await list(mod, backend())
    expect(view.getByRole('heading').textContent).toBe(title)
    // The list comes last here, after the two filter sources, while the category screens ask for
    // their list first.
    expect(server.requests.map((r) => r.path)).toEqual([
      getAreaByName.path,
      getCateByPid.path,
      getActiveList.path,
    ])
    expect(server.last(getAreaByName).query).toEqual({ cityName: '深圳' })
    expect(server.last(getCateByPid).body).toEqual({ pageNum: 1, pageSize: 20, reqParam: { pid: '2' } })
    // `region` and `cateId` must be missing at the start, not blank: '' or null would fail the
    // comparison.
    expect(server.last(getActiveList).body).toEqual({
      pageNum: 1,
      pageSize: 20,
      reqParam: { actType, addName: '深圳', orderBy: 'amount' },
    })
    expect(view.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page')
    host.pull?.onPullDown()
    expect(host.reloads).toBe(1)
  })

  it(`shows rows as "${rowClass}" that open page/info as "info", and "${publish}" opens a new ${actType}`, async () => {
    const { root, host, view } = await list(mod, backend())
    const row = root.querySelector('.act-list li > button') as HTMLElement
    expect(row.className).toBe(rowClass)
    const pic = row.querySelector('img') as HTMLImageElement
    fireEvent.error(pic)
    expect(pic.getAttribute('src')).toBe(`/${fallback}`)
    fireEvent.click(row)
    expect(host.lastWindow()).toMatchObject({ screen: 'page/info', params: { actId: '1' } })
    expect(host.lastWindow().name).toMatch(/^info\d{13}$/)

    // Plays an id left over from an earlier activity; the tap on publish must remove it, which the
    // null check below confirms.
    host.store.set('actId', '12')
    fireEvent.click(within(view.getByRole('banner')).getByRole('button', { name: publish }))
    expect(host.lastWindow()).toMatchObject({ screen: 'user/moban_shengcheng', params: { type: actType } })
    expect(host.lastWindow().name).toMatch(/^mobansc\d{13}$/)
    expect(host.store.get('actId')).toBeNull()
  })
})

describe('filter bar', () => {
  it('opens one list at a time; a header tap toggles its own list and closes the others', async () => {
    const { head, entries } = await list()
    expect(entries()).toEqual([])
    fireEvent.click(head('区域'))
    expect(entries()).toEqual(['南山区', '福田区'])
    // The district list is left open on purpose, so this tap shows that opening one list closes
    // the other.
    fireEvent.click(head('分类'))
    expect(entries()).toEqual(['美食', '娱乐'])
    fireEvent.click(head('智能排序'))
    expect(entries()).toEqual(['实力优先', '浏览优先', '当前进行'])
    fireEvent.click(head('智能排序'))
    expect(entries()).toEqual([])
  })

  it('sends category and district together, and the district alone once the category is taken back', async () => {
    const { pick, asked, entries, selected, head, view, flush } = await list()
    await pick('分类', '美食')
    expect(entries()).toEqual([])
    expect(asked()).toEqual({ actType: 'B2', addName: '深圳', cateId: 7, orderBy: 'amount' })
    await pick('区域', '福田区')
    expect(asked()).toEqual({
      actType: 'B2',
      addName: '深圳',
      region: '福田区',
      cateId: 7,
      orderBy: 'amount',
    })
    await pick('分类', '娱乐')
    expect(asked().cateId).toBe(8)
    fireEvent.click(head('分类'))
    expect(selected()).toEqual(['娱乐'])
    // Picking the checked entry takes it back: `cateId` leaves the request while 福田区 stays.
    fireEvent.click(view.getByRole('menuitemradio', { name: '娱乐' }))
    await flush()
    expect(asked()).toEqual({ actType: 'B2', addName: '深圳', region: '福田区', orderBy: 'amount' })
    // Headers keep their fixed labels after a choice; `head` looks them up by that label, so one
    // that showed the chosen entry instead would not be found.
    expect(['区域', '分类', '智能排序'].map((label) => head(label).textContent)).toEqual([
      '区域',
      '分类',
      '智能排序',
    ])
  })

  it.each([
    ['浏览优先', 'viewCount'],
    ['当前进行', 'dateTime'],
    ['实力优先', 'amount'],
  ])('"%s" asks again by "%s" and stays selected', async (label, orderBy) => {
    // The third case picks the order that is selected from the start. Unlike a category, it isn't
    // taken back by a second tap: the same order is asked for again and stays checked.
    const { server, pick, asked, head, selected } = await list()
    await pick('智能排序', label)
    expect(server.requestsTo(getActiveList)).toHaveLength(2)
    expect(asked().orderBy).toBe(orderBy)
    fireEvent.click(head('智能排序'))
    expect(selected()).toEqual([label])
  })

  it('dims the rows under an open list; a tap on the dim layer or Escape closes it, choosing nothing', async () => {
    const { root, head, entries, server } = await list()
    const dim = () => root.querySelector('.filter-dim')
    expect(dim()).toBeNull()
    // The closers are functions so that they look up their target after the list was opened;
    // evaluated here, they would find nothing.
    for (const close of [
      () => fireEvent.click(dim()!),
      () => fireEvent.keyDown(root.querySelector('.filter-entry')!, { key: 'Escape' }),
    ]) {
      fireEvent.click(head('分类'))
      expect(dim()).not.toBeNull()
      expect(head('分类').getAttribute('aria-expanded')).toBe('true')
      close()
      expect(entries()).toEqual([])
      expect(dim()).toBeNull()
      expect(head('分类').getAttribute('aria-expanded')).toBe('false')
    }
    // The one request is the load on mount; neither way of closing sent another.
    expect(server.requestsTo(getActiveList)).toHaveLength(1)
  })

  it('marks the chosen entry of each list, and only it: the sort from the start, the others once chosen', async () => {
    const { head, pick, selected, root } = await list()
    // The `is-selected` class is read apart from the checked state, so that look and accessibility
    // state are both held to the same entry.
    const marked = () =>
      Array.from(root.querySelectorAll('.filter-entry.is-selected')).map((e) => e.textContent)
    const open = (label: string) => {
      fireEvent.click(head(label))
      const shown = { checked: selected(), marked: marked() }
      // The list is closed again before returning, so the next `open` starts with no list shown.
      fireEvent.click(head(label))
      return shown
    }
    expect(open('智能排序')).toEqual({ checked: ['实力优先'], marked: ['实力优先'] })
    expect(open('区域')).toEqual({ checked: [], marked: [] })
    await pick('区域', '福田区')
    await pick('智能排序', '当前进行')
    expect(open('区域')).toEqual({ checked: ['福田区'], marked: ['福田区'] })
    expect(open('分类')).toEqual({ checked: [], marked: [] })
    expect(open('智能排序')).toEqual({ checked: ['当前进行'], marked: ['当前进行'] })
  })

  it('offers empty lists whose headers still open and close when districts and categories fail', async () => {
    const server = backend().fail(getAreaByName).fail(getCateByPid)
    const { head, root } = await list(samecityBuyList, server)
    for (const label of ['区域', '分类']) {
      fireEvent.click(head(label))
      // An open list without entries is still an element, with zero children; once closed it is
      // gone, hence the null below.
      expect(root.querySelector('.filter-list')?.children).toHaveLength(0)
      fireEvent.click(head(label))
      expect(root.querySelector('.filter-list')).toBeNull()
    }
  })

  it('offers only the first 20 categories', async () => {
    // The fake server returns 21 categories although 20 were asked for, so the cut after 类20
    // happens on the screen's side.
    const many = Array.from({ length: 21 }, (_, i) => ({ id: i + 1, cateName: `类${i + 1}` }))
    const { head, entries } = await list(
      samecityBuyList,
      backend().answer(getCateByPid, ok({ dataList: many })),
    )
    fireEvent.click(head('分类'))
    expect(entries()).toHaveLength(20)
    expect(entries().at(-1)).toBe('类20')
  })
})

describe('list', () => {
  it('shows the newest answer when an older one comes after it', async () => {
    const { server, pick, flush, rows } = await list()
    // The mount's request is already answered, so index 0 is 浏览优先 and index 1 is 当前进行. Releasing 1
    // first makes 'viewCount' arrive last, and the row must still read 'dateTime'.
    server.hold(getActiveList)
    await pick('智能排序', '浏览优先')
    await pick('智能排序', '当前进行')
    server.release(getActiveList, 1)
    await flush()
    server.release(getActiveList, 0)
    await flush()
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('dateTime')])
  })

  it('shows the first 20 rows, with an empty first line for a row without shop name', async () => {
    // 1 + 20 makes 21 rows, with ids 1 to 21; the last one is cut.
    const many = [act(1, { shopName: '' }), ...Array.from({ length: 20 }, (_, i) => act(i + 2))]
    const { rows } = await list(samecityBuyList, backend().answer(getActiveList, ok({ dataList: many })))
    expect(rows()).toHaveLength(20)
    const first = rowTexts(rows()[0])
    // A non-breaking space stands in for the missing name, which keeps the line's height where an
    // empty element could collapse.
    expect(first).toEqual(['\u00a0', '简介1', '2024-05-01 10:00'])
  })
})
