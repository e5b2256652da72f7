import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getItem, saveItem } from '../../../protocol/goods'
import { settings } from '../../shell/settings'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { item } from '../../testing/records'
import * as addGood from './add_good'

const ok = <D,>(data: D) => ({ status: 1, msg: '', data })

/** The typed fields in the order "完成" checks them, each with a value that passes. */
const typed = [
  ['itemName', '苹果'],
  ['listPrice', '12'],
  ['listUnit', '斤'],
  ['spePrice', '9.9'],
  ['speUnit', '斤'],
  ['startTime', '2024-05-01'],
  ['endTime', '2024-05-31'],
] as const

interface Backend {
  store?: Record<string, string>
  saved?: Reply<typeof saveItem> | 'fail'
  loaded?: 'fail'
}

async function goodsForm({ store = {}, saved = ok(30), loaded }: Backend = {}) {
  const server = new FakeServer().answer(getItem, ok(item(7, { endTime: '2024-06-30' })))
  if (loaded) server.fail(getItem)
  if (saved === 'fail') server.fail(saveItem)
  else server.answer(saveItem, saved)
  const m = await mount(addGood, {
    store: { userId: '5', actId: '12', cateId: '4', type: 'C', ...store },
    server,
  })
  const view = within(m.root)
  const input = (name: string) => m.root.querySelector(`[name="${name}"]`) as HTMLInputElement
  return {
    ...m,
    view,
    input,
    type: (name: string, value: string) => fireEvent.input(input(name), { target: { value } }),
    preview: () => m.root.querySelector('.good-preview')?.getAttribute('src'),
    upload: async (imgUrl: string) => {
      fireEvent.click(view.getByRole('button', { name: '上传' }))
      m.host.answerPick('/sdcard/p.jpg')
      await m.flush()
      m.host.lastUploader().report(1, JSON.stringify(ok({ imgUrl })))
      await m.flush()
    },
    done: async () => {
      fireEvent.click(view.getByRole('button', { name: '完成' }))
      await m.flush()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('"完成"', () => {
  it.each([
    [0, '请上传商品图片'],
    [1, '请输入商品名称'],
    [2, '商品原价不能为空'],
    [3, '原价商品单位不能为空'],
    [4, '商品特价不能为空'],
    [5, '特价商品单位不能为空'],
    [6, '活动商品开始时间不能为空'],
    [7, '活动商品结束时间不能为空'],
  ])('with field %i blank and those after it empty names only it: %s', async (blank, text) => {
    const f = await goodsForm()
    if (blank > 0) await f.upload('/upload/p.jpg')
    for (const [name, value] of typed.slice(0, Math.max(blank - 1, 0))) f.type(name, value)
    const blankField = typed[blank - 1]
    if (blankField) f.type(blankField[0], ' \t ')
    await f.done()
    expect(f.host.dialogs).toEqual([{ kind: 'alertBox', text, title: '提示', button: '确定', open: true }])
    expect(f.server.requestsTo(saveItem)).toEqual([])
    expect(f.host.progress).toEqual([])
  })

  it('sends a new good as typed, untrimmed, in the form order, under "添加中...", then opens the list', async () => {
    const f = await goodsForm()
    expect(f.server.requestsTo(getItem)).toEqual([])
    expect(f.preview()).toBe('/img/img_4.png')
    await f.upload('/upload/first.jpg')
    await f.upload('/upload/p.jpg')
    expect(f.host.pickedCleared).toBe(2)
    expect(f.preview()).toBe(`${settings.hostIp}/upload/p.jpg`)
    for (const [name, value] of typed) f.type(name, value)
    f.type('itemName', '  苹果 ')
    // The end before the start is the owner's choice.
    f.type('endTime', '2024-04-30')
    f.server.hold(saveItem)
    await f.done()
    await f.done()
    expect(f.host.progress).toEqual([{ title: '', texts: ['添加中...'], closed: false }])
    expect(f.server.requestsTo(saveItem)).toHaveLength(1)
    expect(f.server.last(saveItem)).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      query: {},
    })
    expect(f.server.last(saveItem).bodyText).toBe(
      JSON.stringify({
        param: {
          id: '',
          cateId: '4',
          actId: '12',
          itemPic: '/upload/p.jpg',
          itemName: '  苹果 ',
          listPrice: '12',
          listUnit: '斤',
          spePrice: '9.9',
          speUnit: '斤',
          startTime: '2024-05-01',
          endTime: '2024-04-30',
          remark: '',
        },
      }),
    )
    expect(f.host.windows).toEqual([])
    f.server.release(saveItem)
    await f.flush()
    expect(f.host.progress[0]?.closed).toBe(true)
    expect(f.host.windows).toHaveLength(1)
    expect(f.host.lastWindow()).toMatchObject({
      screen: 'user/good_edit',
      params: { type: 'C', actId: '12' },
    })
    expect(f.host.lastWindow().name).toMatch(/^good_edit\d{13}$/)
    expect(f.host.dialogs).toEqual([])
  })

  it.each([
    [
      'refused',
      { status: 0, msg: '商品名称已存在', data: null },
      [{ kind: 'alertBox', text: '商品名称已存在' }],
    ],
    ['without an answer', 'fail', []],
  ] as const)('%s keeps the form as typed and may be tapped again', async (_, reply, dialogs) => {
    const f = await goodsForm({ saved: reply })
    await f.upload('/upload/p.jpg')
    for (const [name, value] of typed) f.type(name, value)
    await f.done()
    expect(f.host.progress.map((p) => p.closed)).toEqual([true])
    expect(f.host.dialogs).toMatchObject(dialogs)
    expect(f.host.windows).toEqual([])
    expect(f.input('itemName').value).toBe('苹果')
    expect(f.preview()).toBe(`${settings.hostIp}/upload/p.jpg`)
    if (f.host.openDialog) f.host.answerDialog()
    f.server.answer(saveItem, ok(30))
    await f.done()
    expect(f.server.requestsTo(saveItem)).toHaveLength(2)
    expect(f.host.lastWindow().screen).toBe('user/good_edit')
  })
})

describe('the goods form', () => {
  it('copies a unit typed into either unit field to the other on leaving it', async () => {
    const f = await goodsForm()
    f.type('speUnit', '袋')
    f.type('listUnit', '斤')
    fireEvent.blur(f.input('listUnit'))
    expect(f.input('speUnit').value).toBe('斤')
    f.type('speUnit', '个')
    fireEvent.blur(f.input('speUnit'))
    expect(f.input('listUnit').value).toBe('个')
  })

  it('editing a good fills it in, keeps the title "添加商品" and saves under its id', async () => {
    const f = await goodsForm({ store: { itemId: '7' } })
    expect(f.server.last(getItem)).toMatchObject({ method: 'GET', query: { itemId: '7' } })
    expect(f.view.getByRole('heading', { level: 1 }).textContent).toBe('添加商品')
    expect(f.input('itemName').value).toBe('商品7')
    expect(f.input('endTime').value).toBe('2024-06-30')
    expect(f.input('remark').value).toBe('产地直发')
    expect(f.preview()).toBe(`${settings.hostIp}/upload/i7.jpg`)
    f.type('spePrice', '8')
    await f.done()
    expect(f.server.last(saveItem).body.param).toMatchObject({
      id: '7',
      itemPic: '/upload/i7.jpg',
      spePrice: '8',
      listUnit: '袋',
    })
  })

  it('a good that cannot be loaded stays empty and is still saved under its id', async () => {
    const f = await goodsForm({ store: { itemId: '8' }, loaded: 'fail' })
    expect(f.input('itemName').value).toBe('')
    expect(f.preview()).toBe('/img/img_4.png')
    await f.upload('/upload/p.jpg')
    for (const [name, value] of typed) f.type(name, value)
    await f.done()
    expect(f.server.last(saveItem).body.param).toMatchObject({ id: '8', itemName: '苹果' })
  })
})
