/*
 * Mounts the card detail against a fake server and checks the request it sends and what it shows
 * for a full card, for no card and for various phone texts. `detail` mounts the screen with card
 * id 42 in the store and adds two readers, `face` and `fields`, which query the page at the time
 * they are called.
 */
import { within } from '@testing-library/preact'
import { describe, expect, it } from 'vitest'
import { getCard } from '../../../protocol/cards'
import { settings } from '../../shell/settings'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { card } from '../../testing/records'
import * as cardDetail from './cardxiangqing'

const shop = card(42, {
  cardName: '老王水果',
  address: '文三路1号',
  telphone: '13800000001',
  route: '地铁2号线',
  region: '水果批发\n蔬菜',
  state: '0',
})

async function detail(server: FakeServer) {
  const m = await mount(cardDetail, { store: { cardId: '42' }, server })
  const view = within(m.root)
  return {
    ...m,
    face: () => view.getByRole('img', { name: '头像' }).getAttribute('src'),
    // Pairs of label and value in page order. `textContent` reads through the link around the
    // phone number, so that field compares like the plain ones.
    fields: () =>
      Array.from(m.root.querySelectorAll('.card-field')).map((f) => [
        f.querySelector('dt')?.textContent,
        f.querySelector('dd')?.textContent,
      ]),
  }
}

describe('the card detail', () => {
  it("asks anybody's card by GET without a content type and shows it read-only", async () => {
    const d = await detail(new FakeServer().answer(getCard, { status: 1, msg: 'success', data: shop }))
    const asked = d.server.last(getCard)
    expect(asked).toMatchObject({ method: 'GET', query: { cardId: '42' }, bodyText: '' })
    expect(asked.headers['content-type']).toBeUndefined()
    expect(within(d.root).getByRole('heading').textContent).toBe('名片详情')
    expect(d.face()).toBe(`${settings.hostIp}/upload/c42.jpg`)
    expect(d.fields()).toEqual([
      ['名称或店铺名称：', '老王水果'],
      ['地址：', '文三路1号'],
      ['电话：', '13800000001'],
      ['路线：', '地铁2号线'],
      ['经营范围：', '水果批发\n蔬菜'],
    ])
    expect(d.root.querySelectorAll('input, textarea')).toHaveLength(0)
    const call = within(d.root).getByRole('link', { name: '拨打电话 13800000001' })
    expect(call.getAttribute('href')).toBe('tel:13800000001')
    // The screen gives its tab bar no active tab, so none may be highlighted.
    expect(d.root.querySelector('.tab.is-active')).toBeNull()
  })

  // A successful answer with null data and a request that fails both end in the same early return,
  // leaving the initial state on show.
  it.each([
    ['no such card', new FakeServer().answer(getCard, { status: 1, msg: 'success', data: null })],
    ['a failed request', new FakeServer().fail(getCard)],
  ])('after %s keeps the placeholder and empty fields', async (_, server) => {
    const d = await detail(server)
    expect(d.face()).toBe('/img/touxiang.png')
    expect(d.fields().map(([, value]) => value)).toEqual(['', '', '', '', ''])
    expect(within(d.root).queryByRole('link')).toBeNull()
  })

  // The link drops all but digits and plus signs: "0571-8888 6666" loses its hyphen and space, and
  // "+86 13800000001" keeps its plus. "面议" leaves nothing to dial, so there is no link and the
  // optional chain gives undefined, not null.
  it.each([
    ['0571-8888 6666', 'tel:057188886666'],
    ['+86 13800000001', 'tel:+8613800000001'],
    ['面议', undefined],
  ])('a number written "%s" is called at %s', async (telphone, href) => {
    const server = new FakeServer().answer(getCard, {
      status: 1,
      msg: 'success',
      data: { ...shop, telphone },
    })
    const d = await detail(server)
    // The text on show stays as it was written, whatever the link dials.
    expect(d.fields()[2]).toEqual(['电话：', telphone])
    expect(d.root.querySelector('.card-field a')?.getAttribute('href')).toBe(href)
  })
})
