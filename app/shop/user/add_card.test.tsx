import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCard, saveCard } from '../../../protocol/cards'
import { CARD_LIMITS } from '../../../protocol/limits'
import { settings } from '../../shell/settings'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { card } from '../../testing/records'
import * as addCard from './add_card'

const shop = card(42, {
  cardName: '老王水果',
  address: '文三路1号',
  telphone: '13800000001',
  route: '地铁2号线',
  region: '水果批发',
  state: '2',
})

/**
 * The form takes "success" in `msg` as the sign that a load or save worked, so it is the default
 * here.
 */
const ok = <D,>(data: D, msg = 'success') => ({ status: 1, msg, data })

const labels = {
  cardName: '名称或店铺名称：',
  address: '地址：',
  telphone: '电话：',
  route: '路线：',
  region: '经营范围：',
} as const

/**
 * Answers both requests of the form. Pass `saved` to change only how the save is answered.
 */
function backend(saved: Reply<typeof saveCard> = ok(42)) {
  return new FakeServer().answer(getCard, ok(shop)).answer(saveCard, saved)
}

/**
 * A user id is always stored, as each save sends it. Without a `cardId` in `store`, the form opens
 * for a new card.
 */
async function form(store: Record<string, string> = {}, server = backend()) {
  const m = await mount(addCard, { store: { userId: '5', ...store }, server })
  const view = within(m.root)
  const field = (name: keyof typeof labels) => view.getByLabelText(labels[name]) as HTMLInputElement
  return {
    ...m,
    view,
    field,
    title: () => view.getByRole('heading').textContent,
    face: () => view.getByRole('img', { name: '头像' }).getAttribute('src'),
    values: () => Object.keys(labels).map((name) => field(name as keyof typeof labels).value),
    // Sets the whole text at once, as a paste would. `maxLength` does not cut a value set by
    // script, so overlong text does reach the handler.
    type: (name: keyof typeof labels, value: string) => fireEvent.input(field(name), { target: { value } }),
    // The first flush lets the picker's answer create the uploader; the second lets the new
    // picture be drawn, and with it the hidden `picUrl` input that a save reads.
    upload: async (imgUrl: string) => {
      fireEvent.click(view.getByRole('button', { name: '上传' }))
      m.host.answerPick('/sdcard/face.jpg')
      await m.flush()
      m.host.lastUploader().report(1, JSON.stringify(ok({ imgUrl }, '')))
      await m.flush()
    },
    save: async () => {
      fireEvent.click(view.getByRole('button', { name: '完成' }))
      await m.flush()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('a new card', () => {
  it('starts empty on the placeholder, and each field takes at most what the server keeps', async () => {
    const f = await form({ cardId: '' })
    expect(f.title()).toBe('添加名片')
    // An empty card id means a new card, so there is nothing to load.
    expect(f.server.requests).toEqual([])
    expect(f.face()).toBe('/img/touxiang.png')
    expect(f.view.getByText('请上传，宽高比1比1，且小于1M的头像')).toBeTruthy()
    expect(f.values()).toEqual(['', '', '', '', ''])
    for (const name of Object.keys(labels) as (keyof typeof labels)[]) {
      expect(f.field(name).maxLength).toBe(CARD_LIMITS[name])
    }
    expect(f.root.querySelector('.tab.is-active')).toBeNull()
  })

  it('is saved without an id behind the toast "加载中...", and the same window shows the list', async () => {
    const f = await form()
    await f.upload('/upload/a.jpg')
    // A second upload replaces the first: only /upload/b.jpg is shown and saved.
    await f.upload('/upload/b.jpg')
    expect(f.face()).toBe(`${settings.hostIp}/upload/b.jpg`)
    f.type('cardName', '小李&店')
    f.type('telphone', '139')
    f.type('region', '百货\n日用')
    await f.save()
    expect(f.host.toasts).toContainEqual({ text: '加载中...', durationMs: 10000 })
    const saved = f.server.last(saveCard)
    expect(saved).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' } })
    // Compared as a string, so key order counts: the given `userId`, then the form's inputs from
    // top to bottom, starting with the hidden `picUrl`. Fields left blank are sent as empty
    // strings.
    expect(saved.bodyText).toBe(
      JSON.stringify({
        param: {
          userId: '5',
          picUrl: '/upload/b.jpg',
          cardName: '小李&店',
          address: '',
          telphone: '139',
          route: '',
          region: '百货\n日用',
        },
      }),
    )
    expect(f.host.loads).toEqual(['user/my_card'])
    // The list loads in the same window, so no new one opens.
    expect(f.host.windows).toEqual([])
    expect(f.host.store.map).toEqual(new Map([['userId', '5']]))
  })
})

describe('the picture on its way', () => {
  it('shows under the picture while it goes; cancelled, the card keeps its earlier picture', async () => {
    const f = await form()
    await f.upload('/upload/a.jpg')
    fireEvent.click(f.view.getByRole('button', { name: '上传' }))
    f.host.answerPick('/sdcard/face2.jpg')
    await f.flush()
    f.host.lastUploader().progress(1, 2)
    await f.flush()
    const bar = f.view.getByRole('progressbar', { name: '上传图片' })
    expect(bar.getAttribute('aria-valuenow')).toBe('50')
    expect(bar.closest('.upload-status')?.previousElementSibling).toBe(
      f.view.getByRole('img', { name: '头像' }),
    )
    fireEvent.click(f.view.getByRole('button', { name: '取消上传' }))
    await f.flush()
    expect(f.host.lastUploader().closed).toBe(true)
    expect(f.view.queryByRole('progressbar')).toBeNull()
    f.type('cardName', '小李')
    await f.save()
    expect(f.server.last(saveCard).body.param.picUrl).toBe('/upload/a.jpg')
  })
})

describe('an existing card', () => {
  it('is asked for by its id, fills the form, turns the title to "编辑名片" and saves with its id after userId', async () => {
    // Holding the answer back lets the test see the form before the card arrives, when it still
    // has the title of a new card.
    const server = backend().hold(getCard)
    const f = await form({ cardId: '42' }, server)
    expect(f.title()).toBe('添加名片')
    server.release(getCard)
    await f.flush()
    expect(server.last(getCard)).toMatchObject({ method: 'POST', query: { cardId: '42' }, bodyText: '' })
    expect(f.title()).toBe('编辑名片')
    expect(f.face()).toBe(`${settings.hostIp}/upload/c42.jpg`)
    expect(f.values()).toEqual(['老王水果', '文三路1号', '13800000001', '地铁2号线', '水果批发'])
    f.type('address', '文三路2号')
    await f.save()
    // `id` is the string from the screen's params, not the number in the record.
    expect(server.last(saveCard).bodyText).toBe(
      JSON.stringify({
        param: {
          userId: '5',
          id: '42',
          picUrl: '/upload/c42.jpg',
          cardName: '老王水果',
          address: '文三路2号',
          telphone: '13800000001',
          route: '地铁2号线',
          region: '水果批发',
        },
      }),
    )
  })

  // Neither case yields a card, yet the title changes, because it is set after any outcome of the
  // request.
  it.each([
    ['no such card', (s: FakeServer) => s.answer(getCard, ok(null, ''))],
    ['a failed request', (s: FakeServer) => s.fail(getCard)],
  ])('after %s stays empty on the placeholder, in edit mode', async (_, answer) => {
    const f = await form({ cardId: '99' }, answer(backend()))
    expect(f.title()).toBe('编辑名片')
    expect(f.face()).toBe('/img/touxiang.png')
    expect(f.values()).toEqual(['', '', '', '', ''])
    await f.save()
    // Edit mode depends on the card id alone, so a save after a failed load still carries id 99.
    expect(f.server.last(saveCard).body.param).toMatchObject({ userId: '5', id: '99' })
  })
})

describe('the telephone field', () => {
  // Each row lists successive contents of the field, the value held at the end, and whether a
  // warning came up. "1 3-8" warns and keeps its digits, 138. An emptied field warns too, since
  // the check wants at least one digit. Thirteen digits are cut to the first 11 without a warning,
  // because the check looks at characters and not at length.
  it.each([
    [['1', '13', '13a'], '13', true],
    [['1', ''], '', true],
    [['1 3-8'], '138', true],
    [['138'], '138', false],
    [['1380000000123'], '13800000001', false],
  ])('typed %j holds %j; says "格式不正确 !": %s', async (typed, held, warned) => {
    const f = await form()
    for (const text of typed) f.type('telphone', text)
    await f.flush()
    expect(f.field('telphone').value).toBe(held)
    expect(f.host.dialogs).toEqual(
      warned ? [{ kind: 'alertBox', text: '格式不正确 !', title: '提示', button: '确定', open: true }] : [],
    )
    // The save reads the input itself, so this also proves that the filtered value was drawn back
    // into the field.
    await f.save()
    expect(f.server.last(saveCard).body.param.telphone).toBe(held)
  })
})

describe('a save not taken', () => {
  // A refusal has status 0 and a message, which is shown. A failed request gives the form no
  // answer, so the form itself adds no dialog.
  it.each([
    ['refused', backend({ status: 0, msg: '名片太多了', data: null }), ['名片太多了']],
    ['failed', backend().fail(saveCard), []],
  ])('%s keeps the form as typed, says only what the server said', async (_, server, said) => {
    const f = await form({}, server)
    await f.upload('/upload/a.jpg')
    f.type('cardName', '小李')
    await f.save()
    expect(f.host.dialogs).toEqual(
      said.map((text) => ({ kind: 'alertBox', text, title: '提示', button: '确定', open: true })),
    )
    expect(f.host.loads).toEqual([])
    expect(f.field('cardName').value).toBe('小李')
    expect(f.face()).toBe(`${settings.hostIp}/upload/a.jpg`)
  })
})
