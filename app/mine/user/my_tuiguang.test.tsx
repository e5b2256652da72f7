import { fireEvent } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type ActFB, getActFBList } from '../../../protocol/promotions'
import { shown } from '../../testing/dom'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { actFB } from '../../testing/records'
import * as myTuiguang from './my_tuiguang'

/** Published activity `id` of type `actType` at place `rowNo` of its list. */
const ranked = (id: number, actType: string, rowNo: number, over: Partial<ActFB> = {}) =>
  actFB(id, actType, { rowNo, ...over })

/** Answers each list by the types asked for; a list not given is empty. */
const backend = (lists: Record<string, ActFB[]> = {}) =>
  new FakeServer().answer(getActFBList, (req) => ({
    status: 1,
    msg: '',
    data: lists[req.query.actType ?? ''] ?? [],
  }))

async function screen(server: FakeServer = backend()) {
  const m = await mount(myTuiguang, { store: { userId: '5' }, server })
  const section = (name: string) => m.root.querySelector<HTMLElement>(`section[aria-label="${name}"]`)!
  const rows = (name: string) => Array.from(section(name).querySelectorAll<HTMLElement>('.pub-row'))
  const tap = async (el: Element | null | undefined) => {
    fireEvent.click(el!)
    await m.flush()
  }
  return {
    ...m,
    section,
    rows,
    tap,
    rank: (row: Element | undefined) => row?.querySelector('.pub-rank')?.textContent,
    controls: (row: Element | undefined) =>
      Array.from(row?.querySelectorAll('.pub-foot button') ?? []).map((b) => b.textContent),
    button: (name: string, text: string) =>
      Array.from(section(name).querySelectorAll('button')).find((b) => b.textContent === text),
    expanded: (name: string) => section(name).querySelector('.pub-arrow')?.getAttribute('aria-expanded'),
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 10, 15, 30) })
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('shows "推广说明" first, folded, then the channels from the seven lists', async () => {
    const s = await screen()
    expect(Array.from(s.root.querySelectorAll('.pub-group h2')).map((h) => h.textContent)).toEqual([
      '推广说明',
      '首页轮播图',
      '超孕车房模块',
      '同城购模块',
    ])
    const note = s.section('推广说明').querySelector('.pub-note')
    expect(note?.textContent).toBe(
      '推广仅能对已发布促销进行推广。推广可以提高所发布内容的排名，并且可以抵消部分负面评价',
    )
    expect(shown(note)).toBe(false)
    expect(s.section('推广说明').querySelector('.pub-count, button:not(.pub-arrow)')).toBeNull()
    expect(s.server.requestsTo(getActFBList).map((r) => r.query.actType)).toEqual([
      'A1,A2',
      'B1,B2',
      'C1,C2',
      'D1,D2',
      'E1,E2',
      'F1,F2',
      'C1,C2,D1,D2,E1,E2,F1,F2',
    ])
    expect(s.section('车辆').querySelector('.pub-empty')?.textContent).toBe('没有促销发布，请首先发布促销')
    expect(s.root.querySelector('.tab.is-active')?.textContent).toBe('我的')
  })
})

describe('the rank line', () => {
  it.each([
    [2, '1'],
    [9, '1'],
    [10, '10'],
    [15, '10'],
    [19, '10'],
    [20, '20'],
    [25, '20'],
  ])('at place %i offers place %s for the price, with "推广"', async (rowNo, target) => {
    const s = await screen(backend({ 'E1,E2': [ranked(41, 'E1', rowNo, { amount: 12.5 })] }))
    const [row] = s.rows('车辆')
    expect(s.rank(row)).toBe(`当前排列第${rowNo}位，仅需12.5元即可排名第${target}位`)
    expect(s.controls(row)).toEqual(['推广'])
  })

  it('the first place offers nothing', async () => {
    const s = await screen(backend({ 'A1,A2': [ranked(41, 'A1', 1)] }))
    const [row] = s.rows('首页轮播图')
    expect(s.rank(row)).toBe('当前排列第1位')
    expect(s.controls(row)).toEqual([])
  })
})

describe('"推广"', () => {
  it.each([
    ['a price', { amount: 12.5 }, '12.5'],
    ['no price', {}, '0'],
    ['a price of 0', { amount: 0 }, '0'],
  ])('with %s hands exactly that promotion to the payment screen, once', async (_, over, amount) => {
    const s = await screen(
      backend({ 'C1,C2': [ranked(40, 'C1', 2), ranked(41, 'C2', 3, over)], 'B1,B2': [ranked(42, 'B2', 4)] }),
    )
    const row = s.rows('超市')[1]
    expect(s.rank(row)).toBe(`当前排列第3位，仅需${amount}元即可排名第1位`)
    await s.tap(row?.querySelector('.pub-foot button'))
    expect(s.host.store.get('param')).toBe(
      `{"param":{"id":"41","amount":"${amount}","state":"2","userId":"5"}}`,
    )
    expect(s.host.windows).toHaveLength(1)
    expect(s.host.lastWindow()).toMatchObject({ screen: 'user/zhifu', params: { t: expect.any(String) } })
    expect(s.host.lastWindow().name).toMatch(/^zhifu\d+$/)
  })
})

describe('folding', () => {
  it('a group by a tap anywhere on its heading, "发布" included; a category by its arrow only', async () => {
    const s = await screen(backend({ 'D1,D2': [ranked(41, 'D2', 1)] }))
    const row = () => s.rows('母婴')[0]

    await s.tap(s.section('超孕车房模块').querySelector('.pub-count'))
    expect(s.expanded('超孕车房模块')).toBe('true')
    expect(s.section('超孕车房模块').querySelector('.pub-arrow img')?.className).toBe('is-up')
    expect(shown(row())).toBe(false)
    await s.tap(s.section('母婴').querySelector('.pub-category-name'))
    expect(shown(row())).toBe(false)
    await s.tap(s.section('母婴').querySelector('.pub-arrow'))
    expect(shown(row())).toBe(true)
    expect(s.expanded('超孕车房模块')).toBe('true')
    await s.tap(s.section('超孕车房模块').querySelector('h2'))
    expect(shown(row())).toBe(false)
    expect(s.section('超孕车房模块').querySelector('.pub-arrow img')?.className).toBe('is-down')

    await s.tap(s.section('推广说明').querySelector('h2'))
    expect(shown(s.section('推广说明').querySelector('.pub-note'))).toBe(true)

    await s.tap(s.button('同城购模块', '发布'))
    expect(s.expanded('同城购模块')).toBe('true')
    expect(s.host.windows).toHaveLength(1)
    expect(s.host.lastWindow()).toMatchObject({ screen: 'user/moban_shengcheng', params: { type: 'B2' } })
    expect(s.host.lastWindow().name).toMatch(/^mobansc\d+$/)
    await s.tap(s.section('同城购模块').querySelector('.pub-arrow'))
    expect(s.expanded('同城购模块')).toBe('false')
  })
})
