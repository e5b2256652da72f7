import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delCard, getCardList, useCard } from '../../../protocol/cards'
import { settings } from '../../shell/settings'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { card } from '../../testing/records'
import * as myCard from './my_card'

const ok = <D,>(data: D, msg = 'success') => ({ status: 1, msg, data })

/** A server whose list marks the card last used as the one in use, and forgets deleted cards. */
function backend(cards = [card(41, { state: '2' }), card(42, { picUrl: '' }), card(43)]) {
  let list = cards
  return new FakeServer()
    .answer(getCardList, () => ok(list))
    .answer(useCard, (req) => {
      list = list.map((c) => ({ ...c, state: String(c.id) === req.query.cardId ? '2' : '0' }))
      return ok(null)
    })
    .answer(delCard, (req) => {
      list = list.filter((c) => String(c.id) !== req.query.cardId)
      return ok(null)
    })
}

async function screen(store: Record<string, string> = {}, server = backend()) {
  const m = await mount(myCard, { store: { userId: '5', ...store }, server })
  const view = within(m.root)
  const rows = () => Array.from(m.root.querySelectorAll<HTMLButtonElement>('.card-row'))
  return {
    ...m,
    view,
    rows,
    tapRow: (name: string) => {
      fireEvent.click(view.getByRole('button', { name: new RegExp(`^${name}`) }))
    },
    tap: async (label: string) => {
      fireEvent.click(view.getByRole('button', { name: label }))
      await m.flush()
    },
    checked: () =>
      rows()
        .filter((row) => !row.querySelector<HTMLElement>('.row-check')?.hidden)
        .map((row) => row.querySelector('.row-title')?.textContent),
    inUse: () =>
      rows()
        .filter((row) => row.querySelector('.card-inuse')?.textContent === '当前使用')
        .map((row) => row.querySelector('.row-title')?.textContent),
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('the list', () => {
  it('shows every card in the order given, "当前使用" only on state "2", a picture only where there is one', async () => {
    const s = await screen()
    expect(s.server.last(getCardList)).toMatchObject({ method: 'POST', query: { userId: '5' }, bodyText: '' })
    expect(s.view.getByRole('heading', { name: '已有名片' })).toBeTruthy()
    expect(s.rows().map((row) => row.querySelector('.row-title')?.textContent)).toEqual([
      '名片41',
      '名片42',
      '名片43',
    ])
    expect(s.inUse()).toEqual(['名片41'])
    expect(s.rows().map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      `${settings.hostIp}/upload/c41.jpg`,
      undefined,
      `${settings.hostIp}/upload/c43.jpg`,
    ])
    expect(s.checked()).toEqual([])
    expect(s.root.querySelector('.tab.is-active')).toBeNull()
  })

  it('of a user without cards is empty under "已有名片"', async () => {
    const s = await screen({}, backend([]))
    expect(s.view.getByRole('heading', { name: '已有名片' })).toBeTruthy()
    expect(s.rows()).toEqual([])
  })
})

describe('the choice', () => {
  it('holds at most one check mark: another row moves it, the same row again clears it', async () => {
    const s = await screen()
    s.tapRow('名片41')
    await s.flush()
    expect(s.checked()).toEqual(['名片41'])
    s.tapRow('名片43')
    await s.flush()
    expect(s.checked()).toEqual(['名片43'])
    s.tapRow('名片43')
    await s.flush()
    expect(s.checked()).toEqual([])
  })

  it('none: "使用", "删除" and "编辑" do nothing and say nothing, even in choose mode', async () => {
    const s = await screen({ returnUrl: 'msg' })
    for (const label of ['使用', '删除', '编辑']) await s.tap(label)
    expect(s.server.requests.map((r) => r.path)).toEqual([getCardList.path])
    expect(s.host.dialogs).toEqual([])
    expect(s.host.windows).toEqual([])
    expect(s.host.store.get('returnUrl')).toBe('msg')
  })
})

describe('"使用"', () => {
  it.each([
    ['msg', 'user/add_message', /^add_message\d{13}$/],
    ['moban', 'user/moban_shiyong', /^moban_shiyong\d{13}$/],
    ['other', 'user/moban_shiyong', /^moban_shiyong\d{13}$/],
  ])(
    'with returnUrl "%s" hands the card to %s and empties returnUrl, so the next one acts on the server',
    async (returnUrl, opened, name) => {
      const s = await screen()
      // Stored after the start: the value at the tap decides.
      s.host.store.set('returnUrl', returnUrl)
      s.tapRow('名片43')
      await s.tap('使用')
      expect(s.host.windows).toHaveLength(1)
      expect(s.host.lastWindow()).toMatchObject({ screen: opened, params: { cardId: '43' } })
      expect(s.host.lastWindow().name).toMatch(name)
      expect(s.host.store.get('cardId')).toBe('43')
      expect(s.host.store.get('returnUrl')).toBe('')
      expect(s.server.requestsTo(useCard)).toEqual([])
      expect(s.checked()).toEqual(['名片43'])

      await s.tap('使用')
      expect(s.server.requestsTo(useCard)).toHaveLength(1)
      expect(s.host.windows).toHaveLength(1)
    },
  )

  it('in manage mode makes the card the one in use and reloads in the same window, the choice cleared', async () => {
    const s = await screen({ returnUrl: '' })
    s.tapRow('名片43')
    await s.tap('使用')
    const used = s.server.last(useCard)
    expect(used).toMatchObject({ method: 'POST', bodyText: '' })
    expect(used.url).toMatch(/\/useCard\.json\?cardId=43&userId=5$/)
    expect(s.server.requestsTo(getCardList)).toHaveLength(2)
    expect(s.inUse()).toEqual(['名片43'])
    expect(s.checked()).toEqual([])
    expect(s.host.windows).toEqual([])
    expect(s.host.loads).toEqual([])
  })

  it('refused or failed leaves the list and the choice as they were', async () => {
    const server = backend().answer(useCard, { status: 0, msg: '', data: null })
    const s = await screen({}, server)
    s.tapRow('名片42')
    await s.tap('使用')
    server.fail(useCard)
    await s.tap('使用')
    expect(server.requestsTo(useCard)).toHaveLength(2)
    expect(server.requestsTo(getCardList)).toHaveLength(1)
    expect(s.checked()).toEqual(['名片42'])
    expect(s.inUse()).toEqual(['名片41'])
  })
})

describe('"删除"', () => {
  it('cancelled sends nothing and keeps the choice', async () => {
    const s = await screen()
    s.tapRow('名片42')
    await s.tap('删除')
    expect(s.host.openDialog).toEqual({
      kind: 'confirm',
      text: '你确定要删除?',
      title: '提示',
      buttons: ['确定', '取消'],
      destructive: true,
      open: true,
    })
    s.host.answerDialog('取消')
    await s.flush()
    expect(s.server.requestsTo(delCard)).toEqual([])
    expect(s.checked()).toEqual(['名片42'])
  })

  it('confirmed deletes, says "删除成功！" and reloads once the box is closed', async () => {
    const s = await screen()
    s.tapRow('名片42')
    await s.tap('删除')
    s.host.answerDialog('确定')
    await s.flush()
    expect(s.server.last(delCard)).toMatchObject({ method: 'POST', query: { cardId: '42' }, bodyText: '' })
    expect(s.host.openDialog).toMatchObject({
      kind: 'alertBox',
      text: '删除成功！',
      title: '提示',
      button: '确定',
    })
    expect(s.server.requestsTo(getCardList)).toHaveLength(1)
    s.host.answerDialog()
    await s.flush()
    expect(s.server.requestsTo(getCardList)).toHaveLength(2)
    expect(s.rows().map((row) => row.querySelector('.row-title')?.textContent)).toEqual(['名片41', '名片43'])
    expect(s.checked()).toEqual([])
  })

  it.each([
    ['drops the stored card when it names the deleted one', '42', true, null],
    ['keeps a stored card that names another', '41', true, '41'],
    ['refused keeps the stored card', '42', false, '42'],
  ])('confirmed, %s; the sign-in card id stays', async (_, stored, deleted, kept) => {
    const server = backend()
    if (!deleted) server.answer(delCard, { status: 0, msg: '名片不存在', data: null })
    const s = await screen({ cardId: stored, userCardId: '42' }, server)
    s.tapRow('名片42')
    await s.tap('删除')
    s.host.answerDialog('确定')
    await s.flush()
    expect(s.host.store.get('cardId')).toBe(kept)
    expect(s.host.store.get('userCardId')).toBe('42')
  })
})

describe('the card form', () => {
  it('"编辑" opens it for the chosen card, "添加" for a new one whatever is chosen', async () => {
    const s = await screen({ cardId: '7' })
    s.tapRow('名片42')
    await s.tap('编辑')
    expect(s.host.lastWindow()).toMatchObject({ screen: 'user/add_card', params: { cardId: '42' } })
    expect(s.host.lastWindow().name).toMatch(/^addCard\d{13}$/)
    await s.tap('添加')
    expect(s.host.windows).toHaveLength(2)
    expect(s.host.lastWindow().screen).toBe('user/add_card')
    expect(s.host.lastWindow().name).toMatch(/^addCard\d{13}$/)
    expect(s.host.store.get('cardId')).toBeNull()
  })
})
