/*
 * Tests two screens that show one demand with its answers. `backend` serves both, `open` mounts a
 * screen with the demand's id in the store, and the `msg` and `review` builders fill records whose
 * fields a test may override. What the screens share runs for the pair. The head row and the
 * loading order, where they differ, have tests of their own, the latter by holding the two
 * responses and releasing them one at a time.
 */
import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getMsg, getMsgReview } from '../../protocol/browse'
import type { Msg, MsgReview } from '../../protocol/records'
import type { ScreenModule } from '../shell/screen'
import { settings } from '../shell/settings'
import { FakeServer } from '../testing/fakeServer'
import { mount } from '../testing/mount'
import * as infoMsg from './page/info_msg'
import * as myAskart from './page/my_askart'

function msg(over: Partial<Msg> = {}): Msg {
  return {
    id: 3,
    title: '求租两居室',
    remark: '近地铁，预算三千',
    region: '南山区',
    msgPic: '',
    cardName: '小李',
    picUrl: '/upload/li.jpg',
    reviewCount: 2,
    createTime: '2024-05-01 10:00',
    timeStr: 30,
    ...over,
  }
}

/**
 * The ids are offset so that they can't be mistaken for one another: review 2 has user 22 and card
 * 42.
 */
function review(id: number, over: Partial<MsgReview> = {}): MsgReview {
  return {
    id,
    msgId: 3,
    userId: 20 + id,
    cardId: 40 + id,
    cardName: `名片${id}`,
    picUrl: `/upload/c${id}.jpg`,
    remark: `回答${id}`,
    msgPic: '',
    createTime: '2024-05-02 09:00',
    ...over,
  }
}

const ok = <D,>(data: D) => ({ status: 1, msg: '', data })

/**
 * `null` stands for a demand the server does not have; unlike an omitted argument, it does not
 * fall back to the default record.
 */
function backend(demand: Msg | null = msg(), answers: MsgReview[] = []): FakeServer {
  return new FakeServer().answer(getMsg, ok(demand)).answer(getMsgReview, ok(answers))
}

/**
 * `as const` keeps each entry a pair of name and module for `describe.each`, rather than an array
 * of their union.
 */
const screens = [
  ['page/info_msg', infoMsg],
  ['page/my_askart', myAskart],
] as const

async function open(mod: ScreenModule, server = backend(), msgId = '3') {
  const m = await mount(mod, { store: { msgId, userId: '5' }, server })
  return { ...m, view: within(m.root) }
}

const srcs = (root: ParentNode, selector: string) =>
  Array.from(root.querySelectorAll(selector)).map((img) => img.getAttribute('src'))

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe.each(screens)('%s', (_screen, mod) => {
  it.each([
    ['no pictures', '', []],
    ['three pictures', 'a.jpg,b.jpg,c.jpg', ['a.jpg', 'b.jpg', 'c.jpg']],
  ])('shows a demand with %s in one picture row', async (_, msgPic, pics) => {
    const { root } = await open(mod, backend(msg({ msgPic })))
    const rows = root.querySelectorAll('.demand .demand-pics')
    expect(rows).toHaveLength(pics.length ? 1 : 0)
    expect(srcs(root, '.demand .demand-pic')).toEqual(pics.map((p) => settings.hostIp + p))
  })

  it('shows no demand block for a demand that is not there, but the answers', async () => {
    const { root } = await open(mod, backend(null, [review(1)]))
    expect(root.querySelector('.demand')).toBeNull()
    expect(root.querySelectorAll('.answer')).toHaveLength(1)
  })

  it('lists the answers in response order, pictures only where they have some, without placeholders', async () => {
    // Answer 2 comes first so that sorting by id would show up as a failure.
    const answers = [review(2, { msgPic: '/upload/x.jpg,/upload/y.jpg' }), review(1)]
    const { root } = await open(mod, backend(msg(), answers))
    const rows = Array.from(root.querySelectorAll('.answer'))
    expect(rows.map((row) => row.querySelector('.answer-line')?.textContent)).toEqual([
      '名片2回答2',
      '名片1回答1',
    ])
    expect(rows.map((row) => srcs(row, '.demand-pic'))).toEqual([
      [`${settings.hostIp}/upload/x.jpg`, `${settings.hostIp}/upload/y.jpg`],
      [],
    ])
    const face = rows[1]?.querySelector('.answer-face') as HTMLImageElement
    // No replacement picture is expected: after a load error the address is still that of the
    // answer's own face.
    fireEvent.error(face)
    expect(face.getAttribute('src')).toBe(`${settings.hostIp}/upload/c1.jpg`)
  })

  it('"查看名片" opens the card of that answer', async () => {
    const { host, view } = await open(mod, backend(msg(), [review(1), review(2)]))
    // The second button belongs to review 2, whose card id is 40 + 2 = 42.
    fireEvent.click(view.getAllByRole('button', { name: '查看名片' })[1] as HTMLElement)
    expect(host.lastWindow()).toMatchObject({ screen: 'page/cardxiangqing', params: { cardId: '42' } })
    expect(host.lastWindow().name).toMatch(/^cardxiangqing\d{13}$/)
  })
})

describe('the head row', () => {
  it.each([
    ['page/info_msg', infoMsg, true, ['小李', '求租两居室', '已有2个回答']],
    ['page/my_askart', myAskart, false, ['小李', '求租两居室', '2024-05-01 10:00']],
  ] as const)('of %s: title as a heading %s, then %j', async (_screen, mod, heading, texts) => {
    const { root, view } = await open(mod)
    const head = root.querySelector('.demand-head') as HTMLElement
    // `querySelectorAll` returns elements in document order, so this checks the order of the three
    // texts as well as their content.
    expect(Array.from(head.querySelectorAll('p, h2, span')).map((el) => el.textContent)).toEqual(texts)
    expect(view.queryByRole('heading', { name: '求租两居室' }) !== null).toBe(heading)
    expect(root.querySelector('.demand-place')?.textContent).toBe('需求地址：南山区  2024-05-01 10:00')
  })
})

describe('loading', () => {
  const order = (root: HTMLElement) =>
    Array.from(root.querySelectorAll('.demand, .answer')).map((el) => el.className)

  it('page/info_msg asks for both at once, holds the screen for the answers and keeps the demand on top', async () => {
    const server = backend(msg(), [review(1)])
      .hold(getMsg)
      .hold(getMsgReview)
    const { root } = await open(infoMsg, server)
    // The demand is still held here, so this request can't have waited for it.
    expect(server.requestsTo(getMsgReview)).toHaveLength(1)
    expect(root.hasAttribute('inert')).toBe(true)
    server.release(getMsgReview)
    // Advancing by zero lets the released answer's promises settle and the screen redraw without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    // The answers alone hold the screen: it is freed while the demand is still outstanding.
    expect(root.hasAttribute('inert')).toBe(false)
    expect(order(root)).toEqual(['answer'])
    server.release(getMsg)
    await vi.advanceTimersByTimeAsync(0)
    // The demand arrived last yet stands first, so position does not depend on arrival.
    expect(order(root)).toEqual(['demand', 'answer'])
  })

  it('page/my_askart waits for the demand before it asks for the answers, holding the screen throughout', async () => {
    const server = backend(msg(), [review(1)])
      .hold(getMsg)
      .hold(getMsgReview)
    const { root } = await open(myAskart, server)
    expect(server.requestsTo(getMsgReview)).toEqual([])
    expect(root.hasAttribute('inert')).toBe(true)
    server.release(getMsg)
    await vi.advanceTimersByTimeAsync(0)
    expect(server.last(getMsgReview)).toMatchObject({ method: 'POST', query: { msgId: '3' }, bodyText: '' })
    // The screen must stay held across the gap between the two requests, not just during the
    // first.
    expect(root.hasAttribute('inert')).toBe(true)
    server.release(getMsgReview)
    await vi.advanceTimersByTimeAsync(0)
    expect(root.hasAttribute('inert')).toBe(false)
    expect(order(root)).toEqual(['demand', 'answer'])
  })

  it('page/my_askart without a msgId asks for nothing and stays empty', async () => {
    // The msgId is empty, not the server: the backend would answer both requests if they were
    // made.
    const { root, server } = await open(myAskart, backend(msg(), [review(1)]), '')
    expect(server.requests).toEqual([])
    expect(root.querySelectorAll('.demand, .answer')).toHaveLength(0)
  })
})
