import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getActItem } from '../../../protocol/browse'
import type { Act, Item, ItemGroup } from '../../../protocol/records'
import { settings } from '../../shell/settings'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { item } from '../../testing/records'
import * as goodsList from './goodsList'

const shop = { id: 12, actType: 'C2', cardId: 5 } as Act

const good = (id: number, endTime: string, updateBy = '') => item(id, { endTime, updateBy })

const group = (cateName: string, itemList: Item[]): ItemGroup => ({
  active: shop,
  cateId: 4,
  cateName,
  itemList,
})

async function list(groups: ItemGroup[] | 'fail') {
  const server = new FakeServer()
  if (groups === 'fail') server.fail(getActItem)
  else server.answer(getActItem, { status: 1, msg: '', data: groups })
  const m = await mount(goodsList, { store: { actId: '12', cateId: '4' }, server })
  return { ...m, view: within(m.root) }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 15, 12))
})
afterEach(() => vi.useRealTimers())

describe('goods list', () => {
  it('asks for every good of the category and shows each current one', async () => {
    const goods = [
      good(1, '2024-05-15'),
      good(2, '2024-05-14'),
      good(3, '2024-05-30', '1'),
      good(6, '2024-06-01'),
    ]
    const { host, server, view, root } = await list([group('生鲜', goods)])
    expect(server.requests.map((r) => [r.method, r.path, r.query, r.bodyText])).toEqual([
      ['POST', getActItem.path, { actId: '12', cateId: '4', limit: '-1' }, ''],
    ])
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe('活动商品列表')
    expect(view.getByRole('heading', { level: 2 }).textContent).toBe('生鲜')
    expect(view.queryByRole('button', { name: '更多' })).toBeNull()
    expect(view.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      '品名：商品1',
      '品名：商品6',
    ])

    const row = root.querySelector('li')!
    expect(row.querySelector('img')?.getAttribute('src')).toBe(`${settings.hostIp}/upload/i1.jpg`)
    expect(row.querySelector('mark')?.textContent).toBe('特价：9.9元/斤')
    expect(row.querySelector('s')?.textContent).toBe('原价：12元/袋')
    expect(within(row).getByText('时间：2024-05-01 至 2024-05-15')).toBeTruthy()
    expect(within(row).getByText('说明：产地直发')).toBeTruthy()

    fireEvent.click(view.getByRole('button', { name: '名片' }))
    expect(host.lastWindow()).toMatchObject({ screen: 'page/cardxiangqing', params: { cardId: '5' } })
  })

  it('keeps the heading of a category whose goods have all ended', async () => {
    const { root } = await list([group('零食', [good(1, '2024-05-14')])])
    expect(root.querySelector('h2')?.textContent).toBe('零食')
    expect(root.querySelectorAll('li')).toHaveLength(0)
    expect(root.querySelector('.goods-empty')?.textContent).toBe('暂无商品')
  })

  it('without an answer shows no goods and opens the card screen without a card', async () => {
    const { host, view, root } = await list('fail')
    expect(root.querySelector('section')).toBeNull()
    fireEvent.click(view.getByRole('button', { name: '名片' }))
    expect(host.lastWindow().params.cardId).toBe('')
  })

  it('reloads on a pull-down; a pull-up only springs back', async () => {
    const { host } = await list([])
    host.pull?.onPullUp()
    expect(host.reloads).toBe(0)
    host.pull?.onPullDown()
    expect(host.reloads).toBe(1)
  })
})
