import { fireEvent, within } from '@testing-library/preact'
import { h } from 'preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '../../testing/mount'
import { defineScreen } from '../screen'
import { CardLink } from './cardlink'
import { Header } from './header'

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('header back arrow', () => {
  it('shows its pressed state while touched and closes the window when tapped', async () => {
    const { root, host } = await mount(defineScreen('page/info', {}, () => h(Header, { title: '活动详情' })))
    const back = within(root).getByRole('button', { name: '返回' })
    fireEvent.pointerDown(back)
    expect(back.classList.contains('is-pressed')).toBe(true)
    fireEvent.pointerUp(back)
    expect(back.classList.contains('is-pressed')).toBe(false)
    fireEvent.click(back)
    expect(host.closes).toBe(1)
  })
})

describe('card link', () => {
  it.each([
    ['the card the screen set', 12, '12'],
    ['no card id before the data arrived, removing the key', undefined, null],
  ])('opens page/cardxiangqing with %s', async (_, cardId, stored) => {
    const { root, host } = await mount(
      defineScreen('page/info', {}, () => h(CardLink, { cardId })),
      {
        store: { cardId: '9' },
      },
    )
    fireEvent.click(within(root).getByRole('button', { name: '名片' }))
    expect(host.lastWindow().screen).toBe('page/cardxiangqing')
    expect(host.lastWindow().name).toMatch(/^cardxiangqing\d{13}$/)
    expect(host.store.get('cardId')).toBe(stored)
  })
})
