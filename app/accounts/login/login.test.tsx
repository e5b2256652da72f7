/*
 * Checks that the entry screen sends a signed-in user to `index`, lays out its welcome in order,
 * and opens the right screen from each button. The host records screens loaded in place apart from
 * windows opened, which lets the cases tell the two kinds of navigation apart.
 */
import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '../../testing/mount'
import * as login from './login'

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('login entry', () => {
  it('for a signed-in user loads index into its own window and opens none', async () => {
    const { host } = await mount(login, { store: { userId: '5' } })
    expect(host.loads).toEqual(['index'])
    expect(host.windows).toEqual([])
  })

  it('shows the brand art in a box of its size, the name and what the app is for, then the two buttons', async () => {
    const { root } = await mount(login)
    const art = root.querySelector('main img') as HTMLImageElement
    expect([art.getAttribute('src'), art.getAttribute('width'), art.getAttribute('height')]).toEqual([
      '/img/welcome.png',
      '780',
      '844',
    ])
    // `querySelectorAll` returns document order, not the order of the selectors, so the comparison
    // also fixes that the name comes before the text and the text before the buttons.
    const order = Array.from(root.querySelectorAll('main h2, main p, main button')).map((e) => e.textContent)
    expect(order).toEqual(['欢迎来到 Zelmora', expect.stringContaining('同城'), '登录', '注册'])
  })

  it.each([
    ['登录', 'login/login2', 'login2'],
    ['注册', 'login/register', 'register'],
  ])('"%s", named by what it shows, opens %s as "%s"', async (name, screen, window) => {
    const { root, host } = await mount(login)
    // Without a `userId` in the store the mount effect must leave this screen where it is.
    expect(host.loads).toEqual([])
    const button = within(root).getByRole('button', { name })
    expect(button.textContent).toBe(name)
    fireEvent.click(button)
    expect(host.lastWindow().screen).toBe(screen)
    // The doubled backslash leaves `\d` for the RegExp: "login2" must be followed by exactly 13
    // digits.
    expect(host.lastWindow().name).toMatch(new RegExp(`^${window}\\d{13}$`))
  })
})
