import { fireEvent, within } from '@testing-library/preact'
import { describe, expect, it } from 'vitest'
import { getActive, getCateByPid } from '../../../protocol/browse'
import { getCard, getCardList } from '../../../protocol/cards'
import { PAY_CODE_MAX } from '../../../protocol/fees'
import { checkPayCode, publicAct } from '../../../protocol/payments'
import { getActFeeBy } from '../../../protocol/publish'
import type { Act, ActFee, Card } from '../../../protocol/records'
import { getAreaByName } from '../../../protocol/regions'
import { box } from '../../testing/dialogs'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { act, card } from '../../testing/records'
import * as mobanShiyong from './moban_shiyong'

const ok = <D,>(data: D) => ({ status: 1, msg: '', data })

/** Template 57 of type A1, a draft with no page body. */
const template = (over: Partial<Act> = {}) =>
  act(57, { mainPic: '/upload/main.jpg', viewCount: null, ...over })

interface Backend {
  store?: Record<string, string>
  fee?: Omit<ActFee, 'actType'> | null | 'fail'
  loaded?: Act | null
  cards?: Card[]
  /** The answer to each referral code. */
  codes?: Record<string, Reply<typeof checkPayCode>>
  published?: Reply<typeof publicAct>
  /** Endpoints whose answers wait for the test. */
  hold?: (typeof getActFeeBy | typeof getActive | typeof checkPayCode)[]
}

async function useForm({
  store = {},
  fee = { amount: 30, unit: 'day' },
  loaded = null,
  cards = [card(41, { cardName: '鲜果店', address: '文三路1号', telphone: '13800000001', region: '水果' })],
  codes = {},
  published = ok(null),
  hold = [],
}: Backend = {}) {
  const server = new FakeServer()
    .answer(getAreaByName, ok(['西湖区', '上城区'].map((cityname, i) => ({ codeid: `${i}`, cityname }))))
    .answer(getActive, ok(loaded))
    .answer(getCard, (req) => ok(card(Number(req.query.cardId))))
    .answer(getCardList, ok(cards))
    .answer(
      getCateByPid,
      ok({
        dataList: [
          { id: 3, cateName: '美食' },
          { id: 4, cateName: '丽人' },
        ],
      }),
    )
    .answer(checkPayCode, (req) => codes[req.query.payCode ?? ''] ?? { status: 0, msg: '', data: null })
    .answer(publicAct, published)
  if (fee === 'fail') server.fail(getActFeeBy)
  else server.answer(getActFeeBy, (req) => ok(fee && { actType: req.query.actType ?? '', ...fee }))
  for (const ep of hold) server.hold(ep)
  const m = await mount(mobanShiyong, {
    store: { userId: '5', ipcity: '杭州市', type: 'A1', actId: '57', ...store },
    server,
  })
  const view = within(m.root)
  const group = (name: string) => within(view.getByRole('group', { name }))
  const online = (label: string) => group('选择线上广告发布时间').getByLabelText(label) as HTMLInputElement
  const code = () => view.getByRole('textbox', { name: '推荐码：' }) as HTMLInputElement
  return {
    ...m,
    view,
    online,
    offline: (label: string) => group('线下活动').getByLabelText(label) as HTMLInputElement,
    total: () => m.root.querySelector('.publication-amount')?.textContent,
    codeState: () => m.root.querySelector('.publication-code-state')?.textContent,
    region: () => m.root.querySelector('.publication-region-name')?.textContent,
    /** Picks a date as a phone does: the value changes, then the field is left. */
    pick: async (label: '开始时间：' | '截止时间：', value: string) => {
      const field = online(label)
      fireEvent.input(field, { target: { value } })
      fireEvent.change(field)
      fireEvent.blur(field)
      await m.flush()
    },
    enterCode: async (value: string) => {
      fireEvent.input(code(), { target: { value } })
      fireEvent.blur(code())
      await m.flush()
    },
    tap: async (name: string) => {
      fireEvent.click(view.getByRole('button', { name }))
      await m.flush()
    },
    sent: () => m.server.requestsTo(publicAct).map((r) => r.body.param),
  }
}

type Form = Awaited<ReturnType<typeof useForm>>

/** A card is loaded; this picks the online period and a district, so that only the case under test decides. */
async function fill(f: Form, start = '2024-05-01', end = '2024-05-03') {
  await f.pick('开始时间：', start)
  await f.pick('截止时间：', end)
  await f.tap('西湖区')
}

describe('the start-up', () => {
  it('asks for the fee, the districts, the activity, the first card and the categories, in this order', async () => {
    const f = await useForm()
    expect(f.server.requests.map((r) => [r.method, r.path, r.query, r.bodyText])).toEqual([
      ['GET', '/getActFeeBy.json', { actType: 'A1' }, ''],
      ['GET', '/getAreaByName.json', { cityName: '杭州市' }, ''],
      ['POST', '/getActive.json', { actId: '57' }, ''],
      ['GET', '/getCardList.json', { userId: '5' }, ''],
      [
        'POST',
        '/getCateByPid.json',
        {},
        JSON.stringify({ pageNum: 1, pageSize: 100, reqParam: { pid: '2' } }),
      ],
    ])
    expect(f.host.closes).toBe(0)
    expect(
      ['名称或店铺名：', '详细地址：', '联系电话：', '经营范围：'].map(
        (label) => (f.view.getByLabelText(label) as HTMLInputElement).value,
      ),
    ).toEqual(['鲜果店', '文三路1号', '13800000001', '水果'])
    expect(f.view.getByRole('combobox', { name: '分类：' }).textContent).toBe('所有美食丽人')
    expect(f.codeState()).toBe('待检测')
  })

  it('takes the card chosen on the card list, and opens that list again for another', async () => {
    const f = await useForm({ store: { cardId: '42' } })
    expect(f.server.last(getCard)).toMatchObject({ method: 'POST', query: { cardId: '42' }, bodyText: '' })
    expect(f.server.requestsTo(getCardList)).toEqual([])
    expect((f.view.getByLabelText('名称或店铺名：') as HTMLInputElement).value).toBe('名片42')
    await f.tap('选择其他名片')
    expect(f.host.lastWindow()).toMatchObject({ screen: 'user/my_card', params: { returnUrl: 'moban' } })
    expect(f.host.lastWindow().name).toMatch(/^my_card\d+$/)
  })

  it("passes over a stored card of another user (a card link's) for the user's first card", async () => {
    const f = await useForm({ store: { userId: '6', cardId: '42' }, fee: null })
    expect(f.server.last(getCardList)).toMatchObject({ query: { userId: '6' } })
    expect((f.view.getByLabelText('名称或店铺名：') as HTMLInputElement).value).toBe('鲜果店')
    await fill(f)
    await f.tap('发布')
    expect(f.sent()).toEqual([expect.objectContaining({ cardId: '41' })])
  })

  it.each([{}, { type: '0' }])(
    'closes at once without a type (%j), asking for no card or categories',
    async (store) => {
      const f = await useForm({ store: { type: '', ...store } })
      expect(f.host.closes).toBe(1)
      expect(f.server.requests.map((r) => r.path)).toEqual([
        '/getActFeeBy.json',
        '/getAreaByName.json',
        '/getActive.json',
      ])
    },
  )

  it('fills the dates, the district and the category of a saved activity', async () => {
    const f = await useForm({
      loaded: template({
        offlineTime: '2024-06-01',
        offlineEndTime: '2024-06-02',
        offlinePlace: '文化广场',
        region: '上城区',
        cateId: 4,
      }),
    })
    expect([f.offline('开始时间：').value, f.offline('截止时间：').value]).toEqual([
      '2024-06-01',
      '2024-06-02',
    ])
    expect(f.region()).toBe('上城区')
    expect(f.view.getByRole('button', { name: '上城区' }).getAttribute('aria-pressed')).toBe('true')
    expect((f.view.getByRole('combobox', { name: '分类：' }) as HTMLSelectElement).value).toBe('4')
    await f.tap('上城区')
    expect(f.region()).toBe('')
  })
})

describe('the fee and the total', () => {
  it('notes the longest online periods under the end date', async () => {
    const f = await useForm()
    expect(f.root.querySelector('.publication-note')?.textContent).toBe(
      '注：最长发布不得超过10天，四大模块为6个月',
    )
  })

  it.each([
    ['C1', { amount: 30, unit: 'day' }, '当前发布位置为超市模块，资费为30元/天', '30'],
    ['D2', { amount: 200, unit: 'month' }, '当前发布位置为婴育模块，资费为200元/月', '200'],
    ['A1', { amount: 0, unit: 'trial' }, '当前发布位置为名优活动，资费为免费试用', '0'],
    ['F1', null, '当前发布位置为房产模块，资费为', '0'],
    ['B2', 'fail', '当前发布位置为同城购活动，资费为', '0'],
  ] as const)('%s with the fee %j reads "%s", the total %s', async (type, fee, line, total) => {
    const f = await useForm({ store: { type }, fee })
    expect(f.root.querySelector('.publication-fee')?.textContent).toBe(line)
    expect(f.total()).toBe(total)
  })

  it.each([
    ['A1', { amount: 30, unit: 'day' }, '2024-05-01', '2024-05-10', '300'],
    ['A1', { amount: 12.5, unit: 'day' }, '2024-05-01', '2024-05-02', '25'],
    ['C1', { amount: 200, unit: 'month' }, '2024-01-31', '2024-07-30', '1200'],
    ['E1', { amount: 0, unit: 'trial' }, '2024-01-01', '2024-02-01', '0'],
  ] as const)('%s at %j from %s to %s costs %s', async (type, fee, start, end, total) => {
    const f = await useForm({ store: { type }, fee })
    await f.pick('开始时间：', start)
    await f.pick('截止时间：', end)
    expect(f.total()).toBe(total)
    expect(f.host.dialogs).toEqual([])
  })

  it.each([
    [
      'A1',
      '截止时间：',
      ['2024-05-01', '2024-05-02'],
      '2024-05-11',
      '最长发布不得超过10天',
      '请选择结束时间',
    ],
    [
      'C1',
      '截止时间：',
      ['2024-01-31', '2024-02-01'],
      '2024-07-31',
      '最长发布不得超过6个月',
      '请选择结束时间',
    ],
    [
      'A1',
      '截止时间：',
      ['2024-05-03', '2024-05-04'],
      '2024-05-02',
      '截止时间不能早于开始时间',
      '请选择结束时间',
    ],
    [
      'A1',
      '开始时间：',
      ['2024-05-01', '2024-05-02'],
      '2024-05-03',
      '截止时间不能早于开始时间',
      '请选择开始时间',
    ],
  ] as const)(
    '%s: leaving %s (after %j) on %s says "%s" once, empties that date and shows the total of no period',
    async (type, left, [start, end], refused, msg, asked) => {
      const f = await useForm({ store: { type } })
      await f.pick('开始时间：', start)
      await f.pick('截止时间：', end)
      expect(f.total()).toBe('60')
      await f.pick(left, refused)
      expect(f.online(left).value).toBe('')
      expect(f.total()).toBe('30')
      expect(f.host.dialogs).toEqual([box(msg)])
      await f.tap('西湖区')
      await f.tap('预览')
      await f.tap('发布')
      expect(f.host.dialogs.slice(1)).toEqual([box(asked), box(asked)])
      // The same date again is refused again, not taken for one already priced.
      await f.pick(left, refused)
      expect(f.host.dialogs.slice(3)).toEqual([box(msg)])
      expect(f.online(left).value).toBe('')
      expect(f.sent()).toEqual([])
      expect(f.host.windows).toEqual([])
    },
  )

  it('prices a period picked end first once the start date is left', async () => {
    const f = await useForm()
    await f.pick('截止时间：', '2024-05-04')
    expect(f.total()).toBe('30')
    await f.pick('开始时间：', '2024-05-01')
    expect(f.total()).toBe('120')
    expect(f.host.dialogs).toEqual([])
  })

  it.each([
    ['the fee first', [getActFeeBy, getActive]],
    ['the activity first', [getActive, getActFeeBy]],
  ] as const)('prices a saved period with the fee, %s answering', async (_, order) => {
    const f = await useForm({
      loaded: template({ startTime: '2024-05-01', endTime: '2024-05-03' }),
      hold: [getActFeeBy, getActive],
    })
    for (const ep of order) {
      f.server.release(ep)
      await f.flush()
    }
    expect(f.online('开始时间：').value).toBe('2024-05-01')
    expect(f.total()).toBe('90')
  })

  it.each([
    ['no code', '', '90', undefined],
    ['a usable code', 'FREE', '0', '7.ticket'],
  ])('a fee that answers after the dates were typed prices them (%s)', async (_, code, total, codeId) => {
    const FREE = { status: 200, msg: '', data: { id: '7.ticket', payCode: 'FREE' } }
    const f = await useForm({ hold: [getActFeeBy], codes: { FREE } })
    await fill(f)
    if (code) await f.enterCode(code)
    f.server.release(getActFeeBy)
    await f.flush()
    expect(f.total()).toBe(total)
    await f.tap('发布')
    if (codeId) expect(f.sent()).toEqual([expect.objectContaining({ payCodeId: codeId, amount: '0' })])
    else expect(JSON.parse(f.host.store.get('param') ?? '').param).toMatchObject({ amount: '90' })
  })

  it.each([
    ['its paid period', '2', ['2024-05-01', '2024-05-03'], '0'],
    ['one day after its paid end', '2', ['2024-05-01', '2024-05-04'], '30'],
    ['a start before its paid end, two days after it', '2', ['2024-05-03', '2024-05-05'], '60'],
    ['a day before its paid start', '2', ['2024-04-30', '2024-05-03'], '30'],
    ['a preview, which paid nothing', '1', ['2024-05-01', '2024-05-03'], '90'],
  ] as const)('a page published already, reopened, prices %s', async (_, state, [start, end], total) => {
    const f = await useForm({
      loaded: template({ state, startTime: '2024-05-01', endTime: '2024-05-03', region: '西湖区' }),
    })
    expect(f.total()).toBe(state === '2' ? '0' : '90')
    await f.pick('开始时间：', start)
    await f.pick('截止时间：', end)
    expect(f.total()).toBe(total)
    await f.tap('发布')
    if (total === '0') expect(f.sent()).toEqual([expect.objectContaining({ amount: '0', state: '2' })])
    else expect(f.host.lastWindow()).toMatchObject({ screen: 'user/zhifu' })
  })

  it('fills a saved period also when the fee fails: free then', async () => {
    const f = await useForm({
      fee: 'fail',
      loaded: template({ startTime: '2024-05-01', endTime: '2024-05-03' }),
    })
    expect(f.online('截止时间：').value).toBe('2024-05-03')
    expect(f.total()).toBe('0')
  })

  it.each([
    ['within the limit', '2024-05-03', '90', []],
    ['over the limit', '2024-05-20', '0', [box('最长发布不得超过10天')]],
  ])('a saved period %s starts the total at 0 and prices it', async (_, endTime, total, dialogs) => {
    const f = await useForm({ loaded: template({ startTime: '2024-05-01', endTime }) })
    expect(f.total()).toBe(total)
    expect(f.host.dialogs).toEqual(dialogs)
  })

  it('leaves the fee as the total for a saved activity without both dates', async () => {
    const f = await useForm({ loaded: template({ startTime: '2024-05-01' }) })
    expect(f.total()).toBe('30')
    expect(f.host.dialogs).toEqual([])
  })
})

describe('the referral code', () => {
  const codes = {
    FREE: { status: 200, msg: '', data: { id: '7.ticket', payCode: 'FREE' } },
    USED: { status: 0, msg: '', data: null },
  }

  it('usable: "可用", total "0", and 发布 publishes at once with its id, then goes home', async () => {
    const f = await useForm({ codes })
    await fill(f)
    await f.enterCode('FREE')
    expect(f.server.last(checkPayCode)).toMatchObject({ method: 'GET', query: { payCode: 'FREE' } })
    expect([f.codeState(), f.total()]).toEqual(['可用', '0'])
    await f.tap('发布')
    expect(f.sent()).toEqual([expect.objectContaining({ payCodeId: '7.ticket', state: '2', amount: '0' })])
    expect(f.host.dialogs).toEqual([{ kind: 'alert', text: '操作成功', open: true }])
    expect(f.host.store.get('actId')).toBeNull()
    expect(f.host.lastWindow()).toMatchObject({ screen: 'index' })
    expect(f.host.lastWindow().name).toMatch(/^index\d+$/)
  })

  it('replaced by an unusable one: "不可用", the full total back, 发布 pays; cleared: "待审核"', async () => {
    const f = await useForm({ codes })
    await fill(f)
    await f.enterCode('FREE')
    await f.enterCode('USED')
    expect([f.codeState(), f.total()]).toEqual(['不可用', '90'])
    await f.tap('发布')
    expect(f.sent()).toEqual([])
    expect(f.host.lastWindow()).toMatchObject({ screen: 'user/zhifu' })
    await f.enterCode('FREE')
    await f.enterCode('')
    expect([f.codeState(), f.total()]).toEqual(['待审核', '90'])
    expect(f.server.requestsTo(checkPayCode)).toHaveLength(3)
  })

  it.each([
    // Places among the answers still waiting: the older check's comes first.
    ['the newer answer first', [1, 0]],
    ['the older answer first', [0, 0]],
  ] as const)('ignores the answer to an older check, %s', async (_, order) => {
    const f = await useForm({ codes, hold: [checkPayCode] })
    await fill(f)
    await f.enterCode('FREE')
    await f.enterCode('USED')
    for (const which of order) {
      f.server.release(checkPayCode, which)
      await f.flush()
    }
    expect([f.codeState(), f.total()]).toEqual(['不可用', '90'])
  })

  it.each([
    ['发布, the field left', '发布', true, 'FREE', { state: '2', payCodeId: '7.ticket', amount: '0' }],
    [
      '发布, the field still focused',
      '发布',
      false,
      'FREE',
      { state: '2', payCodeId: '7.ticket', amount: '0' },
    ],
    ['预览, the field left', '预览', true, 'FREE', { state: '1', payCodeId: '7.ticket', amount: '0' }],
    ['发布, the code not usable', '发布', true, 'USED', undefined],
  ] as const)(
    '%s: waits for the code check on its way before it decides',
    async (_, button, left, typed, sent) => {
      const f = await useForm({ codes, hold: [checkPayCode] })
      await fill(f)
      const field = f.view.getByRole('textbox', { name: '推荐码：' })
      fireEvent.input(field, { target: { value: typed } })
      if (left) fireEvent.blur(field)
      await f.tap(button)
      await f.tap(button)
      expect([f.sent(), f.host.windows]).toEqual([[], []])
      expect(f.server.requestsTo(checkPayCode)).toHaveLength(1)
      f.server.release(checkPayCode)
      await f.flush()
      if (sent) expect(f.sent()).toEqual([expect.objectContaining(sent)])
      else {
        expect(f.sent()).toEqual([])
        expect(JSON.parse(f.host.store.get('param') ?? '').param).toMatchObject({
          amount: '90',
          payCodeId: '',
        })
      }
      expect(f.host.windows).toHaveLength(1)
    },
  )

  it('takes no longer a code than the server checks: a longer one would go unanswered', async () => {
    const f = await useForm()
    expect((f.view.getByRole('textbox', { name: '推荐码：' }) as HTMLInputElement).maxLength).toBe(
      PAY_CODE_MAX,
    )
  })

  it('a check refused for asking too often shows why and leaves the code unchecked, 发布 pays', async () => {
    const busy = { status: 2, msg: '检测过于频繁，请稍后再试', data: null }
    const f = await useForm({ codes: { ...codes, BUSY: busy } })
    await fill(f)
    await f.enterCode('BUSY')
    expect([f.codeState(), f.total()]).toEqual(['待检测', '90'])
    expect(f.host.dialogs).toEqual([box('检测过于频繁，请稍后再试')])
    await f.tap('发布')
    expect(f.host.lastWindow()).toMatchObject({ screen: 'user/zhifu' })
  })

  it('a check that fails keeps the state text, with the full total and no usable code', async () => {
    const f = await useForm({ codes })
    await fill(f)
    await f.enterCode('FREE')
    f.server.fail(checkPayCode)
    await f.enterCode('FREE2')
    expect([f.codeState(), f.total()]).toEqual(['可用', '90'])
    await f.tap('发布')
    expect(f.host.lastWindow()).toMatchObject({ screen: 'user/zhifu' })
  })
})

describe('预览 and 发布', () => {
  it.each([
    ['no card', '请先选择名片', { cards: [] as Card[] }, undefined],
    ['no start date', '请选择开始时间', {}, 'start'],
    ['no end date', '请选择结束时间', {}, 'end'],
    ['no district', '所在市区域不能为空', {}, 'district'],
  ] as const)('with %s both say "%s" and send nothing', async (_, msg, opts, missing) => {
    const f = await useForm(opts)
    if (missing !== 'start') await f.pick('开始时间：', '2024-05-01')
    if (missing !== 'end') await f.pick('截止时间：', '2024-05-02')
    if (missing !== 'district') await f.tap('西湖区')
    await f.tap('预览')
    await f.tap('发布')
    expect(f.host.dialogs).toEqual([box(msg), box(msg)])
    expect(f.sent()).toEqual([])
    expect(f.host.windows).toEqual([])
  })

  it.each([
    ['D2', 'page/info_goods', /^info_goods\d+$/],
    ['F1', 'page/info', /^actInfo\d+$/],
  ])('a preview of %s is stored with state "1", then %s opens', async (type, screen, name) => {
    const f = await useForm({ store: { type } })
    await fill(f, '2024-05-01', '2024-05-03')
    await f.tap('预览')
    expect(f.sent()).toEqual([expect.objectContaining({ id: '57', state: '1' })])
    expect(f.host.lastWindow()).toMatchObject({ screen, params: { actId: '57' } })
    expect(f.host.lastWindow().name).toMatch(name)
  })

  it('hands a paid publication to the payment under param, with state "2" and no code, in field order', async () => {
    const f = await useForm({
      loaded: template({ offlinePlace: '文化广场', offlineTime: '2024-06-01', cateId: 3 }),
    })
    await fill(f)
    await f.tap('发布')
    expect(f.sent()).toEqual([])
    const stored = JSON.parse(f.host.store.get('param') ?? '')
    expect(Object.entries(stored.param)).toEqual([
      ['userId', '5'],
      ['id', '57'],
      ['amount', '90'],
      ['region', '西湖区'],
      ['payCodeId', ''],
      ['state', '2'],
      ['cardId', '41'],
      ['startTime', '2024-05-01'],
      ['endTime', '2024-05-03'],
      ['offlineTime', '2024-06-01'],
      ['offlineEndTime', ''],
      ['offlinePlace', '文化广场'],
      ['cateId', '3'],
    ])
    expect(f.host.lastWindow()).toMatchObject({ screen: 'user/zhifu' })
    expect(f.host.lastWindow().name).toMatch(/^zhifu\d+$/)
  })

  it('a free publication that the server refuses says why and stays, keeping actId', async () => {
    const f = await useForm({ fee: null, published: { status: 0, msg: '该区域不属于当前城市', data: null } })
    await fill(f)
    await f.tap('发布')
    expect(f.sent()).toEqual([expect.objectContaining({ amount: '0', payCodeId: '', cateId: '' })])
    expect(f.host.dialogs).toEqual([box('该区域不属于当前城市')])
    expect(f.host.store.get('actId')).toBe('57')
    expect(f.host.windows).toEqual([])
  })
})

describe('a trip to the card chooser', () => {
  const FREE = { status: 200, msg: '', data: { id: '7.ticket', payCode: 'FREE' } }
  const USED = { status: 0, msg: '', data: null }

  /** A form filled in, and the store it leaves on "选择其他名片" as the chooser's "使用" hands card 42 back. */
  async function leftForChooser(): Promise<Record<string, string>> {
    const f = await useForm({ codes: { FREE }, store: { msgDraft: '{"title":"求购"}' } })
    await fill(f)
    f.offline('开始时间：').value = '2024-06-01'
    fireEvent.input(f.offline('开始时间：'))
    fireEvent.change(f.view.getByRole('combobox', { name: '分类：' }), { target: { value: '4' } })
    await f.enterCode('FREE')
    await f.tap('选择其他名片')
    return { ...Object.fromEntries(f.host.store.map), returnUrl: '', cardId: '42' }
  }

  it('keeps only what was typed, no card; one trip at a time, so the demand form loses its draft', async () => {
    const store = await leftForChooser()
    expect(store.msgDraft).toBeUndefined()
    expect(JSON.parse(store.mobanDraft ?? '')).toEqual({
      startTime: '2024-05-01',
      endTime: '2024-05-03',
      offlineTime: '2024-06-01',
      offlineEndTime: '',
      region: '西湖区',
      cateId: '4',
      payCode: 'FREE',
    })
  })

  it.each([
    ['still usable', FREE, '可用', '0', '7.ticket'],
    ['no longer usable', USED, '不可用', '90', undefined],
  ])(
    'back with the new card: all typed stands, the period priced again, the code checked again (%s)',
    async (_, answer, state, total, codeId) => {
      const store = await leftForChooser()
      const f = await useForm({ store, codes: { FREE: answer }, loaded: template({ region: '上城区' }) })
      expect(f.host.store.get('mobanDraft')).toBeNull()
      expect((f.view.getByLabelText('名称或店铺名：') as HTMLInputElement).value).toBe('名片42')
      expect([
        f.online('开始时间：').value,
        f.online('截止时间：').value,
        f.offline('开始时间：').value,
      ]).toEqual(['2024-05-01', '2024-05-03', '2024-06-01'])
      expect(f.region()).toBe('西湖区')
      expect((f.view.getByRole('combobox', { name: '分类：' }) as HTMLSelectElement).value).toBe('4')
      expect(f.view.getByRole('textbox', { name: '推荐码：' })).toHaveProperty('value', 'FREE')
      expect(f.server.requestsTo(checkPayCode)).toHaveLength(1)
      expect([f.codeState(), f.total()]).toEqual([state, total])
      await f.tap('发布')
      if (codeId)
        expect(f.sent()).toEqual([expect.objectContaining({ cardId: '42', payCodeId: codeId, cateId: '4' })])
      else expect(f.host.lastWindow()).toMatchObject({ screen: 'user/zhifu' })
    },
  )

  it.each([
    ['without a card handed over', { cardId: '' }],
    ['after the chooser was left without one', { returnUrl: 'moban' }],
    ["after my page's card list", { returnUrl: undefined }],
  ])('any other start %s drops the draft and starts empty', async (_, over) => {
    const store = await leftForChooser()
    for (const [key, value] of Object.entries(over)) {
      if (value === undefined) delete store[key]
      else store[key] = value
    }
    const f = await useForm({ store })
    expect(f.host.store.get('mobanDraft')).toBeNull()
    expect([f.online('开始时间：').value, f.region(), f.codeState(), f.total()]).toEqual([
      '',
      '',
      '待检测',
      '30',
    ])
    expect(f.server.requestsTo(checkPayCode)).toEqual([])
  })

  it('a free publication after coming back without a card spends the draft', async () => {
    const f = await useForm({ codes: { FREE } })
    await fill(f)
    await f.enterCode('FREE')
    await f.tap('选择其他名片')
    expect(f.host.store.get('mobanDraft')).not.toBeNull()
    await f.tap('发布')
    expect(f.sent()).toHaveLength(1)
    expect(f.host.store.get('mobanDraft')).toBeNull()
  })
})
