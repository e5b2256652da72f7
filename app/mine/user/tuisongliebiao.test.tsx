import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { changeUserMsgState, getUserMsgList } from '../../../protocol/messages'
import type { UserMsg } from '../../../protocol/records'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { userMsg } from '../../testing/records'
import * as tuisongliebiao from './tuisongliebiao'

const pushed = (id: number, state: number, actType = 'A1') =>
  userMsg(id, { msgType: '2', state, content: `推送${id}`, actType, createBy: id + 100 })

/** A server that keeps the marks it is sent. */
function backend(msgs: UserMsg[]) {
  const kept = msgs.map((m) => ({ ...m }))
  return new FakeServer()
    .answer(getUserMsgList, () => ({ status: 1, msg: '', data: kept.map((m) => ({ ...m })) }))
    .answer(changeUserMsgState, (req) => {
      for (const m of kept) if (String(m.id) === req.query.msgId) m.state = 2
      return { status: 1, msg: '', data: null }
    })
}

async function screen(server: FakeServer) {
  const m = await mount(tuisongliebiao, { store: { userId: '5', type: 'X1' }, server })
  const rows = () => Array.from(m.root.querySelectorAll<HTMLElement>('.push-row'))
  return {
    ...m,
    rows,
    /** Each row: its picture, title, text, unread dot and controls. */
    shown: () =>
      rows().map((r) => [
        r.querySelector('img')?.getAttribute('src'),
        r.querySelector('.row-title')?.textContent,
        r.querySelector('.row-line')?.textContent,
        r.querySelector('.msg-unread') !== null,
        within(r)
          .queryAllByRole('button')
          .map((b) => b.textContent),
      ]),
    marked: () => m.server.requestsTo(changeUserMsgState).map((r) => r.query.msgId),
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('the push list', () => {
  it('asks all push messages, marks each unread one in answer order, then none on a second showing', async () => {
    const server = backend([pushed(41, 1), pushed(42, 0), pushed(43, 1)])
    const first = await screen(server)
    expect(server.requests[0]).toMatchObject({ method: 'POST', bodyText: '', path: getUserMsgList.path })
    expect(new URL(server.requests[0]!.url).search).toBe('?userId=5&msgType=2')
    expect(first.marked()).toEqual(['41', '43'])
    expect(first.shown().map((r) => r[3])).toEqual([true, false, true])

    const second = await screen(server)
    expect(second.marked()).toEqual(['41', '43'])
    expect(second.shown().map((r) => r[3])).toEqual([false, false, false])
  })

  it('shows the rows without waiting for the marks', async () => {
    const s = await screen(backend([pushed(41, 1)]).hold(changeUserMsgState))
    expect(s.shown()).toEqual([['/img/tuiguang2.png', '推广消息', '推送41', true, ['预览', '使用']]])
    expect(s.root.querySelector('h1')?.textContent).toBe('推送列表')
  })

  it('shows each row’s age beside its title, and the time it came once it is a day old', async () => {
    const aged = (id: number, minutes: number) => ({
      ...pushed(id, 0),
      createdAt: new Date(1_700_000_000_000 - minutes * 60_000).toISOString(),
    })
    const s = await screen(backend([aged(41, 2), aged(42, 23 * 60), aged(43, 24 * 60)]))
    expect(s.rows().map((r) => r.querySelector('.row-head .row-time')?.textContent)).toEqual([
      '2分钟前发布',
      '23小时前发布',
      '2024-05-01 10:00',
    ])
    expect(s.shown().map((r) => r[1])).toEqual(['推广消息', '推广消息', '推广消息'])
  })

  it.each([
    ['A1', ['预览', '使用']],
    ['B2', ['预览', '使用']],
    ['C1', ['使用']],
    ['D2', ['使用']],
    ['', ['预览', '使用']],
  ])('a push of type "%s" offers %o', async (actType, controls) => {
    const s = await screen(backend([pushed(41, 0, actType)]))
    expect(s.shown()[0]?.[4]).toEqual(controls)
  })

  it('a push whose page was deleted since offers neither control', async () => {
    const s = await screen(backend([pushed(41, 1), { ...pushed(42, 1), createBy: null }]))
    expect(s.shown().map((r) => r[4])).toEqual([['预览', '使用'], []])
    expect(s.marked()).toEqual(['41', '42'])
  })

  it.each([
    ['预览', 'page/info', { actId: '141' }, 'info'],
    ['使用', 'user/moban_shengcheng', { actId: '141' }, 'moban_shengcheng'],
  ])(
    '"%s" opens %s with the pushed activity %o in a window named %s',
    async (label, target, params, name) => {
      const s = await screen(backend([pushed(41, 0)]))
      fireEvent.click(within(s.rows()[0]!).getByRole('button', { name: label }))
      expect(s.host.lastWindow()).toMatchObject({ screen: target, params })
      expect(s.host.lastWindow().name).toMatch(new RegExp(`^${name}\\d{13}$`))
    },
  )

  it('"使用" leaves the type to the loaded activity', async () => {
    const s = await screen(backend([pushed(41, 0)]))
    fireEvent.click(within(s.rows()[0]!).getByRole('button', { name: '使用' }))
    expect(s.host.store.get('type')).toBeNull()
    expect(s.host.store.get('actId')).toBe('141')
  })

  it('a failed list shows nothing and marks nothing', async () => {
    const s = await screen(new FakeServer().fail(getUserMsgList))
    expect(s.rows()).toEqual([])
    expect(s.marked()).toEqual([])
  })
})
