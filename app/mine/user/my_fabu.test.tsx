import { fireEvent } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type ActFB, getActFBList } from '../../../protocol/promotions'
import { settings } from '../../shell/settings'
import { shown } from '../../testing/dom'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { actFB } from '../../testing/records'
import * as myFabu from './my_fabu'

type Lists = Record<string, ActFB[]>

/** Answers each list by the types asked for; a list not given is empty. */
const backend = (lists: Lists = {}) =>
  new FakeServer().answer(getActFBList, (req) => ({
    status: 1,
    msg: '',
    data: lists[req.query.actType ?? ''] ?? [],
  }))

const ALL = 'C1,C2,D1,D2,E1,E2,F1,F2'
const SECTIONS = ['首页轮播图', '超孕车房模块', '超市', '母婴', '车辆', '房车', '同城购模块']

async function screen(server: FakeServer = backend(), store: Record<string, string> = {}) {
  const m = await mount(myFabu, { store: { userId: '5', ...store }, server })
  const section = (name: string) => m.root.querySelector<HTMLElement>(`section[aria-label="${name}"]`)!
  const rows = (name: string) => Array.from(section(name).querySelectorAll<HTMLElement>('.pub-row'))
  const tap = async (el: Element | null | undefined) => {
    fireEvent.click(el!)
    await m.flush()
  }
  const button = (name: string, text: string) =>
    Array.from(section(name).querySelectorAll('button')).find((b) => b.textContent === text)
  return {
    ...m,
    section,
    rows,
    tap,
    button,
    count: (name: string) => section(name).querySelector('.pub-count')?.textContent,
    empty: (name: string) => section(name).querySelector('.pub-empty')?.textContent,
    arrow: (name: string) => section(name).querySelector<HTMLButtonElement>('.pub-arrow')!,
    controls: (row: Element) =>
      Array.from(row.querySelectorAll('.pub-foot button')).map((b) => b.textContent),
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 10, 15, 30) })
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it.each([
    ['no publications', backend()],
    ['every request failing', new FakeServer().fail(getActFBList)],
  ])('%s: every count at 0, every list the empty line, all folded', async (_, server) => {
    const s = await screen(server)
    expect(s.server.requestsTo(getActFBList)).toHaveLength(7)
    expect(SECTIONS.map(s.count)).toEqual(SECTIONS.map(() => '正在发布数：0'))
    for (const name of SECTIONS.filter((n) => n !== '超孕车房模块')) {
      expect(s.empty(name)).toBe('没有促销发布，请首先发布促销')
      expect(shown(s.section(name).querySelector('.pub-list'))).toBe(false)
    }
    expect(s.root.querySelector('.tab.is-active')?.textContent).toBe('我的')
  })

  it('sends the seven lists one after the other, each once the one before is answered, holding the screen', async () => {
    const server = backend().hold(getActFBList)
    const s = await screen(server)
    const order = ['A1,A2', 'B1,B2', 'C1,C2', 'D1,D2', 'E1,E2', 'F1,F2', ALL]
    for (const [i, actType] of order.entries()) {
      expect(server.requestsTo(getActFBList)).toHaveLength(i + 1)
      expect(server.last(getActFBList)).toMatchObject({
        method: 'POST',
        query: { userId: '5', actType, state: '2' },
        bodyText: '',
        headers: { 'content-type': 'application/json' },
      })
      expect(Object.keys(server.last(getActFBList).query)).toEqual(['userId', 'actType', 'state'])
      expect(s.root.hasAttribute('inert')).toBe(true)
      server.release(getActFBList, 0)
      await s.flush()
    }
    expect(server.requestsTo(getActFBList)).toHaveLength(7)
    expect(s.root.hasAttribute('inert')).toBe(false)
  })

  it('counts each group and category by its own answer, "超孕车房模块" by the last one, rows in answer order', async () => {
    const s = await screen(
      backend({
        'A1,A2': [actFB(1, 'A1')],
        'B1,B2': [actFB(2, 'B2'), actFB(3, 'B2')],
        'C1,C2': [actFB(5, 'C2'), actFB(4, 'C1')],
        'E1,E2': [actFB(6, 'E1')],
        [ALL]: [4, 5, 6, 7, 8].map((id) => actFB(id, 'C1')),
      }),
    )
    expect(SECTIONS.map(s.count)).toEqual(['1', '5', '2', '0', '1', '0', '2'].map((n) => `正在发布数：${n}`))
    expect(s.rows('超市').map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      `${settings.hostIp}/upload/a5.jpg`,
      `${settings.hostIp}/upload/a4.jpg`,
    ])
    expect(s.empty('母婴')).toBe('没有促销发布，请首先发布促销')
    expect(s.empty('超市')).toBeUndefined()
  })
})

describe('rows', () => {
  it.each([
    ['"C2" under 超市', '超市', 'C1,C2', 'C2', 'simple', ['编辑商品', '编辑']],
    ['"D1" under 母婴', '母婴', 'D1,D2', 'D1', 'picture', ['编辑商品', '编辑']],
    ['"E1" under 车辆', '车辆', 'E1,E2', 'E1', 'picture', ['编辑']],
    ['"F2" under 房车', '房车', 'F1,F2', 'F2', 'simple', ['编辑']],
    ['"A2" under 首页轮播图, every one a picture', '首页轮播图', 'A1,A2', 'A2', 'picture', ['编辑']],
    ['"B1" under 同城购模块', '同城购模块', 'B1,B2', 'B1', 'picture', ['编辑']],
    ['"B2" under 同城购模块', '同城购模块', 'B1,B2', 'B2', 'simple', ['编辑']],
  ])('%s: %s layout with %j', async (_, name, types, actType, layout, controls) => {
    const s = await screen(backend({ [types]: [actFB(31, actType)] }))
    const [row] = s.rows(name)
    expect(row!.classList.contains(`is-${layout}`)).toBe(true)
    expect(row!.querySelector('img')?.getAttribute('src')).toBe(`${settings.hostIp}/upload/a31.jpg`)
    expect(Array.from(row!.querySelectorAll('.row-title, .row-line')).map((e) => e.textContent)).toEqual(
      layout === 'simple' ? ['店铺31', '简介31'] : [],
    )
    expect(s.controls(row!)).toEqual(controls)
  })

  it.each([
    ['today', '2024-05-10', '1'],
    ['yesterday', '2024-05-09 23:59:59', '0'],
    ['no end', '', '0'],
  ])('an end %s leaves "剩余时间%s天"', async (_, endTime, days) => {
    const s = await screen(backend({ 'E1,E2': [actFB(31, 'E2', { endTime })] }))
    expect(s.rows('车辆')[0]!.querySelector('.pub-days')?.textContent).toBe(`剩余时间${days}天`)
  })

  it.each([
    ['编辑', 'user/moban_shengcheng', /^moban_shengcheng\d+$/, /\?actId=32&type=C2&t=\d+$/],
    ['编辑商品', 'user/good_edit', /^good_edit\d+$/, /\?type=C2&actId=32&t=\d+$/],
  ])('"%s" opens %s for its own row, once', async (control, screenPath, windowName, query) => {
    const s = await screen(backend({ 'C1,C2': [actFB(31, 'C1'), actFB(32, 'C2')] }))
    const row = s.rows('超市')[1]!
    await s.tap(Array.from(row.querySelectorAll('button')).find((b) => b.textContent === control))
    expect(s.host.windows).toHaveLength(1)
    expect(s.host.lastWindow()).toMatchObject({ screen: screenPath, name: expect.stringMatching(windowName) })
    expect(s.host.lastWindow().target).toMatch(query)
  })
})

describe('opening', () => {
  it.each([
    ['首页轮播图: a new featured page', '首页轮播图', 'user/moban_shengcheng', 'fabumoshi', { type: 'A1' }],
    ['同城购模块: a new same-city buy', '同城购模块', 'user/moban_shengcheng', 'mobansc', { type: 'B2' }],
    ['超市: its modes', '超市', 'user/fabumoshi', 'fabumoshi', { type: 'C' }],
    ['房车: its modes', '房车', 'user/fabumoshi', 'fabumoshi', { type: 'F' }],
  ])('"发布" of %s, even with an earlier actId stored', async (_, name, screenPath, windowName, params) => {
    const s = await screen(backend(), { actId: '77', type: 'E2' })
    await s.tap(s.button(name, '发布'))
    expect(s.host.windows).toHaveLength(1)
    expect(s.host.lastWindow()).toMatchObject({ screen: screenPath, params })
    expect(s.host.lastWindow().name).toMatch(new RegExp(`^${windowName}\\d+$`))
    expect(s.host.store.get('type')).toBe(params.type)
    if (screenPath === 'user/moban_shengcheng') expect(s.host.store.get('actId')).toBeNull()
    expect(s.arrow('首页轮播图').getAttribute('aria-expanded')).toBe('false')
  })

  it('the header\'s "推广" opens my promotions', async () => {
    const s = await screen()
    await s.tap(s.root.querySelector('.header-action'))
    expect(s.host.windows).toHaveLength(1)
    expect(s.host.lastWindow()).toMatchObject({ screen: 'user/my_tuiguang', params: {} })
    expect(s.host.lastWindow().name).toMatch(/^mtuiguang\d+$/)
  })
})

describe('folding', () => {
  it('a group by its arrow only (down folded, up open); a category by its name or "管理"; rows only when both are open', async () => {
    const s = await screen(backend({ 'C1,C2': [actFB(31, 'C2')], 'A1,A2': [actFB(1, 'A1')] }))
    const row = () => s.rows('超市')[0]
    const arrowUp = (name: string) => s.arrow(name).querySelector('img')!.classList.contains('is-up')

    await s.tap(s.section('首页轮播图').querySelector('h2'))
    await s.tap(s.section('首页轮播图').querySelector('.pub-count'))
    expect(shown(s.rows('首页轮播图')[0])).toBe(false)
    expect(arrowUp('首页轮播图')).toBe(false)
    await s.tap(s.arrow('首页轮播图'))
    expect(shown(s.rows('首页轮播图')[0])).toBe(true)
    expect(arrowUp('首页轮播图')).toBe(true)

    await s.tap(s.button('超市', '超市'))
    expect(shown(row())).toBe(false)
    await s.tap(s.arrow('超孕车房模块'))
    expect(shown(row())).toBe(true)
    await s.tap(s.button('超市', '管理'))
    expect(shown(row())).toBe(false)
    await s.tap(s.button('超市', '管理'))
    await s.tap(s.arrow('超孕车房模块'))
    expect(shown(row())).toBe(false)
    expect(arrowUp('超孕车房模块')).toBe(false)
    await s.tap(s.arrow('超孕车房模块'))
    expect(shown(row())).toBe(true)
    expect(s.host.windows).toEqual([])
  })
})
