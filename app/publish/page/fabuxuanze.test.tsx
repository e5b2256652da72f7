import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '../../testing/mount'
import * as fabuxuanze from './fabuxuanze'

async function screen(store: Record<string, string>) {
  const m = await mount(fabuxuanze, { store })
  const view = within(m.root)
  const tap = (label: string) => fireEvent.click(view.getByRole('button', { name: label }))
  return { ...m, view, tap }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

const entries = [
  ['超市', 'user/fabumoshi', { type: 'C' }, 'fabumoshi'],
  ['母婴', 'user/fabumoshi', { type: 'D' }, 'fabumoshi'],
  ['车辆', 'user/fabumoshi', { type: 'E' }, 'fabumoshi'],
  ['房产', 'user/fabumoshi', { type: 'F' }, 'fabumoshi'],
  ['名优活动', 'user/moban_shengcheng', { type: 'A1', actId: '' }, 'mobansc'],
  ['同城购', 'user/moban_shengcheng', { type: 'B2', actId: '' }, 'mobansc'],
  ['同城搜', 'user/add_message', {}, 'add_message'],
] as const

describe('the entries', () => {
  it('show the bar, the four categories with their icons, then the three lines', async () => {
    const s = await screen({ userId: '5' })
    expect(s.view.getByText('请选择您要发布的类别')).toBeTruthy()
    expect(
      Array.from(s.root.querySelectorAll('.shortcut')).map((b) => [
        b.textContent,
        b.querySelector('img')?.getAttribute('src'),
      ]),
    ).toEqual([
      ['超市', '/img/shopcar.png'],
      ['母婴', '/img/baby.png'],
      ['车辆', '/img/car.png'],
      ['房产', '/img/house.png'],
    ])
    expect(Array.from(s.root.querySelectorAll('.entry-line')).map((b) => b.textContent)).toEqual([
      '名优活动',
      '同城购',
      '同城搜',
    ])
  })

  it.each(entries)('"%s" opens %s with %o in a window "%s"', async (label, screenPath, params, name) => {
    const s = await screen({ userId: '5', actId: '9', type: 'X' })
    s.tap(label)
    expect(s.host.windows).toHaveLength(1)
    const opened = s.host.lastWindow()
    expect(opened.screen).toBe(screenPath)
    expect(opened.name).toMatch(new RegExp(`^${name}\\d{13}$`))
    const { t, ...handed } = opened.params
    expect(t).toBe('1700000000000')
    expect(handed).toEqual(params)
    // An empty actId removes the stored one, so the form starts a new activity.
    const stored = { actId: '9', type: 'X', ...params }
    expect(s.host.store.get('type')).toBe(stored.type)
    expect(s.host.store.get('actId')).toBe(stored.actId === '' ? null : stored.actId)
  })

  it.each(entries)(
    '"%s" opens the login screen for a user who is not signed in, storing nothing',
    async (label) => {
      const s = await screen({ actId: '9' })
      s.tap(label)
      expect(s.host.windows.map((w) => [w.screen, w.name.replace(/\d{13}$/, '')])).toEqual([
        ['login/login', 'login'],
      ])
      expect(Object.fromEntries(s.host.store.map)).toEqual({ actId: '9' })
    },
  )
})

describe('the frame', () => {
  it('has "发布" as the current tab, and the back key opens a new home screen', async () => {
    const s = await screen({})
    expect(s.root.querySelector('.tab.is-active')?.textContent).toBe('发布')
    s.host.pressBack()
    expect(s.host.closes).toBe(0)
    expect(s.host.lastWindow().screen).toBe('index')
    expect(s.host.lastWindow().name).toMatch(/^index\d{13}$/)
  })
})
