import { within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSysPByKey } from '../../../protocol/shell'
import type { ScreenModule } from '../../shell/screen'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import * as guanyu from './guanyu'
import * as jiangcheng from './jiangcheng'
import * as jiaruwomen from './jiaruwomen'

const texts: Record<string, string> = {
  gy: 'Zelmora 同城生活\n<b>版本</b> 2.0',
  jlcf: '发布虚假信息者封号',
  jrwm: '欢迎加入',
}

function backend() {
  return new FakeServer().answer(getSysPByKey, (req) => {
    const pKey = req.query.pKey ?? ''
    return { status: 1, msg: '', data: pKey in texts ? { pName: '', pValue: texts[pKey]! } : null }
  })
}

async function screen(module: ScreenModule, server = backend()) {
  const m = await mount(module, { store: { userId: '5' }, server })
  return { ...m, view: within(m.root), text: () => m.root.querySelector('.text-page')?.textContent }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('the text screens', () => {
  it.each([
    ['关于Zelmora', 'gy', guanyu],
    ['奖励惩罚', 'jlcf', jiangcheng],
    ['加入我们', 'jrwm', jiaruwomen],
  ] as const)(
    '"%s" asks for "%s" with an empty POST and shows exactly its text, as text',
    async (title, pKey, module) => {
      const s = await screen(module)
      expect(s.server.requests).toMatchObject([{ method: 'POST', bodyText: '', query: { pKey } }])
      expect(s.view.getByRole('heading').textContent).toBe(title)
      expect(s.text()).toBe(texts[pKey])
      expect(s.root.querySelector('.text-page b')).toBeNull()
      expect(s.root.querySelector('.tab.is-active')?.textContent).toBe('首页')
      expect(s.view.getByRole('button', { name: '返回' })).toBeTruthy()
    },
  )

  it('holds the screen until the text arrives, showing "无"', async () => {
    const s = await screen(guanyu, backend().hold(getSysPByKey))
    expect(s.text()).toBe('无')
    expect(s.root.hasAttribute('inert')).toBe(true)
    s.server.release(getSysPByKey)
    await s.flush()
    expect(s.text()).toBe(texts.gy)
    expect(s.root.hasAttribute('inert')).toBe(false)
  })

  it.each([
    ['without a text', new FakeServer().answer(getSysPByKey, { status: 1, msg: '', data: null })],
    ['when the request fails', new FakeServer().fail(getSysPByKey)],
  ])('shows "无" %s', async (_, server) => {
    const s = await screen(guanyu, server)
    expect(s.text()).toBe('无')
  })
})
