/*
 * Runs the info_msg screen against a fake server and a fake host, checking what its answer form
 * sends, which dialogs and windows it opens, and what stays in the form. backend scripts the
 * replies and answerForm mounts the screen with helpers that type, add pictures and tap send. Each
 * test then reads the requests the server recorded and the dialogs, pickers and windows the host
 * recorded. The helpers flush pending work themselves; a bare click or release needs its own flush
 * before its effects are checked.
 */
import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addMsgReview, getMsg, getMsgReview } from '../../../protocol/browse'
import { getCardList } from '../../../protocol/cards'
import type { Card } from '../../../protocol/records'
import { settings } from '../../shell/settings'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { card } from '../../testing/records'
import * as infoMsg from './info_msg'

/**
 * Card 41 gets state '2' and other ids '0', so the default pair differs in state as well as id.
 * The form takes the first card whatever its state, which is why the posted cardId is expected to
 * be 41.
 */
const inUse = (id: number) => card(id, { picUrl: '', state: id === 41 ? '2' : '0' })

/**
 * Status 1 with an empty msg counts as posted: the form sees a refusal only in status 0 together
 * with a non-empty msg.
 */
const ok = <D,>(data: D) => ({ status: 1, msg: '', data })

/**
 * getMsg answers with null data, so no demand is drawn and the tests deal with the form alone. An
 * empty card list leads to the missing-card question, and `posted` swaps in a refusal.
 */
function backend(cards: Card[] = [inUse(41), inUse(42)], posted: Reply<typeof addMsgReview> = ok(9)) {
  return new FakeServer()
    .answer(getMsg, ok(null))
    .answer(getMsgReview, ok([]))
    .answer(getCardList, ok(cards))
    .answer(addMsgReview, posted)
}

/**
 * The default server is built anew on each call, so recorded requests do not carry over between
 * tests. Leaving userId out of `store` gives the signed-out case.
 */
async function answerForm(server = backend(), store: Record<string, string> = { msgId: '3', userId: '5' }) {
  const m = await mount(infoMsg, { store, server })
  const view = within(m.root)
  const text = view.getByRole('textbox', { name: '回复内容' }) as HTMLInputElement
  const strip = m.root.querySelector('.answer-slots') as HTMLElement
  return {
    ...m,
    view,
    text,
    strip,
    type: (value: string) => fireEvent.input(text, { target: { value } }),
    // The reply handler awaits its requests, so the flush lets it run as far as the server's
    // answers allow before a test looks at the result.
    send: async () => {
      fireEvent.click(view.getByRole('button', { name: '回复' }))
      await m.flush()
    },
    /** Picks a picture and lets its upload finish as `imgUrl`. */
    addPicture: async (imgUrl: string) => {
      // The order matters: the tap opens the picker, the pick supplies a path, and only after a
      // flush is the newest uploader the one belonging to this picture. The last flush lets the
      // reported address reach the slot.
      fireEvent.click(view.getByRole('button', { name: '添加图片' }))
      m.host.answerPick('/sdcard/p.jpg')
      await m.flush()
      m.host.lastUploader().report(1, JSON.stringify(ok({ imgUrl })))
      await m.flush()
    },
    // One entry per slot in display order; a slot without an img gives undefined, so empty slots
    // still count towards the length.
    slots: () =>
      Array.from(strip.querySelectorAll('.picture-slot')).map((slot) =>
        slot.querySelector('img')?.getAttribute('src'),
      ),
  }
}

/**
 * Only the two requests a reply makes. The demand and its answers are fetched on opening the
 * screen and would otherwise hide that a tap sent nothing.
 */
const sent = (server: FakeServer) => [...server.requestsTo(getCardList), ...server.requestsTo(addMsgReview)]

beforeEach(() => {
  // The fixed instant has 13 digits, the same length as the number the window-name patterns below
  // expect at the end.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('answer pictures', () => {
  it('show the strip on the first tap and fill the five slots in order', async () => {
    const f = await answerForm()
    expect(f.strip.hidden).toBe(true)
    fireEvent.click(f.view.getByRole('button', { name: '添加图片' }))
    expect(f.strip.hidden).toBe(false)
    expect(f.host.pickers).toHaveLength(1)
    // Answering the picker with -1 instead of a path adds no picture, yet the strip stays open
    // with its five empty slots.
    f.host.answerPick(-1)
    await f.flush()
    expect(f.slots()).toEqual([undefined, undefined, undefined, undefined, undefined])
    await f.addPicture('/upload/a.jpg')
    await f.addPicture('/upload/b.jpg')
    // Slots show the address with the host in front, while the posted msgPic holds the bare upload
    // paths.
    expect(f.slots()).toEqual([
      `${settings.hostIp}/upload/a.jpg`,
      `${settings.hostIp}/upload/b.jpg`,
      undefined,
      undefined,
      undefined,
    ])
  })

  it('refuse a sixth with "最大上传五个" and leave it out of the answer', async () => {
    const f = await answerForm()
    for (const name of 'abcde') await f.addPicture(`/upload/${name}.jpg`)
    await f.addPicture('/upload/f.jpg')
    expect(f.host.dialogs).toEqual([{ kind: 'alert', text: '最大上传五个', open: true }])
    // The fifth slot still holds e, so the sixth picture neither replaced nor shifted an earlier
    // one.
    expect(f.slots().at(-1)).toBe(`${settings.hostIp}/upload/e.jpg`)
    f.host.answerDialog()
    f.type('有')
    await f.send()
    expect(f.server.last(addMsgReview).body.param.msgPic).toBe(
      '/upload/a.jpg,/upload/b.jpg,/upload/c.jpg,/upload/d.jpg,/upload/e.jpg',
    )
  })

  it('taken out before "回复" are not sent, and free their slot for another', async () => {
    const f = await answerForm()
    for (const name of 'abcde') await f.addPicture(`/upload/${name}.jpg`)
    fireEvent.click(f.view.getByRole('button', { name: '删除图片（第1张）' }))
    // Positions close up after a removal: without a the row is b, c, d, e, so the fourth is now e.
    // Adding f then gives b, c, d, f and one empty slot.
    fireEvent.click(f.view.getByRole('button', { name: '删除图片（第4张）' }))
    await f.flush()
    await f.addPicture('/upload/f.jpg')
    expect(f.host.dialogs).toEqual([])
    expect(f.slots()).toEqual([...[...'bcdf'].map((n) => `${settings.hostIp}/upload/${n}.jpg`), undefined])
    f.type('有')
    await f.send()
    expect(f.server.last(addMsgReview).body.param.msgPic).toBe(
      '/upload/b.jpg,/upload/c.jpg,/upload/d.jpg,/upload/f.jpg',
    )
  })
})

describe('"回复"', () => {
  it.each([
    ['two pictures', ['/upload/a.jpg', '/upload/b.jpg'], '有房', ok(9), '/upload/a.jpg,/upload/b.jpg'],
    ['spaces and no pictures', [], '  ', ok(9), ''],
  ])(
    'with %s posts under the first card and opens the demand anew',
    async (_, pics, remark, posted, msgPic) => {
      // Passing undefined selects the default cards, 41 and 42. The row with two spaces shows that
      // the text is not trimmed: it counts as an answer and is posted as typed.
      const f = await answerForm(backend(undefined, posted))
      for (const pic of pics) await f.addPicture(pic)
      f.type(remark)
      await f.send()
      expect(f.server.last(getCardList)).toMatchObject({ method: 'GET', query: { userId: '5' } })
      expect(f.server.last(addMsgReview)).toMatchObject({
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      })
      // Comparing the raw text also fixes the key order and the types: msgId and userId travel as
      // strings, cardId as a number.
      expect(f.server.last(addMsgReview).bodyText).toBe(
        JSON.stringify({ param: { msgId: '3', userId: '5', cardId: 41, remark, msgPic } }),
      )
      expect(f.host.windows).toHaveLength(1)
      expect(f.host.lastWindow()).toMatchObject({ screen: 'page/info_msg', params: { msgId: '3' } })
      expect(f.host.lastWindow().name).toMatch(/^info_msg\d{13}$/)
    },
  )

  it('refused by the server, says why and keeps the answer in the form', async () => {
    // Both parts are needed for a refusal: status 0 and a message to show.
    const refused = { status: 0, msg: '回复太频繁，请稍后再试', data: null }
    const f = await answerForm(backend(undefined, refused))
    await f.addPicture('/upload/a.jpg')
    f.type('有房')
    await f.send()
    expect(f.host.dialogs).toEqual([{ kind: 'alert', text: '回复太频繁，请稍后再试', open: true }])
    expect(f.host.windows).toEqual([])
    expect(f.text.value).toBe('有房')
    expect(f.slots()[0]).toBe(`${settings.hostIp}/upload/a.jpg`)
  })

  it.each([
    ['确定', ['login/login2']],
    ['取消', []],
  ])('signed out asks "请登录" and sends nothing; %s opens %j', async (button, opened) => {
    const f = await answerForm(backend(), { msgId: '3' })
    f.type('有房')
    await f.send()
    expect(f.host.dialogs).toEqual([
      { kind: 'confirm', text: '请登录', title: '提示', buttons: ['确定', '取消'], open: true },
    ])
    f.host.answerDialog(button)
    await f.flush()
    expect(f.host.windows.map((w) => w.screen)).toEqual(opened)
    // After 取消 the list is empty and `every` passes by itself; the check of the opened screens
    // covers that case.
    expect(f.host.windows.every((w) => /^login2\d{13}$/.test(w.name))).toBe(true)
    expect(sent(f.server)).toEqual([])
  })

  it('with an empty text alerts "回复内容不能为空！" and sends nothing', async () => {
    const f = await answerForm()
    // A picture alone does not make an answer: the text is still required.
    await f.addPicture('/upload/a.jpg')
    await f.send()
    expect(f.host.dialogs).toEqual([{ kind: 'alert', text: '回复内容不能为空！', open: true }])
    expect(sent(f.server)).toEqual([])
  })

  it.each([
    ['确定', ['user/my_card']],
    ['取消', []],
  ])('without a card asks "请先添加名片" and posts nothing; %s opens %j', async (button, opened) => {
    const f = await answerForm(backend([]))
    f.type('有房')
    await f.send()
    expect(f.host.openDialog).toMatchObject({ kind: 'confirm', text: '请先添加名片' })
    f.host.answerDialog(button)
    await f.flush()
    expect(f.host.windows.map((w) => w.screen)).toEqual(opened)
    expect(f.host.windows.every((w) => /^my_card\d{13}$/.test(w.name))).toBe(true)
    // Only the post is checked here, because the card request has to go out to learn that there is
    // no card.
    expect(f.server.requestsTo(addMsgReview)).toEqual([])
  })

  it.each([
    ['card', getCardList],
    ['post', addMsgReview],
  ])('after a failed %s request stops silently, keeps the form and may be tapped again', async (_, ep) => {
    // A failed request makes postAnswer return undefined, which the form meets without a dialog or
    // a new window.
    const server = backend().fail(ep)
    const f = await answerForm(server)
    await f.addPicture('/upload/a.jpg')
    f.type('有房')
    await f.send()
    expect(f.host.windows).toEqual([])
    expect(f.host.dialogs).toEqual([])
    expect(f.text.value).toBe('有房')
    expect(f.slots()[0]).toBe(`${settings.hostIp}/upload/a.jpg`)
    // Both endpoints now answer, so the second tap goes through only if the failure cleared the
    // form's posting flag.
    server.answer(getCardList, ok([inUse(41)])).answer(addMsgReview, ok(9))
    await f.send()
    expect(f.server.last(addMsgReview).body.param).toMatchObject({ remark: '有房', msgPic: '/upload/a.jpg' })
    expect(f.host.lastWindow().screen).toBe('page/info_msg')
  })

  it.each([
    ['the cards', getCardList],
    ['the post', addMsgReview],
  ])('tapped again while waiting for %s posts once', async (_, ep) => {
    // Holding one endpoint keeps the first reply unfinished, so the second tap arrives while the
    // posting flag is set. Running it for both requests shows that the flag covers the whole
    // exchange.
    const server = backend().hold(ep)
    const f = await answerForm(server)
    f.type('有房')
    await f.send()
    await f.send()
    server.release(ep)
    await f.flush()
    expect(server.requestsTo(addMsgReview)).toHaveLength(1)
    expect(f.host.windows).toHaveLength(1)
  })
})
