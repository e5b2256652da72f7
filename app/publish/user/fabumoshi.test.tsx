import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '../../testing/mount'
import * as fabumoshi from './fabumoshi'

async function screen(store: Record<string, string>) {
  const m = await mount(fabumoshi, { store: { userId: '5', ...store } })
  const view = within(m.root)
  const tap = (label: string) => fireEvent.click(view.getByRole('button', { name: label }))
  const opened = () => m.host.windows.map((w) => [w.screen, w.params.type, w.name.replace(/\d{13}$/, '')])
  return { ...m, view, tap, opened }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('choosing a mode', () => {
  it('hands letter and digit to the form, each choice from the letter read at load, with an empty actId', async () => {
    const s = await screen({ type: 'E', actId: '9' })
    // Another screen changing the stored type does not change this screen's letter.
    s.host.store.set('type', 'C')
    s.tap('选择模式二')
    expect(s.host.store.get('actId')).toBe('')
    s.tap('选择模式一')
    expect(s.opened()).toEqual([
      ['user/moban_shengcheng', 'E2', 'moban_shengcheng'],
      ['user/moban_shengcheng', 'E1', 'moban_shengcheng'],
    ])
    expect(s.host.lastWindow().params).not.toHaveProperty('actId')
    expect(s.host.store.get('type')).toBe('E1')
    expect(s.host.store.get('actId')).toBe('')
  })

  it.each(['选择模式一', '选择模式二'])('"%s" without a type does nothing', async (label) => {
    const s = await screen({ actId: '9' })
    s.tap(label)
    await s.flush()
    expect(s.host.windows).toEqual([])
    expect(s.host.store.get('actId')).toBe('9')
  })
})

describe('the screen', () => {
  it('shows both modes with their tag and sample, "发布" as the current tab', async () => {
    const s = await screen({ type: 'C' })
    const modes = Array.from(s.root.querySelectorAll('.mode'))
    expect(
      modes.map((m) => [m.querySelector('h2')?.textContent, m.querySelector('.mode-tag')?.textContent]),
    ).toEqual([
      ['模式一：图片模式', '收费'],
      ['模式二：简单模式', '收费'],
    ])
    expect(modes.map((m) => m.querySelector('.mode-sample img')?.getAttribute('src'))).toEqual([
      '/img/img_1.png',
      '/img/img_4.png',
    ])
    expect(s.root.querySelector('.tab.is-active')?.textContent).toBe('发布')
  })

  it('"请人代做" opens the partners', async () => {
    const s = await screen({ type: 'C' })
    s.tap('请人代做')
    expect(s.opened()).toEqual([['user/daizuo', undefined, 'daizuo']])
  })
})
