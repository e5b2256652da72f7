import { fireEvent } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getUserMsgList } from '../../../protocol/messages'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { userMsg } from '../../testing/records'
import * as xiaoxiliebiao from './xiaoxiliebiao'

const NOW = 1_700_000_000_000
const MINUTE = 60_000

const message = (id: number, state: number, content: string, createdAt: number) =>
  userMsg(id, { state, content, createdAt: new Date(createdAt).toISOString() })

const msgs = [
  message(31, 1, '系统维护通知', NOW - 5 * MINUTE),
  message(32, 0, '', NOW - 3 * 60 * MINUTE),
  message(33, 2, '欢迎使用', NOW - 3 * 24 * 60 * MINUTE),
]

async function screen(store: Record<string, string>, server = new FakeServer()) {
  server.answer(getUserMsgList, { status: 1, msg: '', data: msgs })
  const m = await mount(xiaoxiliebiao, { store: { userId: '5', ...store }, server })
  const rows = () => Array.from(m.root.querySelectorAll<HTMLButtonElement>('.msg-row'))
  return {
    ...m,
    rows,
    /** Each row: whether it shows the unread dot, and its text. */
    shown: () =>
      rows().map((r) => [r.querySelector('.msg-unread') !== null, r.querySelector('.row-line')?.textContent]),
    times: () => rows().map((r) => r.querySelector('.row-time')?.textContent),
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => vi.useRealTimers())

describe('the list', () => {
  it.each(['0', '1'])(
    'asks all messages of the stored kind %s, which an opener without the parameter leaves',
    async (msgType) => {
      const s = await screen({ msgType })
      expect(s.server.requests.map((r) => [r.method, new URL(r.url).search, r.bodyText])).toEqual([
        ['POST', `?userId=5&msgType=${msgType}`, ''],
      ])
      expect(s.root.querySelector('h1')?.textContent).toBe('消息列表')
    },
  )

  it('shows the rows in answer order, a dot for state 1 only, "无消息内容" for an empty text', async () => {
    const s = await screen({ msgType: '0' })
    expect(s.shown()).toEqual([
      [true, '系统维护通知'],
      [false, '无消息内容'],
      [false, '欢迎使用'],
    ])
    expect(s.root.querySelector('.tabbar')).not.toBeNull()
  })

  it('shows each row’s age, and the time it came once it is a day old', async () => {
    const s = await screen({ msgType: '1' })
    expect(s.times()).toEqual(['5分钟前发布', '3小时前发布', '2024-05-01 10:00'])
  })

  it.each([
    ['without a stored kind, asking nothing', {}, new FakeServer(), 0],
    ['on a failed list', { msgType: '1' }, new FakeServer().fail(getUserMsgList), 1],
  ])('stays empty %s', async (_, store, server, asked) => {
    const s = await mount(xiaoxiliebiao, { store: { userId: '5', ...store }, server })
    expect(s.root.querySelectorAll('.msg-row')).toHaveLength(0)
    expect(s.server.requests).toHaveLength(asked)
  })

  it('a row opens its message in a window named xiaoxixq and marks nothing', async () => {
    const s = await screen({ msgType: '0' })
    fireEvent.click(s.rows()[1]!)
    expect(s.host.lastWindow()).toMatchObject({ screen: 'user/xiaoxixq', params: { msgId: '32' } })
    expect(s.host.lastWindow().name).toMatch(/^xiaoxixq\d{13}$/)
    expect(s.server.requests).toHaveLength(1)
  })
})
