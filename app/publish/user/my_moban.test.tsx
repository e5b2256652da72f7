import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delUserMsg, getUserMsgList } from '../../../protocol/messages'
import { delAct, getMyActList } from '../../../protocol/publish'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { act, userMsg } from '../../testing/records'
import * as myMoban from './my_moban'

const pushed = (id: number, createBy: number | null) =>
  userMsg(id, { msgType: '2', content: `推送${id}`, actType: 'C2', createBy })

const built = (id: number, actType: string) =>
  act(id, { actType, actName: `模版${id}`, createTime: '2024-05-02 09:30' })

/** A server whose lists forget what was deleted. */
function backend() {
  let msgs = [pushed(71, 12), pushed(72, null)]
  let acts = [built(81, 'C1'), built(82, 'E2')]
  return new FakeServer()
    .answer(getUserMsgList, () => ({ status: 1, msg: '', data: msgs }))
    .answer(getMyActList, () => ({ status: 1, msg: '', data: acts }))
    .answer(delUserMsg, (req) => {
      msgs = msgs.filter((m) => String(m.id) !== req.query.msgId)
      return { status: 1, msg: '', data: null }
    })
    .answer(delAct, (req) => {
      acts = acts.filter((a) => String(a.id) !== req.query.actId)
      return { status: 1, msg: '', data: null }
    })
}

const sections = { received: '已接受的模版', generated: '我生成的模版' } as const
type Section = keyof typeof sections

async function screen(server = backend()) {
  const m = await mount(myMoban, { store: { userId: '5', type: 'X1', actId: '3' }, server })
  const view = within(m.root)
  const section = (s: Section) => within(view.getByRole('region', { name: sections[s] }))
  const rows = () => Array.from(m.root.querySelectorAll<HTMLButtonElement>('.moban-row'))
  return {
    ...m,
    view,
    rows,
    texts: (s: Section) =>
      Array.from(view.getByRole('region', { name: sections[s] }).querySelectorAll('.moban-row')).map((r) =>
        Array.from(r.querySelectorAll('.row-text > span')).map((el) => el.textContent),
      ),
    select: async (text: string) => {
      fireEvent.click(rows().find((r) => r.textContent?.startsWith(text))!)
      await m.flush()
    },
    act: async (s: Section, action: '模版使用' | '预览' | '删除') => {
      fireEvent.click(section(s).getByRole('button', { name: action }))
      await m.flush()
    },
    checked: () =>
      rows()
        .filter((r) => !r.querySelector<HTMLElement>('.row-check')?.hidden)
        .map((r) => r.querySelector('.row-title')?.textContent),
    sent: () => m.server.requests.map((r) => r.path),
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('asks for the pushed templates, then the built ones, and shows each section in answer order', async () => {
    const s = await screen()
    expect(s.server.requests.map((r) => [r.method, r.path, r.query, r.bodyText])).toEqual([
      ['POST', getUserMsgList.path, { userId: '5', msgType: '2' }, ''],
      ['POST', getMyActList.path, { userId: '5' }, ''],
    ])
    expect(s.texts('received')).toEqual([['推送71'], ['推送72']])
    expect(s.texts('generated')).toEqual([
      ['模版81', '2024-05-02 09:30', '设计'],
      ['模版82', '2024-05-02 09:30', '设计'],
    ])
    expect(s.root.querySelector('.tab.is-active')?.textContent).toBe('我的')
  })

  it('a failed list leaves its section with the heading and actions only', async () => {
    const s = await screen(backend().fail(getUserMsgList))
    expect(s.texts('received')).toEqual([])
    expect(s.texts('generated')).toHaveLength(2)
    expect(s.view.getAllByRole('button', { name: '模版使用' })).toHaveLength(2)
  })
})

describe('the selection', () => {
  it('is one check mark across both sections; the selected row tapped again clears it', async () => {
    const s = await screen()
    await s.select('推送72')
    expect(s.checked()).toEqual(['推送72'])
    await s.select('模版81')
    expect(s.checked()).toEqual(['模版81'])
    await s.select('模版81')
    expect(s.checked()).toEqual([])
  })
})

describe('"请选择"', () => {
  const all = ['已接受 模版使用', '已接受 预览', '已接受 删除', '生成 模版使用', '生成 预览', '生成 删除']
  it.each<[string, string[], string[]]>([
    ['nothing selected', [], all],
    ['a pushed template without its activity', ['推送72'], all.filter((a) => a !== '已接受 删除')],
    ['a pushed template, for the built ones\' "删除"', ['推送71'], ['生成 删除']],
    ['a built template selected after a pushed one', ['推送71', '模版81'], ['已接受 删除']],
    ['a row selected, then deselected', ['模版81', '模版81'], all],
  ])('%s: %j answer it and send and open nothing', async (_, taps, actions) => {
    for (const named of actions) {
      const [section, action] = named.split(' ') as [string, '模版使用' | '预览' | '删除']
      const s = await screen()
      for (const text of taps) await s.select(text)
      await s.act(section === '生成' ? 'generated' : 'received', action)
      expect(s.host.dialogs).toEqual([
        { kind: 'alertBox', text: '请选择', title: '提示', button: '确定', open: true },
      ])
      expect(s.sent()).toEqual([getUserMsgList.path, getMyActList.path])
      expect(s.host.windows).toEqual([])
    }
  })
})

describe('"模版使用" and "预览"', () => {
  it.each([
    ['a built template', '模版82', { actId: '82', type: 'E2' }],
    ['a pushed template, whose type the form takes from the activity', '推送71', { actId: '12', type: null }],
  ])('%s opens the template form', async (_, row, stored) => {
    const s = await screen()
    await s.select(row)
    await s.act('generated', '模版使用')
    expect(s.host.lastWindow().screen).toBe('user/moban_shengcheng')
    expect(s.host.lastWindow().name).toMatch(/^moban_shengcheng\d{13}$/)
    expect({ actId: s.host.store.get('actId'), type: s.host.store.get('type') }).toEqual(stored)
  })

  it.each([
    ['a supermarket template', '模版81', '81'],
    ['a pushed template', '推送71', '12'],
  ])('"预览" of %s opens the detail page', async (_, row, actId) => {
    const s = await screen()
    await s.select(row)
    await s.act('received', '预览')
    expect(s.host.windows).toHaveLength(1)
    expect(s.host.lastWindow()).toMatchObject({ screen: 'page/info', params: { actId } })
    expect(s.host.lastWindow().name).toMatch(/^actInfo\d{13}$/)
  })
})

describe('"删除"', () => {
  it.each([
    ['received', '推送72', delUserMsg.path, { msgId: '72' }, [['推送71']], 2],
    ['generated', '模版81', delAct.path, { actId: '81' }, [['推送71'], ['推送72']], 1],
  ] as const)(
    'of %s deletes the selected one without asking and reloads without a selection',
    async (section, row, path, query, received, generated) => {
      const s = await screen()
      await s.select(row)
      await s.act(section, '删除')
      expect(s.host.dialogs).toEqual([])
      const deletion = s.server.last(path)
      expect(deletion).toMatchObject({ method: 'POST', query, bodyText: '' })
      expect(s.sent()).toEqual([
        getUserMsgList.path,
        getMyActList.path,
        path,
        getUserMsgList.path,
        getMyActList.path,
      ])
      expect(s.texts('received')).toEqual(received)
      expect(s.texts('generated')).toHaveLength(generated)
      expect(s.checked()).toEqual([])
    },
  )

  const box = (text: string) => ({ kind: 'alertBox', text, title: '提示', button: '确定', open: true })

  it.each([
    [
      'refused: shows why, and as any answer counts as done, reloads without a selection',
      { status: 0, msg: '该页面正在支付，请稍后再试' },
      5,
      [],
      [box('该页面正在支付，请稍后再试')],
    ],
    ['failed: nothing changes', 'fail', 3, ['模版82'], []],
  ] as const)('%s', async (_, answer, requests, checked, dialogs) => {
    const server = backend()
    if (answer === 'fail') server.fail(delAct)
    else server.answer(delAct, answer)
    const s = await screen(server)
    await s.select('模版82')
    await s.act('generated', '删除')
    expect(s.host.dialogs).toEqual(dialogs)
    if (s.host.openDialog) s.host.answerDialog()
    await vi.waitFor(() => expect(s.sent()).toHaveLength(requests))
    expect(s.texts('generated')).toHaveLength(2)
    expect(s.checked()).toEqual(checked)
  })
})
