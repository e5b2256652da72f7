import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getActItem } from '../../../protocol/browse'
import { delItem, delItemCate, saveItemCate } from '../../../protocol/goods'
import type { Act, Item, ItemGroup } from '../../../protocol/records'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { item } from '../../testing/records'
import * as goodEdit from './good_edit'

const ok = <D,>(data: D) => ({ status: 1, msg: '', data })

const group = (cateId: number, cateName: string, itemList: Item[]): ItemGroup => ({
  active: { id: 12, actType: 'C' } as Act,
  cateId,
  cateName,
  itemList,
})

const shop = [
  group(4, '水果', [
    item(1, { endTime: '2024-05-20' }),
    item(2, { endTime: '2024-05-14' }),
    item(3, { endTime: '2024-05-30', updateBy: '1' }),
    item(5, { endTime: '2024-05-15', updateBy: '0' }),
  ]),
  group(6, '零食', []),
]

async function shelf(saved: Reply<typeof saveItemCate> | 'fail' = ok(4)) {
  const server = new FakeServer()
    .answer(getActItem, ok(shop))
    .answer(delItemCate, ok(null))
    .answer(delItem, ok(null))
  if (saved === 'fail') server.fail(saveItemCate)
  else server.answer(saveItemCate, saved)
  const m = await mount(goodEdit, { store: { userId: '5', actId: '12', type: 'C' }, server })
  const view = within(m.root)
  const sections = () => Array.from(m.root.querySelectorAll('section'))
  const section = (i: number) => within(sections()[i]!)
  const newRow = within(m.root.querySelector('.shelf-new') as HTMLElement)
  return {
    ...m,
    view,
    sections,
    section,
    newRow,
    names: () => sections().map((s) => (s.querySelector('input') as HTMLInputElement).value),
    goods: (i: number) => Array.from(sections()[i]!.querySelectorAll('.item-name')).map((n) => n.textContent),
    type: (input: HTMLElement, value: string) => fireEvent.input(input, { target: { value } }),
    tap: async (scope: ReturnType<typeof within>, name: string) => {
      fireEvent.click(scope.getByRole('button', { name }))
      await m.flush()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 15, 12))
})
afterEach(() => vi.useRealTimers())

describe('the "正在发布" shelf', () => {
  it('shows each category with its name to edit and its current goods, an empty one too', async () => {
    const f = await shelf()
    expect(f.server.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', getActItem.path, { actId: '12' }],
    ])
    expect(f.view.getByRole('heading', { level: 1 }).textContent).toBe('商品编辑')
    expect(f.view.getAllByRole('button', { current: 'page' }).map((b) => b.textContent)).toEqual([
      '正在发布',
      '发布',
    ])
    expect(f.names()).toEqual(['水果', '零食'])
    expect(f.goods(0)).toEqual(['品名：商品1', '品名：商品5'])
    expect(f.goods(1)).toEqual([])
    const row = within(f.sections()[0]!.querySelector('li')!)
    expect(row.getAllByRole('button').map((b) => b.textContent)).toEqual(['下架', '编辑'])
    expect(f.newRow.getByRole('textbox')).toMatchObject({ value: '', placeholder: '分类名称' })
  })

  it("hides and shows a category's goods with its arrow", async () => {
    const f = await shelf()
    const arrow = f.section(0).getByRole('button', { expanded: true })
    fireEvent.click(arrow)
    expect(arrow.getAttribute('aria-expanded')).toBe('false')
    expect(f.goods(0)).toEqual([])
    expect(f.goods(1)).toEqual([])
    fireEvent.click(arrow)
    expect(f.goods(0)).toEqual(['品名：商品1', '品名：商品5'])
  })

  it('says "暂无商品" in a shown category without current goods only', async () => {
    const f = await shelf()
    const empty = () => f.sections().map((s) => s.querySelector('.goods-empty')?.textContent)
    expect(empty()).toEqual([undefined, '暂无商品'])
    fireEvent.click(f.section(1).getByRole('button', { expanded: true }))
    expect(empty()).toEqual([undefined, undefined])
  })

  it('opens the goods form, the preview, the home screen and the other shelf', async () => {
    const f = await shelf()
    await f.tap(within(f.sections()[0]!.querySelectorAll('li')[1] as HTMLElement), '编辑')
    await f.tap(f.view, '预览')
    await f.tap(f.view, '完成')
    await f.tap(f.view, '已下架')
    expect(f.host.windows.map((w) => [w.screen, w.params, w.name.replace(/\d{13}$/, '')])).toEqual([
      [
        'user/add_good',
        { itemId: '5', type: 'C', actId: '12', cateId: '4', t: expect.any(String) },
        'add_good',
      ],
      ['page/info_goods', { actId: '12', t: expect.any(String) }, 'info_goods'],
      ['index', { t: expect.any(String) }, 'index'],
      ['user/good_xiajia', { type: 'C', actId: '12', t: expect.any(String) }, 'good_xiajia'],
    ])
  })
})

describe('"添加商品" of a category', () => {
  it('waits 500 ms deaf to taps, saves the name as it then stands, and opens the form for a new good', async () => {
    const f = await shelf()
    const name = f.section(0).getByRole('textbox')
    f.type(name, '鲜果')
    await f.tap(f.section(0), '添加商品')
    f.type(name, ' 时令鲜果 ')
    await f.tap(f.section(0), '添加商品')
    await vi.advanceTimersByTimeAsync(499)
    expect(f.server.requestsTo(saveItemCate)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.server.requestsTo(saveItemCate)).toHaveLength(1)
    expect(f.server.last(saveItemCate)).toMatchObject({ method: 'POST', query: {} })
    expect(f.server.last(saveItemCate).bodyText).toBe(
      JSON.stringify({ param: { id: 4, cateName: ' 时令鲜果 ', actId: '12' } }),
    )
    expect(f.host.windows).toHaveLength(1)
    expect(f.host.lastWindow()).toMatchObject({
      screen: 'user/add_good',
      params: { itemId: '', type: 'C', actId: '12', cateId: '4' },
    })
    expect(f.host.lastWindow().name).toMatch(/^add_good\d{13}$/)
  })

  it('of the new-category row creates a category each time, and the row keeps the name', async () => {
    let next = 40
    const f = await shelf(ok(0))
    f.server.answer(saveItemCate, () => ok(next++))
    const name = f.newRow.getByRole('textbox') as HTMLInputElement
    f.type(name, '饮料')
    for (let i = 0; i < 2; i++) {
      await f.tap(f.newRow, '添加商品')
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(f.server.requestsTo(saveItemCate).map((r) => r.body.param)).toEqual([
      { id: '', cateName: '饮料', actId: '12' },
      { id: '', cateName: '饮料', actId: '12' },
    ])
    expect(f.host.windows.map((w) => w.params.cateId)).toEqual(['40', '41'])
    expect(name.value).toBe('饮料')
    expect(f.sections()).toHaveLength(2)
  })

  it.each([
    ['empty', ''],
    ['blank', ' \t '],
  ])('with an %s name says "请先填写分类名称", sends nothing, and reacts again', async (_, blank) => {
    const f = await shelf()
    const name = f.section(1).getByRole('textbox')
    f.type(name, blank)
    await f.tap(f.section(1), '添加商品')
    await vi.advanceTimersByTimeAsync(500)
    expect(f.host.dialogs).toEqual([{ kind: 'alert', text: '请先填写分类名称', open: true }])
    expect(f.server.requestsTo(saveItemCate)).toEqual([])
    f.host.answerDialog()
    f.type(name, '0')
    await f.tap(f.section(1), '添加商品')
    await vi.advanceTimersByTimeAsync(500)
    expect(f.server.last(saveItemCate).body.param).toEqual({ id: 6, cateName: '0', actId: '12' })
  })

  it.each([
    ['refused', { status: 0, msg: '分类名称已存在', data: null }],
    ['answered without an id', { status: 1, msg: '保存失败', data: null }],
  ])("%s says the server's reason, opens nothing, and reacts again", async (_, reply) => {
    const f = await shelf(reply)
    await f.tap(f.section(0), '添加商品')
    await vi.advanceTimersByTimeAsync(500)
    expect(f.host.dialogs).toEqual([
      { kind: 'alertBox', text: reply.msg, title: '提示', button: '确定', open: true },
    ])
    expect(f.host.windows).toEqual([])
    f.server.answer(saveItemCate, ok(4))
    await f.tap(f.section(0), '添加商品')
    await vi.advanceTimersByTimeAsync(500)
    expect(f.host.lastWindow().params.cateId).toBe('4')
  })

  it('that got no answer stays deaf, while the other categories still react', async () => {
    const f = await shelf('fail')
    await f.tap(f.section(0), '添加商品')
    await vi.advanceTimersByTimeAsync(500)
    await f.tap(f.section(0), '添加商品')
    await vi.advanceTimersByTimeAsync(500)
    expect(f.server.requestsTo(saveItemCate)).toHaveLength(1)
    await f.tap(f.section(1), '添加商品')
    await vi.advanceTimersByTimeAsync(500)
    expect(f.server.requestsTo(saveItemCate).map((r) => r.body.param.id)).toEqual([4, 6])
    expect(f.host.dialogs).toEqual([])
  })
})

describe('confirmed actions', () => {
  it('"删除" asks "确认删除？": cancelled sends nothing, confirmed removes the section once answered', async () => {
    const f = await shelf()
    await f.tap(f.section(0), '删除')
    expect(f.host.openDialog).toMatchObject({
      kind: 'confirm',
      text: '确认删除？',
      buttons: ['确定', '取消'],
      destructive: true,
    })
    f.host.answerDialog('取消')
    await f.flush()
    expect(f.server.requestsTo(delItemCate)).toEqual([])
    expect(f.names()).toEqual(['水果', '零食'])
    f.server.hold(delItemCate)
    await f.tap(f.section(0), '删除')
    f.host.answerDialog('确定')
    await f.flush()
    expect(f.server.last(delItemCate)).toMatchObject({ method: 'POST', query: { id: '4' }, bodyText: '' })
    expect(f.names()).toEqual(['水果', '零食'])
    f.server.release(delItemCate)
    await f.flush()
    expect(f.names()).toEqual(['零食'])
    expect(f.host.windows).toEqual([])
  })

  it('"删除" refused keeps the section and says why', async () => {
    const f = await shelf()
    f.server.answer(delItemCate, { status: 0, msg: '无权删除该分类', data: null })
    await f.tap(f.section(1), '删除')
    f.host.answerDialog('确定')
    await f.flush()
    expect(f.host.openDialog).toMatchObject({ kind: 'alertBox', text: '无权删除该分类' })
    expect(f.names()).toEqual(['水果', '零食'])
  })

  it('"下架" asks "你确定要下架?": cancelled sends nothing, confirmed opens this shelf afresh', async () => {
    const f = await shelf()
    const row = () => within(f.sections()[0]!.querySelector('li') as HTMLElement)
    await f.tap(row(), '下架')
    expect(f.host.openDialog).toMatchObject({ kind: 'confirm', text: '你确定要下架?', title: '提示' })
    // Goods taken off the shelf can be put back: no warning mark.
    expect(f.host.openDialog).not.toHaveProperty('destructive')
    f.host.answerDialog('取消')
    await f.flush()
    expect(f.server.requestsTo(delItem)).toEqual([])
    await f.tap(row(), '下架')
    f.host.answerDialog('确定')
    await f.flush()
    expect(f.server.last(delItem)).toMatchObject({ method: 'POST', query: { itemId: '1' } })
    expect(f.host.windows).toHaveLength(1)
    expect(f.host.lastWindow()).toMatchObject({
      screen: 'user/good_edit',
      params: { actId: '12', type: 'C' },
    })
    expect(f.host.lastWindow().name).toMatch(/^good_edit\d{13}$/)
  })
})
