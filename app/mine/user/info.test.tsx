import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { COUNTED } from '../../../protocol/codes'
import { getMyMsgCount, getReviewCount, getUser } from '../../../protocol/mine'
import type { User } from '../../../protocol/records'
import { getMsgCount } from '../../../protocol/shell'
import { settings } from '../../shell/settings'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import * as info from './info'

const user: User = { id: 5, userName: '13800000001', displayName: '小周', picUrl: '/upload/u5.jpg' }

/** A count answer; the server may send no number at all. */
const count = (data: number | null, status = COUNTED) => ({ status, msg: '', data: data as number })

function backend(unread = 3, asks = count(2), answers = count(4)) {
  return new FakeServer()
    .answer(getMsgCount, { status: 1, msg: '', data: unread })
    .answer(getMyMsgCount, asks)
    .answer(getReviewCount, answers)
    .answer(getUser, { status: 1, msg: '', data: user })
}

async function screen(server = backend(), store: Record<string, string> = {}) {
  const m = await mount(info, { store: { userId: '5', ...store }, server })
  const view = within(m.root)
  return {
    ...m,
    view,
    countOf: (label: string) =>
      view.getByRole('button', { name: new RegExp(`^${label}`) }).querySelector('.mine-count')?.textContent,
    badge: () => m.root.querySelector<HTMLElement>('.mine-messages .badge'),
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('the start', () => {
  it('asks the unread count, then the two counts one after the other, then the account, each for the user', async () => {
    const s = await screen()
    expect(s.server.requests.map((r) => [r.method, r.path, r.query.userId, r.bodyText])).toEqual([
      ['GET', getMsgCount.path, '5', ''],
      ['POST', getMyMsgCount.path, '5', ''],
      ['POST', getReviewCount.path, '5', ''],
      ['GET', getUser.path, '5', ''],
    ])
    expect(s.server.last(getMsgCount).query.state).toBe('1')
    expect(s.countOf('我的提问')).toBe('2')
    expect(s.countOf('我的回答')).toBe('4')
    expect(s.root.querySelector('.mine-name')?.textContent).toBe('小周')
    expect(s.root.querySelector('.mine-avatar')?.getAttribute('src')).toBe(`${settings.hostIp}/upload/u5.jpg`)
    expect(s.badge()?.hidden).toBe(false)
    expect(s.badge()?.textContent).toBe('3')
    expect(s.root.querySelector('.tab.is-active')?.textContent).toBe('我的')
    expect(s.root.querySelector('h1')).toBeNull()
    // Without a header of the shared kind, the window still takes the screen's name.
    expect(s.host.titles).toEqual(['我的'])
  })

  it('shows "用户昵称", the badge "0" and the counts 0 until the answers come', async () => {
    const server = backend().hold(getMsgCount).hold(getMyMsgCount)
    const s = await screen(server)
    expect(s.root.querySelector('.mine-name')?.textContent).toBe('用户昵称')
    expect(s.badge()?.hidden).toBe(false)
    expect(s.badge()?.textContent).toBe('0')
    expect([s.countOf('我的提问'), s.countOf('我的回答')]).toEqual(['0', '0'])
    expect(s.server.requestsTo(getReviewCount)).toEqual([])
  })

  it.each([
    ['data null counts as 0', count(null), '0'],
    ['a count of 0', count(0), '0'],
    ['another status leaves 0', count(9, 1), '0'],
    ['a count', count(7), '7'],
  ])('我的提问: %s', async (_, asks, shown) => {
    const s = await screen(backend(3, asks, count(null)))
    expect(s.countOf('我的提问')).toBe(shown)
    expect(s.countOf('我的回答')).toBe('0')
  })

  it('hides the badge at an unread count of 0', async () => {
    const s = await screen(backend(0))
    expect(s.badge()?.hidden).toBe(true)
  })

  it('shows no nickname for an empty one', async () => {
    const server = backend().answer(getUser, { status: 1, msg: '', data: { ...user, displayName: '' } })
    const s = await screen(server)
    expect(s.root.querySelector('.mine-name')?.textContent).toBe('')
  })
})

describe('links', () => {
  it.each([
    ['我的消息 3条未读', 'user/my_message', 'my_message'],
    ['设置', 'user/setting', 'setting'],
    ['我的提问', 'user/my_ask', 'my_ask'],
    ['我的回答', 'user/my_msgreview', 'my_msgreview'],
    ['我的关注', 'user/my_guanzhu', 'my_guanzhu'],
    ['我的发布', 'user/my_fabu', 'my_fabu'],
    ['我的名片', 'user/my_card', 'my_card'],
    ['问题反馈', 'user/fankui', 'fankui'],
    ['促销推广', 'user/my_tuiguang', 'my_tuiguang'],
    ['奖惩制度', 'user/jiangcheng', 'jiangcheng'],
    ['我的模板', 'user/my_moban', 'my_moban'],
    ['加入我们', 'user/jiaruwomen', 'jiaruwomen'],
  ])('"%s" opens %s in a window named %s', async (label, target, name) => {
    const s = await screen()
    fireEvent.click(s.view.getByRole('button', { name: new RegExp(`^${label}`) }))
    expect(s.host.windows).toHaveLength(1)
    expect(s.host.lastWindow().screen).toBe(target)
    expect(s.host.lastWindow().name).toMatch(new RegExp(`^${name}\\d{13}$`))
  })

  it('the grid holds the eight entries in order, each with its icon', async () => {
    const s = await screen()
    const entries = Array.from(s.root.querySelectorAll('.mine-entry'))
    expect(entries.map((e) => e.textContent)).toEqual([
      '我的关注',
      '我的发布',
      '我的名片',
      '问题反馈',
      '促销推广',
      '奖惩制度',
      '我的模板',
      '加入我们',
    ])
    expect(entries.every((e) => e.querySelector('img')?.getAttribute('src')?.startsWith('/img/'))).toBe(true)
  })

  it('"我的名片" opens the card list to manage: a returnUrl a publishing screen left is removed', async () => {
    const s = await screen(backend(), { returnUrl: 'moban' })
    fireEvent.click(s.view.getByRole('button', { name: '我的名片' }))
    expect(s.host.lastWindow()).toMatchObject({ screen: 'user/my_card', params: {} })
    expect(s.host.store.get('returnUrl')).toBeNull()
  })

  it('the back key opens a new home screen', async () => {
    const s = await screen()
    s.host.pressBack()
    expect(s.host.lastWindow().screen).toBe('index')
    expect(s.host.closes).toBe(0)
  })
})
