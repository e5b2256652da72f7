/*
 * Mounts the shop page for activity 12 on a fake server that answers for the activity and for its
 * goods by category. sections() reduces each category to its heading, its 更多 button and its goods'
 * names, and the clock is fixed so that end dates decide which goods count. The cases cover the
 * normal page, empty categories, a missing description, where title and card come from, and the
 * order of the two requests.
 */
import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getActItem, getActive } from '../../../protocol/browse'
import type { Act, Item, ItemGroup } from '../../../protocol/records'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { item } from '../../testing/records'
import * as infoGoods from './info_goods'

const shop = { id: 12, actType: 'C2', cardId: 5, detailSummary: '本店\n周末八折' } as Act

const good = (id: number, endTime: string, updateBy = '') => item(id, { endTime, updateBy })

/**
 * Every group carries its own activity; it is the shop unless a case passes another, as the one on
 * title and card does.
 */
const group = (cateId: number, cateName: string, itemList: Item[], active: Act = shop): ItemGroup => ({
  active,
  cateId,
  cateName,
  itemList,
})

function backend(detail: Act | null, groups: ItemGroup[]) {
  return new FakeServer()
    .answer(getActive, { status: 1, msg: '', data: detail })
    .answer(getActItem, { status: 1, msg: '', data: groups })
}

async function shopPage(server: FakeServer) {
  const m = await mount(infoGoods, { store: { actId: '12' }, server })
  const view = within(m.root)
  // Queries the page at each call, so it reflects what is drawn at that moment. An empty goods
  // list means the category has no rows, not that it is missing.
  const sections = () =>
    Array.from(m.root.querySelectorAll('section')).map((s) => ({
      heading: s.querySelector('h2')?.textContent,
      more: within(s).queryByRole('button', { name: '更多' }) !== null,
      goods: Array.from(s.querySelectorAll('li .item-name')).map((n) => n.textContent),
    }))
  return { ...m, view, sections }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Noon on 15 May 2024, as months count from 0; a good ending on 2024-05-15 is still current.
  vi.setSystemTime(new Date(2024, 4, 15, 12))
})
afterEach(() => vi.useRealTimers())

describe('shop page', () => {
  it('shows the description, then per category its current goods under a heading with "更多"', async () => {
    // In 生鲜 only good 1 remains: good 2 ended the day before and good 3 is off sale. The one good
    // of 零食 has ended, but its heading and button stay.
    const { host, server, view, root, sections } = await shopPage(
      backend(shop, [
        group(1, '生鲜', [good(1, '2024-05-15'), good(2, '2024-05-14'), good(3, '2024-06-01', '1')]),
        group(4, '零食', [good(5, '2024-05-14')]),
      ]),
    )
    // The goods request names no category and asks for 5, where the full list behind 更多 asks with
    // a cateId and limit -1.
    expect(server.requests.map((r) => [r.method, r.path, r.query, r.bodyText])).toEqual([
      ['POST', getActive.path, { actId: '12' }, ''],
      ['POST', getActItem.path, { actId: '12', limit: '5' }, ''],
    ])
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe('超市详情')
    expect(root.querySelector('.detail-summary')?.textContent).toBe('本店\n周末八折')
    expect(sections()).toEqual([
      { heading: '生鲜', more: true, goods: ['品名：商品1'] },
      { heading: '零食', more: true, goods: [] },
    ])
    expect(view.queryByRole('button', { name: '首页' })).toBeNull()

    // Taking the second button shows that each one opens its own category: cateId must be 4, not
    // 1.
    fireEvent.click(view.getAllByRole('button', { name: '更多' })[1]!)
    expect(host.lastWindow()).toMatchObject({
      screen: 'page/goodsList',
      params: { actId: '12', cateId: '4' },
    })
    expect(host.lastWindow().name).toMatch(/^goodsList\d{13}$/)
    fireEvent.click(view.getByRole('button', { name: '名片' }))
    expect(host.lastWindow()).toMatchObject({ screen: 'page/cardxiangqing', params: { cardId: '5' } })
  })

  it.each([
    ['no goods at all', []],
    ['goods that have all ended', [good(1, '2024-05-14')]],
    ['goods all off sale', [good(1, '2024-06-01', '1')]],
  ])('a category with %s says "暂无商品" where its goods would be', async (_, goods) => {
    // The second category has a current good, so the case also shows that the notice stays within
    // the empty category.
    const { root } = await shopPage(
      backend(shop, [group(1, '生鲜', goods), group(4, '零食', [good(5, '2024-06-01')])]),
    )
    const [empty, filled] = Array.from(root.querySelectorAll('section'))
    expect([empty!.querySelector('ul'), empty!.querySelector('.goods-empty')?.textContent]).toEqual([
      null,
      '暂无商品',
    ])
    expect(within(empty!).getByRole('button', { name: '更多' })).toBeTruthy()
    expect(filled!.querySelector('.goods-empty')).toBeNull()
  })

  it.each([
    [
      'an empty description',
      (s: FakeServer) => s.answer(getActive, { status: 1, data: { ...shop, detailSummary: '' } }),
    ],
    ['no activity', (s: FakeServer) => s.answer(getActive, { status: 1, data: null })],
    ['a failed request', (s: FakeServer) => s.fail(getActive)],
  ])('with %s, shows no description box and still the goods', async (_, arrange) => {
    // arrange replaces only the answer for the activity; the goods are prepared as usual and must
    // still be asked for.
    const { root, sections } = await shopPage(
      arrange(backend(shop, [group(1, '生鲜', [good(1, '2024-05-20')])])),
    )
    expect(root.querySelector('.detail-summary')).toBeNull()
    expect(sections()).toEqual([{ heading: '生鲜', more: true, goods: ['品名：商品1'] }])
  })

  it('without goods categories keeps the title "活动详情" and opens the card screen without a card', async () => {
    const { host, view, sections } = await shopPage(backend(shop, []))
    // The activity was answered with type C2, yet the title stays general, because type and card
    // are read from the goods groups.
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe('活动详情')
    expect(sections()).toEqual([])
    fireEvent.click(view.getByRole('button', { name: '名片' }))
    expect(host.lastWindow().params.cardId).toBe('')
    // Opening the card screen must not leave a cardId in the store.
    expect(host.store.get('cardId')).toBeNull()
  })

  it('takes the title and card from the first category', async () => {
    // Differs in type and card from both the activity's own answer and the second category, so
    // only the first category can give 母婴详情 and card 8.
    const baby = { ...shop, actType: 'D1', cardId: 8 }
    const { host, view } = await shopPage(backend(shop, [group(1, '奶粉', [], baby), group(2, '玩具', [])]))
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe('母婴详情')
    fireEvent.click(view.getByRole('button', { name: '名片' }))
    expect(host.lastWindow().params.cardId).toBe('8')
  })

  it('asks for the goods only once the description is in place, and holds the screen until then', async () => {
    // Holding the activity's answer freezes the page between its two requests, which makes their
    // order visible.
    const server = backend(shop, [group(1, '生鲜', [good(1, '2024-05-20')])]).hold(getActive)
    const { root, flush } = await shopPage(server)
    expect(server.requestsTo(getActItem)).toEqual([])
    expect(root.hasAttribute('inert')).toBe(true)
    server.release(getActive)
    await flush()
    expect(root.hasAttribute('inert')).toBe(false)
    // querySelectorAll returns elements in document order, so p before section means the
    // description stands above the goods.
    expect(Array.from(root.querySelectorAll('.detail-summary, section')).map((el) => el.localName)).toEqual([
      'p',
      'section',
    ])
  })
})
