import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { changeUserMsgState, getUserMsg } from '../../../protocol/messages'
import type { UserMsg } from '../../../protocol/records'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { userMsg } from '../../testing/records'
import * as xiaoxixq from './xiaoxixq'

const message = (content: string) => userMsg(31, { content })

function backend(data: UserMsg | null) {
  return new FakeServer()
    .answer(getUserMsg, { status: 1, msg: '', data })
    .answer(changeUserMsgState, { status: 1, msg: '', data: null })
}

async function screen(server: FakeServer) {
  const m = await mount(xiaoxixq, { store: { userId: '5', msgId: '31' }, server })
  return {
    ...m,
    text: () => m.root.querySelector('.msg-text'),
    sent: () => m.server.requests.map((r) => [r.method, r.path, new URL(r.url).search, r.bodyText]),
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('one message', () => {
  it('shows "无" until the message comes, then its text, and only then marks it read', async () => {
    const server = backend(message('<b>您的活动已发布</b>')).hold(getUserMsg)
    const s = await screen(server)
    expect(s.text()?.textContent).toBe('无')
    expect(s.sent()).toEqual([['POST', getUserMsg.path, '?msgId=31', '']])
    server.release(getUserMsg)
    await s.flush()
    expect(s.text()?.textContent).toBe('<b>您的活动已发布</b>')
    expect(s.text()?.querySelector('b')).toBeNull()
    expect(s.sent()).toEqual([
      ['POST', getUserMsg.path, '?msgId=31', ''],
      ['POST', changeUserMsgState.path, '?msgId=31', ''],
    ])
    expect(s.root.querySelector('h1')?.textContent).toBe('消息详情')
  })

  it('an empty message shows an empty text and is marked read', async () => {
    const s = await screen(backend(message('')))
    expect(s.text()?.textContent).toBe('')
    expect(s.server.requestsTo(changeUserMsgState)).toHaveLength(1)
  })

  it.each([
    ['an answer without data', backend(null)],
    ['a failed request', backend(null).fail(getUserMsg)],
  ])('%s keeps "无" and marks nothing', async (_, server) => {
    const s = await screen(server)
    expect(s.text()?.textContent).toBe('无')
    expect(s.server.requestsTo(changeUserMsgState)).toEqual([])
  })
})
