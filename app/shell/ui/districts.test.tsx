import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Area } from '../../../protocol/records'
import { getAreaByName } from '../../../protocol/regions'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { defineScreen } from '../screen'
import { DistrictPanel, useDistricts } from './districts'

const area = (cityname: string, i: number): Area => ({ codeid: `4403${i}`, cityname })

function districts(names: string[]): FakeServer {
  return new FakeServer().answer(getAreaByName, { status: 1, msg: '', data: names.map(area) })
}

async function panel(server = districts(['南山区', '福田区', '宝安区'])) {
  const chosen: string[] = []
  const screen = defineScreen('page/messageList', {}, () => (
    <DistrictPanel names={useDistricts()} onChoose={(region) => chosen.push(region)} />
  ))
  const m = await mount(screen, { store: { ipcity: '深圳' }, server })
  const view = within(m.root)
  const summary = () =>
    view.queryByRole('button', { expanded: false }) ?? view.queryByRole('button', { expanded: true })
  const tags = () => Array.from(m.root.querySelectorAll('.district-tag')).map((t) => t.textContent)
  const selected = () => view.queryAllByRole('button', { pressed: true }).map((t) => t.textContent)
  return { ...m, view, chosen, summary, tags, selected }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('district panel', () => {
  it('asks for the districts of ipcity and shows them closed, under "请选择区域"', async () => {
    const { server, summary, tags } = await panel()
    expect(server.last(getAreaByName)).toMatchObject({ method: 'GET', query: { cityName: '深圳' } })
    expect(summary()?.textContent).toBe('请选择区域')
    expect(tags()).toEqual([])
    fireEvent.click(summary() as HTMLElement)
    expect(tags()).toEqual(['南山区', '福田区', '宝安区'])
    fireEvent.click(summary() as HTMLElement)
    expect(tags()).toEqual([])
  })

  it.each([
    ['until the districts arrive', (s: FakeServer) => s.hold(getAreaByName)],
    ['when the districts request fails', (s: FakeServer) => s.fail(getAreaByName)],
  ])('is blank and deaf to taps %s', async (_, arrange) => {
    const server = districts(['南山区'])
    arrange(server)
    const { root, tags } = await panel(server)
    expect(root.textContent).toBe('')
    fireEvent.click(root.querySelector('.districts-bar') as HTMLElement)
    expect(tags()).toEqual([])
  })

  it('for a city without districts reads "请选择区域" and opens an empty panel', async () => {
    const { summary, tags, root } = await panel(districts([]))
    fireEvent.click(summary() as HTMLElement)
    expect(summary()?.textContent).toBe('请选择区域')
    expect(root.querySelector('.district-tags')).not.toBeNull()
    expect(tags()).toEqual([])
  })

  it('selects one district at a time, takes a tapped selection back, and closes after every tap', async () => {
    const { view, chosen, summary, tags, selected } = await panel()
    const tap = (name: string) => {
      fireEvent.click(summary() as HTMLElement)
      fireEvent.click(view.getByRole('button', { name }))
      expect(tags()).toEqual([])
    }

    tap('南山区')
    expect(summary()?.textContent).toBe('区域：南山区')
    tap('宝安区')
    expect(summary()?.textContent).toBe('区域：宝安区')
    fireEvent.click(summary() as HTMLElement)
    expect(selected()).toEqual(['宝安区'])
    fireEvent.click(view.getByRole('button', { name: '宝安区' }))
    expect(tags()).toEqual([])
    expect(summary()?.textContent).toBe('请选择区域')
    expect(chosen).toEqual(['南山区', '宝安区', ''])
  })
})
