import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FEEDBACK_LIMITS } from '../../../protocol/limits'
import { saveFb } from '../../../protocol/mine'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import * as fankui from './fankui'

const sent = { status: 1, msg: '', data: null }

async function screen(server = new FakeServer().answer(saveFb, sent)) {
  const m = await mount(fankui, { store: { userId: '5' }, server })
  const view = within(m.root)
  return {
    ...m,
    view,
    type: (label: string, value: string) =>
      fireEvent.input(view.getByLabelText(label), { target: { value } }),
    submit: async () => {
      fireEvent.click(view.getByRole('button', { name: '提交' }))
      await m.flush()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('the form', () => {
  it('shows the note, the three bounded fields with their hints, and the tab "我的"', async () => {
    const s = await screen()
    expect(
      s.view.getByText('如果您对本APP有意见或建议，请留言给我们，我们会对APP不断进行改进！'),
    ).toBeTruthy()
    const fields = [
      ['姓名：', 'userName', '请输入姓名'],
      ['联系方式：', 'method', '请输入联系方式'],
      ['意见建议：', 'content', ''],
    ] as const
    for (const [label, name, hint] of fields) {
      const field = s.view.getByLabelText(label) as HTMLInputElement
      expect([field.name, field.placeholder, field.maxLength]).toEqual([name, hint, FEEDBACK_LIMITS[name]])
    }
    expect(s.root.querySelector('textarea')?.name).toBe('content')
    expect(s.root.querySelector('.tab.is-active')?.textContent).toBe('我的')
  })
})

describe('"提交"', () => {
  it('sends the fields as typed, says "操作成功" and then loads the home screen into this window', async () => {
    const s = await screen()
    s.type('姓名：', ' 小周 ')
    s.type('联系方式：', '13800000001')
    s.type('意见建议：', '希望增加夜间模式\n谢谢')
    await s.submit()
    expect(s.server.last(saveFb)).toMatchObject({
      method: 'POST',
      body: { param: { userName: ' 小周 ', method: '13800000001', content: '希望增加夜间模式\n谢谢' } },
    })
    expect(s.host.dialogs).toMatchObject([
      { kind: 'alertBox', text: '操作成功', title: '提示', button: '确定' },
    ])
    expect(s.host.loads).toEqual([])
    s.host.answerDialog()
    await s.flush()
    expect(s.host.loads).toEqual(['index'])
    expect(s.host.windows).toEqual([])
  })

  it('with every field empty still sends empty texts and returns to the home screen', async () => {
    const s = await screen()
    await s.submit()
    expect(s.server.last(saveFb).body).toEqual({ param: { userName: '', method: '', content: '' } })
    s.host.answerDialog('确定')
    await s.flush()
    expect(s.host.loads).toEqual(['index'])
  })

  it('holds the screen while it is sent, so that a second tap cannot send it again', async () => {
    const s = await screen(new FakeServer().answer(saveFb, sent).hold(saveFb))
    await s.submit()
    expect(s.root.hasAttribute('inert')).toBe(true)
    s.server.release(saveFb)
    await s.flush()
    expect(s.root.hasAttribute('inert')).toBe(false)
    expect(s.host.dialogs.map((d) => d.text)).toEqual(['操作成功'])
  })

  it.each([
    [
      'refused with a reason: says it',
      new FakeServer().answer(saveFb, { status: 0, msg: '反馈过于频繁，请稍后再试', data: null }),
      ['反馈过于频繁，请稍后再试'],
    ],
    ['failed: says nothing', new FakeServer().fail(saveFb), []],
  ])('%s, stays and keeps what was typed', async (_, server, shown) => {
    const s = await screen(server)
    s.type('意见建议：', '好用')
    await s.submit()
    expect(s.host.dialogs.map((d) => d.text)).toEqual(shown)
    if (shown.length) s.host.answerDialog()
    await s.flush()
    expect(s.host.loads).toEqual([])
    expect((s.view.getByLabelText('意见建议：') as HTMLTextAreaElement).value).toBe('好用')
  })
})
