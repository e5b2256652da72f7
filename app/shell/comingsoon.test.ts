/*
 * Renders the placeholder screen through the test mount, once for a path with a pending entry and
 * once for a path without one, and checks the title, the note, the tab bar and the close arrow.
 */
import { fireEvent, within } from '@testing-library/preact'
import { describe, expect, it, vi } from 'vitest'
import { mount } from '../testing/mount'
import { comingSoon } from './comingsoon'

// The screens still to come change as they are built; the frame is tested on one of its own.
vi.mock('./pending', () => ({ pendingScreens: { 'user/info': { title: '我的', footer: 'mine' } } }))

describe('the frame of a screen without a file', () => {
  it('shows its title, "即将开放" and the tab bar with its own tab, and closes by the header arrow', async () => {
    const { root, host } = await mount(comingSoon('user/info'), {
      store: { userId: '1' },
    })
    const view = within(root)
    expect(view.getByRole('heading').textContent).toBe('我的')
    expect(view.getByText('即将开放')).toBeTruthy()
    expect(view.getByRole('button', { name: '我的' }).getAttribute('aria-current')).toBe('page')
    fireEvent.click(view.getByRole('button', { name: '返回' }))
    expect(host.closes).toBe(1)
  })

  // No pending entry is found for this path, so the footer falls back to 'none' and the header
  // gets no title, which leaves the h1 empty.
  it.each([['page/nowhere', '', '页面不存在']])('of %s has no tab bar', async (screen, title, text) => {
    const { root } = await mount(comingSoon(screen), { store: { userId: '1' } })
    expect(root.querySelector('h1')?.textContent).toBe(title)
    expect(root.querySelector('.page-note')?.textContent).toBe(text)
    expect(root.querySelector('.tabbar')).toBeNull()
  })
})
