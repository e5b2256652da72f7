import { fireEvent } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getUserMsgList } from '../../../protocol/messages'
import type { UserMsg } from '../../../protocol/records'
import { getMsgCount } from '../../../protocol/shell'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { userMsg } from '../../testing/records'
import * as myMessage from './my_message'

const unread = (id: number, content: string) => userMsg(id, { msgType: '1', content })

/** Counts and unread messages by kind; a kind left out has none, a count of null is no number. */
function backend(counts: Record<string, number | null> = {}, msgs: Record<string, UserMsg[]> = {}) {
  return new FakeServer()
    .answer(getMsgCount, (req) => {
      const msgType = req.query.msgType ?? ''
      return { status: 1, msg: '', data: (msgType in counts ? counts[msgType] : 0) as number }
    })
    .answer(getUserMsgList, (req) => ({ status: 1, msg: '', data: msgs[req.query.msgType ?? ''] ?? [] }))
}

async function screen(server = backend()) {
  const m = await mount(myMessage, { store: { userId: '5' }, server })
  const entries = () => Array.from(m.root.querySelectorAll<HTMLButtonElement>('.msg-kind'))
  return {
    ...m,
    entries,
    /** Each entry: its title, badge (null: none), text and picture. */
    shown: () =>
      entries().map((e) => [
        e.querySelector('.row-title')?.firstChild?.textContent,
        e.querySelector('.msg-count')?.textContent ?? null,
        e.querySelector('.row-line')?.textContent,
        e.querySelector('img')?.getAttribute('src'),
      ]),
    sent: () => m.server.requests.map((r) => [r.method, r.path, new URL(r.url).search, r.bodyText]),
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('the start', () => {
  it('counts kinds 0, 1 and 2 one after another, then asks their unread messages all at once', async () => {
    const server = backend().hold(getMsgCount).hold(getUserMsgList)
    const s = await screen(server)
    const count = (msgType: string) => ['POST', getMsgCount.path, `?userId=5&msgType=${msgType}&state=1`, '']
    const list = (msgType: string) => [
      'POST',
      getUserMsgList.path,
      `?userId=5&msgType=${msgType}&state=1`,
      '',
    ]
    expect(s.sent()).toEqual([count('0')])
    for (const sent of [1, 2]) {
      server.release(getMsgCount, 0)
      await s.flush()
      expect(s.sent()).toHaveLength(sent + 1)
    }
    server.release(getMsgCount)
    await s.flush()
    expect(s.sent()).toEqual([count('0'), count('1'), count('2'), list('0'), list('1'), list('2')])
  })

  it('shows 活动消息, 推送消息, 系统消息 with badges at 0 and the texts for none', async () => {
    const s = await screen()
    expect(s.shown()).toEqual([
      ['活动消息', '0', '无活动消息', '/img/xiaoxi1.png'],
      ['推送消息', '0', '无推送消息', '/img/xiaoxi2.png'],
      ['系统消息', '0', '无系统消息', '/img/xiaoxi3.png'],
    ])
    expect(s.root.querySelector('h1')?.textContent).toBe('我的消息')
    expect(s.root.querySelector('.tabbar')).not.toBeNull()
    expect(s.root.querySelector('.tab.is-active')).toBeNull()
  })

  it.each([
    ['0', '新系统', ['0', '0', '2'], ['无活动消息', '无推送消息', '新系统']],
    ['1', '新活动', ['2', '0', '0'], ['新活动', '无推送消息', '无系统消息']],
    ['2', '新推送', ['0', '2', '0'], ['无活动消息', '新推送', '无系统消息']],
  ])(
    'kind %s with unread messages shows the first one, "%s"; the others keep their texts',
    async (msgType, content, badges, texts) => {
      const s = await screen(
        backend({ [msgType]: 2 }, { [msgType]: [unread(1, content), unread(2, '更早的')] }),
      )
      expect(s.shown().map((e) => e[1])).toEqual(badges)
      expect(s.shown().map((e) => e[2])).toEqual(texts)
    },
  )

  it('previews fill their own entries in whatever order they arrive', async () => {
    const msgs = { '0': [unread(1, '系统一')], '1': [unread(2, '活动一')], '2': [unread(3, '推送一')] }
    const server = backend({}, msgs).hold(getUserMsgList)
    const s = await screen(server)
    server.release(getUserMsgList, 2)
    await s.flush()
    expect(s.shown().map((e) => e[2])).toEqual(['无活动消息', '推送一', '无系统消息'])
    server.release(getUserMsgList)
    await s.flush()
    expect(s.shown().map((e) => e[2])).toEqual(['活动一', '推送一', '系统一'])
  })

  it('a count without a number leaves its entry without a badge; a failed preview keeps the text', async () => {
    const s = await screen(
      backend({ '0': 4, '1': null }, { '0': [unread(1, '系统一')] }).fail(getUserMsgList),
    )
    expect(s.shown().map((e) => [e[1], e[2]])).toEqual([
      [null, '无活动消息'],
      ['0', '无推送消息'],
      ['4', '无系统消息'],
    ])
  })
})

describe('entries', () => {
  it.each([
    [0, 'user/xiaoxiliebiao', { msgType: '1' }, 'xiaoxiliebiao'],
    [1, 'user/tuisongliebiao', {}, 'tuisongliebiao'],
    [2, 'user/xiaoxiliebiao', { msgType: '0' }, 'xiaoxiliebiao'],
  ])(
    'entry %i opens %s with %o in a window named %s, marking nothing',
    async (place, target, params, name) => {
      const s = await screen(backend({ '0': 1, '1': 1, '2': 1 }))
      const before = s.server.requests.length
      fireEvent.click(s.entries()[place]!)
      expect(s.host.lastWindow()).toMatchObject({
        screen: target,
        params: { ...params, t: expect.any(String) },
      })
      expect(Object.keys(s.host.lastWindow().params)).toEqual([...Object.keys(params), 't'])
      expect(s.host.lastWindow().name).toMatch(new RegExp(`^${name}\\d{13}$`))
      expect(s.server.requests).toHaveLength(before)
    },
  )
})
