import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getActItem } from '../../../protocol/browse'
import { upItem } from '../../../protocol/goods'
import type { Act, Item, ItemGroup } from '../../../protocol/records'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { item } from '../../testing/records'
import * as goodEdit from './good_edit'
import * as goodXiajia from './good_xiajia'

const ok = <D,>(data: D) => ({ status: 1, msg: '', data })

const group = (cateId: number, cateName: string, itemList: Item[]): ItemGroup => ({
  active: { id: 12, actType: 'C' } as Act,
  cateId,
  cateName,
  itemList,
})

async function open(screen: typeof goodEdit | typeof goodXiajia, groups: ItemGroup[]) {
  const server = new FakeServer().answer(getActItem, ok(groups)).answer(upItem, ok(null))
  const m = await mount(screen, { store: { userId: '5', actId: '12', type: 'D' }, server })
  const sections = () => Array.from(m.root.querySelectorAll('section'))
  return {
    ...m,
    view: within(m.root),
    sections,
    /** Each section's goods by name. */
    shelf: () =>
      sections().map((s) => Array.from(s.querySelectorAll('.item-name')).map((n) => n.textContent)),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 15, 12))
})
afterEach(() => vi.useRealTimers())

describe('the "已下架" shelf', () => {
  const goods = [
    group(4, '水果', [
      item(1, { endTime: '2024-05-20' }),
      item(2, { endTime: '2024-05-14' }),
      item(3, { endTime: '2024-05-30', updateBy: '1' }),
      item(4, { endTime: '2024-02-30' }),
      item(5, { endTime: '不限', updateBy: '1' }),
    ]),
    group(6, '零食', [item(7, { endTime: '2024-05-20', updateBy: '0' })]),
    group(8, '饮料', [item(9, { endTime: '2024-05-01', updateBy: '0' })]),
  ]

  it('shows only the categories with goods ended or taken off sale, by name, with those goods', async () => {
    const f = await open(goodXiajia, goods)
    expect(f.server.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', getActItem.path, { actId: '12' }],
    ])
    expect(f.view.getByRole('heading', { level: 1 }).textContent).toBe('商品编辑')
    expect(f.view.getAllByRole('button', { current: 'page' })[0]?.textContent).toBe('已下架')
    expect(f.view.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['水果', '饮料'])
    expect(f.shelf()).toEqual([['品名：商品2', '品名：商品3', '品名：商品5'], ['品名：商品9']])
    expect(f.root.querySelector('input')).toBeNull()
    expect(f.view.queryByRole('button', { name: '预览' })).toBeNull()
    expect(f.view.queryByRole('button', { name: '完成' })).toBeNull()
    const row = within(f.sections()[0]!.querySelector('li')!)
    expect(row.getAllByRole('button').map((b) => b.textContent)).toEqual(['上架', '编辑'])
  })

  it('"上架" asks "你确定要上架?": cancelled sends nothing, confirmed opens this shelf afresh', async () => {
    const f = await open(goodXiajia, goods)
    const row = () => within(f.sections()[1]!.querySelector('li')!)
    fireEvent.click(row().getByRole('button', { name: '上架' }))
    expect(f.host.openDialog).toMatchObject({ kind: 'confirm', text: '你确定要上架?', title: '提示' })
    f.host.answerDialog('取消')
    await f.flush()
    expect(f.server.requestsTo(upItem)).toEqual([])
    fireEvent.click(row().getByRole('button', { name: '上架' }))
    f.host.answerDialog('确定')
    await f.flush()
    expect(f.server.last(upItem)).toMatchObject({ method: 'POST', query: { itemId: '9' }, bodyText: '' })
    expect(f.host.windows).toHaveLength(1)
    expect(f.host.lastWindow()).toMatchObject({
      screen: 'user/good_xiajia',
      params: { actId: '12', type: 'D' },
    })
    expect(f.host.lastWindow().name).toMatch(/^good_xiajia\d{13}$/)
  })

  it('"编辑" opens the goods form for the good, and "正在发布" the other shelf', async () => {
    const f = await open(goodXiajia, goods)
    fireEvent.click(within(f.sections()[1]!).getByRole('button', { name: '编辑' }))
    fireEvent.click(f.view.getByRole('button', { name: '正在发布' }))
    expect(f.host.windows.map((w) => [w.screen, w.params, w.name.replace(/\d{13}$/, '')])).toEqual([
      [
        'user/add_good',
        { itemId: '9', type: 'D', actId: '12', cateId: '8', t: expect.any(String) },
        'add_good',
      ],
      ['user/good_edit', { type: 'D', actId: '12', t: expect.any(String) }, 'good_edit'],
    ])
  })
})

describe('which shelf a good stands on', () => {
  const today = [group(4, '水果', [item(1, { endTime: '2024-05-15' })]), group(6, '零食', [])]

  it.each([
    ['at 23:59:59 of its last day', new Date(2024, 4, 15, 23, 59, 59), [['品名：商品1'], []], []],
    ['from the midnight after', new Date(2024, 4, 16, 0, 0, 0), [[], []], [['品名：商品1']]],
  ])('a good ending today, %s; an empty category only on "正在发布"', async (_, now, onSale, offSale) => {
    vi.setSystemTime(now)
    expect((await open(goodEdit, today)).shelf()).toEqual(onSale)
    expect((await open(goodXiajia, today)).shelf()).toEqual(offSale)
  })
})
