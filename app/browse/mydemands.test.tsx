import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getMyMsgList, getMyReviewList } from '../../protocol/browse'
import type { Msg } from '../../protocol/records'
import { settings } from '../shell/settings'
import { FakeServer } from '../testing/fakeServer'
import { mount } from '../testing/mount'
import * as myAsk from './user/my_ask'
import * as myMsgreview from './user/my_msgreview'

const demand = (id: number, reviewCount: number): Msg => ({
  id,
  title: `求购${id}`,
  remark: '',
  region: '南山区',
  msgPic: '',
  cardName: `名片${id}`,
  picUrl: `/upload/m${id}.jpg`,
  reviewCount,
  createTime: '2024-05-01 10:00',
  timeStr: 30,
})

const lists = [
  ['user/my_ask', myAsk, '我的提问', getMyMsgList],
  ['user/my_msgreview', myMsgreview, '我的回答', getMyReviewList],
] as const

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe.each(lists)('%s', (_screen, mod, title, list) => {
  async function open(rows: Msg[] | undefined, hold = false) {
    const server = new FakeServer().answer(list, { status: 1, msg: '', data: rows })
    if (hold) server.hold(list)
    const m = await mount(mod, { store: { userId: '5' }, server })
    return { ...m, view: within(m.root) }
  }

  it(`is titled "${title}", asks for the user's demands and holds the screen until they are drawn`, async () => {
    const { root, server, view } = await open([demand(7, 0), demand(8, 12)], true)
    expect(view.getByRole('heading', { name: title })).toBeTruthy()
    expect(server.last(list)).toMatchObject({ method: 'POST', query: { userId: '5' }, bodyText: '' })
    expect(root.hasAttribute('inert')).toBe(true)
    server.release(list)
    await vi.advanceTimersByTimeAsync(0)
    expect(root.hasAttribute('inert')).toBe(false)
    const rows = Array.from(root.querySelectorAll('.row-list li'))
    expect(rows.map((li) => li.textContent)).toEqual(['名片7求购70个回答', '名片8求购812个回答'])
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toBe(`${settings.hostIp}/upload/m7.jpg`)
    expect(view.getByRole('button', { name: '我的' }).getAttribute('aria-current')).toBe('page')
  })

  it('opens a tapped row on page/my_askart with the demand\u2019s id; the count opens nothing', async () => {
    const { host, view, flush } = await open([demand(7, 0), demand(8, 12)])
    fireEvent.click(view.getByText('12个回答'))
    await flush()
    expect(host.windows).toEqual([])
    fireEvent.click(view.getByRole('button', { name: '名片8 求购8' }))
    expect(host.lastWindow()).toMatchObject({ screen: 'page/my_askart', params: { msgId: '8' } })
    expect(host.lastWindow().name).toMatch(/^my_askart\d{13}$/)
  })

  it('after an answer without data shows an empty list and no message', async () => {
    const { root, host } = await open(undefined)
    expect(root.querySelectorAll('.row-list li')).toHaveLength(0)
    expect(host.dialogs).toEqual([])
  })
})
