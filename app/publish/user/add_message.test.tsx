import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCard, getCardList } from '../../../protocol/cards'
import { getLastMsgTime, saveMsg } from '../../../protocol/publish'
import type { Card } from '../../../protocol/records'
import { getAreaByName } from '../../../protocol/regions'
import { getSysPByKey } from '../../../protocol/shell'
import { settings } from '../../shell/settings'
import { box } from '../../testing/dialogs'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { card } from '../../testing/records'
import * as addMessage from './add_message'

const ok = <D,>(data: D) => ({ status: 1, msg: '', data })

interface Backend {
  cards?: Card[]
  /** Seconds since the last post; 'fail' for no answer. */
  elapsed?: number | null | '' | 'fail'
  saved?: Reply<typeof saveMsg> | 'fail'
}

function backend({ cards = [card(41), card(42)], elapsed = null, saved = ok(9) }: Backend = {}) {
  const server = new FakeServer()
    .answer(getSysPByKey, ok({ pName: 'tcssm', pValue: '每小时可发布一条' }))
    .answer(
      getAreaByName,
      ok(['南山区', '福田区', '宝安区'].map((cityname, i) => ({ codeid: `${i}`, cityname }))),
    )
    .answer(getCard, (req) => ok(card(Number(req.query.cardId))))
    .answer(getCardList, ok(cards))
  if (elapsed === 'fail') server.fail(getLastMsgTime)
  else server.answer(getLastMsgTime, ok(elapsed as number | null))
  if (saved === 'fail') server.fail(saveMsg)
  else server.answer(saveMsg, saved)
  return server
}

async function demandForm(opts: Backend = {}, store: Record<string, string> = {}) {
  const m = await mount(addMessage, {
    store: { userId: '5', ipcity: '深圳市', ...store },
    server: backend(opts),
  })
  const view = within(m.root)
  const tap = async (name: string) => {
    fireEvent.click(view.getByRole('button', { name }))
    await m.flush()
  }
  return {
    ...m,
    view,
    tap,
    label: () => m.root.querySelector('.demand-submit')?.textContent,
    region: () => m.root.querySelector('.demand-region-name')?.textContent,
    selected: () =>
      Array.from(m.root.querySelectorAll('.district-tag[aria-pressed="true"]')).map((t) => t.textContent),
    subject: (value: string) =>
      fireEvent.input(view.getByRole('textbox', { name: '主题：' }), { target: { value } }),
    content: (value: string) =>
      fireEvent.input(view.getByRole('textbox', { name: '内容' }), { target: { value } }),
    /** Picks a picture and lets its upload finish as `imgUrl`. */
    addPicture: async (imgUrl: string) => {
      fireEvent.click(view.getByRole('button', { name: '上传图片' }))
      m.host.answerPick('/sdcard/p.jpg')
      await m.flush()
      m.host.lastUploader().report(1, JSON.stringify(ok({ imgUrl })))
      await m.flush()
    },
    slots: () =>
      Array.from(m.root.querySelectorAll('.picture-slot')).map((s) =>
        s.querySelector('img')?.getAttribute('src'),
      ),
    /** A subject and a district, so that only the rule under test can stop the post. */
    fill: async () => {
      fireEvent.input(view.getByRole('textbox', { name: '主题：' }), { target: { value: '求购冰箱' } })
      await tap('福田区')
    },
    publish: async () => {
      fireEvent.click(m.root.querySelector('.demand-submit') as HTMLElement)
      await m.flush()
    },
    sent: () => m.server.requestsTo(saveMsg).map((r) => r.body.param),
  }
}

const none = (n: number) => Array.from({ length: n }, () => undefined)

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('the post interval', () => {
  it.each([
    [1, '发布59:59', '发布59:58'],
    [3540, '发布1:0', '发布0:59'],
    [3599, '发布0:1', '发布'],
  ])('%i seconds after the last post the button reads %s, a second later %s', async (elapsed, now, later) => {
    const f = await demandForm({ elapsed })
    expect(f.server.last(getLastMsgTime)).toMatchObject({
      method: 'POST',
      query: { userId: '5' },
      bodyText: '',
    })
    expect(f.label()).toBe(now)
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.label()).toBe(later)
  })

  it.each([3600, 7200, null, ''] as const)(
    '%j seconds after (or never posted): "发布" posts at once',
    async (elapsed) => {
      const f = await demandForm({ elapsed })
      expect(f.label()).toBe('发布')
      await f.fill()
      await f.publish()
      expect(f.sent()).toHaveLength(1)
      expect(f.host.dialogs).toEqual([])
    },
  )

  it('opens when the countdown ends', async () => {
    const f = await demandForm({ elapsed: 3598 })
    await f.fill()
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.label()).toBe('发布')
    await f.publish()
    expect(f.sent()).toHaveLength(1)
  })

  it.each([
    ['during the countdown', 1, 0],
    ['for good when the server was not reached', 'fail', 3600_000],
  ] as const)(
    'stays closed %s: "已发布过，一小时内不能再次发布", nothing sent',
    async (_, elapsed, waited) => {
      const f = await demandForm({ elapsed })
      await f.fill()
      await vi.advanceTimersByTimeAsync(waited)
      await f.publish()
      expect(f.host.dialogs).toEqual([box('已发布过，一小时内不能再次发布')])
      expect(f.sent()).toEqual([])
    },
  )
})

describe('the start-up', () => {
  it('asks for the instructions, the districts, the first card and the last post, in this order, and shows them', async () => {
    const f = await demandForm()
    expect(f.server.requests.map((r) => [r.method, r.path, r.query, r.bodyText])).toEqual([
      ['POST', getSysPByKey.path, { pKey: 'tcssm' }, ''],
      ['GET', getAreaByName.path, { cityName: '深圳市' }, ''],
      ['GET', getCardList.path, { userId: '5' }, ''],
      ['POST', getLastMsgTime.path, { userId: '5' }, ''],
    ])
    expect(f.view.getByText('每小时可发布一条')).toBeTruthy()
    expect(f.view.getByRole('textbox', { name: '店铺名：' })).toMatchObject({
      value: '名片41',
      readOnly: true,
    })
    expect(f.root.querySelector('.demand-face')?.getAttribute('src')).toBe(
      `${settings.hostIp}/upload/c41.jpg`,
    )
    expect(f.root.querySelectorAll('.district-tag')).toHaveLength(3)
    expect(f.selected()).toEqual([])
    expect(f.root.querySelector('.tab.is-active')?.textContent).toBe('发布')
  })

  it('with a stored cardId shows that card and asks for no list; a placeholder until it is known', async () => {
    const server = backend().hold(getCard)
    const m = await mount(addMessage, { store: { userId: '5', ipcity: '深圳市', cardId: '42' }, server })
    const face = () => m.root.querySelector('.demand-face')?.getAttribute('src')
    expect(face()).toBe('/img/touxiang.png')
    server.release(getCard)
    await m.flush()
    expect(server.last(getCard)).toMatchObject({ method: 'POST', query: { cardId: '42' }, bodyText: '' })
    expect(server.requestsTo(getCardList)).toEqual([])
    expect(face()).toBe(`${settings.hostIp}/upload/c42.jpg`)
  })

  it.each([
    ["another user's, kept from an earlier sign-in", ok(card(42, { userId: 6 })), [card(41)], 41],
    ['unknown', ok(null), [card(41)], 41],
    ["another user's, and this user has none", ok(card(42, { userId: 6 })), [], undefined],
  ])(
    'with a stored card that is %s: the first card of the list is shown and sent',
    async (_, stored, cards, sent) => {
      const server = backend({ cards }).answer(getCard, stored)
      const m = await mount(addMessage, { store: { userId: '5', ipcity: '深圳市', cardId: '42' }, server })
      const view = within(m.root)
      expect(view.getByRole('textbox', { name: '店铺名：' })).toHaveProperty(
        'value',
        sent ? `名片${sent}` : '',
      )
      fireEvent.input(view.getByRole('textbox', { name: '主题：' }), { target: { value: '求购冰箱' } })
      fireEvent.click(view.getByRole('button', { name: '福田区' }))
      fireEvent.click(m.root.querySelector('.demand-submit') as HTMLElement)
      await m.flush()
      expect(server.requestsTo(saveMsg).map((r) => r.body.param.cardId)).toEqual(sent ? [sent] : [])
      if (!sent) expect(m.host.openDialog).toMatchObject({ kind: 'confirm', text: '请先添加名片' })
    },
  )

  it('"选择已有名片" opens the card list to choose from', async () => {
    const f = await demandForm()
    await f.tap('选择已有名片')
    expect(f.host.lastWindow()).toMatchObject({ screen: 'user/my_card', params: { returnUrl: 'msg' } })
    expect(f.host.lastWindow().name).toMatch(/^my_card\d{13}$/)
  })
})

describe('districts', () => {
  it('tapped twice: none selected, the line empty, and the post stops at "区域内容不能为空"', async () => {
    const f = await demandForm()
    f.subject('求购冰箱')
    await f.tap('南山区')
    expect(f.region()).toBe('南山区')
    await f.tap('南山区')
    expect(f.selected()).toEqual([])
    expect(f.region()).toBe('')
    await f.publish()
    expect(f.host.dialogs).toEqual([box('区域内容不能为空')])
    expect(f.sent()).toEqual([])
  })

  it('one and then another: only the second is selected and sent', async () => {
    const f = await demandForm()
    f.subject('求购冰箱')
    await f.tap('南山区')
    await f.tap('宝安区')
    expect(f.selected()).toEqual(['宝安区'])
    expect(f.region()).toBe('宝安区')
    await f.publish()
    expect(f.sent()).toMatchObject([{ region: '宝安区' }])
  })
})

describe('"发布"', () => {
  it('sends the fields in order, the pictures joined by ",", and opens my demands', async () => {
    const f = await demandForm({}, { cardId: '42' })
    await f.fill()
    await f.addPicture('/upload/a.jpg')
    await f.addPicture('/upload/b.jpg')
    f.content('要双门的')
    await f.publish()
    expect(f.server.last(saveMsg)).toMatchObject({ method: 'POST', query: {} })
    expect(f.server.last(saveMsg).bodyText).toBe(
      JSON.stringify({
        param: {
          cardId: 42,
          userId: '5',
          addName: '深圳市',
          region: '福田区',
          msgPic: '/upload/a.jpg,/upload/b.jpg',
          remark: '要双门的',
          title: '求购冰箱',
        },
      }),
    )
    expect(f.host.windows).toHaveLength(1)
    expect(f.host.lastWindow().screen).toBe('user/my_ask')
    expect(f.host.lastWindow().name).toMatch(/^myAsk\d{13}$/)
  })

  it('places five pictures; a sixth says "最大上传五个" and is left out', async () => {
    const f = await demandForm()
    await f.fill()
    for (const name of 'abcdef') await f.addPicture(`/upload/${name}.jpg`)
    expect(f.host.dialogs).toEqual([box('最大上传五个')])
    expect(f.slots()).toEqual([...'abcde'].map((name) => `${settings.hostIp}/upload/${name}.jpg`))
    f.host.answerDialog()
    await f.publish()
    expect(f.sent()).toMatchObject([
      { msgPic: '/upload/a.jpg,/upload/b.jpg,/upload/c.jpg,/upload/d.jpg,/upload/e.jpg' },
    ])
  })

  it('a picture taken out before posting is not sent; the ones after it move up', async () => {
    const f = await demandForm()
    await f.fill()
    for (const name of 'abc') await f.addPicture(`/upload/${name}.jpg`)
    const remove = f.view.getByRole('button', { name: '删除图片（第2张）' })
    expect(remove.tagName).toBe('BUTTON')
    await f.tap('删除图片（第2张）')
    expect(f.slots()).toEqual([
      `${settings.hostIp}/upload/a.jpg`,
      `${settings.hostIp}/upload/c.jpg`,
      ...none(3),
    ])
    expect(
      f.view.getAllByRole('button', { name: /^删除图片/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['删除图片（第1张）', '删除图片（第2张）'])
    await f.addPicture('/upload/d.jpg')
    await f.publish()
    expect(f.sent()).toMatchObject([{ msgPic: '/upload/a.jpg,/upload/c.jpg,/upload/d.jpg' }])
  })

  it('without a picture or content sends both as the empty text', async () => {
    const f = await demandForm()
    await f.fill()
    await f.publish()
    expect(f.sent()).toMatchObject([{ cardId: 41, msgPic: '', remark: '' }])
  })

  it('without a subject stops at "主题不能为空", before the district', async () => {
    const f = await demandForm()
    await f.publish()
    expect(f.host.dialogs).toEqual([box('主题不能为空')])
    expect(f.sent()).toEqual([])
  })

  it.each([
    ['取消', 0],
    ['确定', 1],
  ])('without a card asks "请先添加名片"; %s opens %i card lists', async (button, opened) => {
    const f = await demandForm({ cards: [] }, { returnUrl: '' })
    await f.fill()
    await f.publish()
    expect(f.host.openDialog).toMatchObject({
      kind: 'confirm',
      text: '请先添加名片',
      buttons: ['确定', '取消'],
    })
    f.host.answerDialog(button)
    await f.flush()
    expect(f.sent()).toEqual([])
    expect(f.host.windows).toHaveLength(opened)
    if (opened) {
      expect(f.host.lastWindow()).toMatchObject({ screen: 'user/my_card' })
      expect(f.host.lastWindow().params).not.toHaveProperty('returnUrl')
      expect(f.host.lastWindow().name).toMatch(/^my_card\d{13}$/)
    }
    expect(f.region()).toBe('福田区')
  })

  it.each([
    [
      "a refusal shows the server's msg",
      { status: 0, msg: '已发布过，一小时内不能再次发布', data: null },
      [box('已发布过，一小时内不能再次发布')],
    ],
    ['a refusal without a msg shows nothing', { status: 0, msg: '', data: null }, []],
    ['a failed request shows nothing', 'fail' as const, []],
  ])('%s, opens nothing and keeps the form for another try', async (_, saved, dialogs) => {
    const f = await demandForm({ saved })
    await f.fill()
    await f.publish()
    expect(f.host.dialogs).toEqual(dialogs)
    expect(f.host.windows).toEqual([])
    if (dialogs.length) f.host.answerDialog()
    await f.publish()
    expect(f.sent()).toHaveLength(2)
    expect(f.sent()[1]).toMatchObject({ title: '求购冰箱', region: '福田区' })
  })
})

describe('a trip to the card chooser', () => {
  /** A form filled in, and the store it leaves on "选择已有名片" as the chooser's "使用" hands card 42 back. */
  async function leftForChooser(): Promise<Record<string, string>> {
    const f = await demandForm({}, { mobanDraft: '{"region":"西湖区"}' })
    f.subject('求购冰箱')
    f.content('要双门的')
    await f.tap('福田区')
    await f.addPicture('/upload/a.jpg')
    await f.addPicture('/upload/b.jpg')
    await f.tap('选择已有名片')
    return { ...Object.fromEntries(f.host.store.map), returnUrl: '', cardId: '42' }
  }

  it('keeps only what was typed, no card; one trip at a time, so the template form loses its draft', async () => {
    const store = await leftForChooser()
    expect(store.mobanDraft).toBeUndefined()
    expect(JSON.parse(store.msgDraft ?? '')).toEqual({
      title: '求购冰箱',
      remark: '要双门的',
      region: '福田区',
      msgPic: '/upload/a.jpg,/upload/b.jpg',
    })
  })

  it('back with the new card: all typed stands, the countdown runs as before, and it posts', async () => {
    const store = await leftForChooser()
    const f = await demandForm({ elapsed: 3599 }, store)
    expect(f.host.store.get('msgDraft')).toBeNull()
    expect(f.view.getByRole('textbox', { name: '店铺名：' })).toHaveProperty('value', '名片42')
    expect(f.view.getByRole('textbox', { name: '主题：' })).toHaveProperty('value', '求购冰箱')
    expect(f.view.getByRole('textbox', { name: '内容' })).toHaveProperty('value', '要双门的')
    expect([f.region(), f.selected()]).toEqual(['福田区', ['福田区']])
    expect(f.slots().slice(0, 3)).toEqual([
      `${settings.hostIp}/upload/a.jpg`,
      `${settings.hostIp}/upload/b.jpg`,
      undefined,
    ])
    expect(f.label()).toBe('发布0:1')
    await vi.advanceTimersByTimeAsync(1000)
    await f.publish()
    expect(f.sent()).toEqual([
      expect.objectContaining({
        cardId: 42,
        title: '求购冰箱',
        remark: '要双门的',
        region: '福田区',
        msgPic: '/upload/a.jpg,/upload/b.jpg',
      }),
    ])
  })

  it.each([
    ['without a card handed over', { cardId: '' }],
    ['after the chooser was left without one', { returnUrl: 'msg' }],
    ["after my page's card list", { returnUrl: undefined }],
  ])('any other start %s drops the draft and starts empty', async (_, over) => {
    const store = await leftForChooser()
    for (const [key, value] of Object.entries(over)) {
      if (value === undefined) delete store[key]
      else store[key] = value
    }
    const f = await demandForm({}, store)
    expect(f.host.store.get('msgDraft')).toBeNull()
    expect(f.view.getByRole('textbox', { name: '主题：' })).toHaveProperty('value', '')
    expect([f.region(), f.selected(), f.slots()[0]]).toEqual(['', [], undefined])
  })

  it('a post after coming back without a card spends the draft', async () => {
    const f = await demandForm()
    await f.fill()
    await f.tap('选择已有名片')
    expect(f.host.store.get('msgDraft')).not.toBeNull()
    await f.publish()
    expect(f.sent()).toHaveLength(1)
    expect(f.host.store.get('msgDraft')).toBeNull()
  })
})

describe('an upload under way', () => {
  /** Picks a picture and leaves its upload running. */
  async function uploading() {
    const f = await demandForm()
    await f.addPicture('/upload/a.jpg')
    fireEvent.click(f.view.getByRole('button', { name: '上传图片' }))
    f.host.answerPick('/sdcard/q.jpg')
    await f.flush()
    return { ...f, bar: () => f.view.queryByRole('progressbar', { name: '上传图片' }) }
  }

  it('stands in the next slot with the share of bytes sent, and gives way to its picture', async () => {
    const f = await uploading()
    expect(f.bar()?.closest('.picture-slot')).toBe(f.root.querySelectorAll('.picture-slot')[1])
    expect(f.bar()?.getAttribute('aria-valuenow')).toBe('0')
    f.host.lastUploader().progress(3000, 8000)
    await f.flush()
    expect([f.bar()?.getAttribute('aria-valuenow'), f.bar()?.getAttribute('aria-valuetext')]).toEqual([
      '37',
      '已上传37%',
    ])
    f.host.lastUploader().report(1, JSON.stringify(ok({ imgUrl: '/upload/b.jpg' })))
    await f.flush()
    expect(f.bar()).toBeNull()
    expect(f.slots()).toEqual([
      `${settings.hostIp}/upload/a.jpg`,
      `${settings.hostIp}/upload/b.jpg`,
      ...none(3),
    ])
    expect(f.host.toasts.at(-1)).toEqual({ text: '上传文件成功', durationMs: 2000 })
  })

  it('"取消上传" aborts it and places nothing', async () => {
    const f = await uploading()
    await f.tap('取消上传')
    expect(f.host.lastUploader().closed).toBe(true)
    expect(f.bar()).toBeNull()
    expect(f.slots()).toEqual([`${settings.hostIp}/upload/a.jpg`, ...none(4)])
    await f.fill()
    await f.publish()
    expect(f.sent()).toMatchObject([{ msgPic: '/upload/a.jpg' }])
  })

  it('failed: says why in its slot; "重新上传" sends it again, "取消上传" drops it', async () => {
    const f = await uploading()
    f.host.lastUploader().lose()
    await f.flush()
    const slot = f.root.querySelectorAll('.picture-slot')[1]
    expect(slot?.textContent).toContain('网络不可用，上传失败')
    await f.tap('重新上传')
    expect(f.host.uploaders).toHaveLength(3)
    expect(f.bar()).not.toBeNull()
    f.host
      .lastUploader()
      .report(2, JSON.stringify({ status: 0, msg: '今日上传图片已达上限，请明天再试' }), 400)
    await f.flush()
    expect(f.root.querySelectorAll('.picture-slot')[1]?.textContent).toContain(
      '今日上传图片已达上限，请明天再试',
    )
    await f.tap('取消上传')
    expect(f.view.queryByRole('button', { name: '重新上传' })).toBeNull()
    expect(f.slots()).toEqual([`${settings.hostIp}/upload/a.jpg`, ...none(4)])
  })
})
