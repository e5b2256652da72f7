import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addViewCount, getActive, operateAct } from '../../../protocol/browse'
import { type PageBlock, writePageBody } from '../../../protocol/pagebody'
import type { Act } from '../../../protocol/records'
import { settings } from '../../shell/settings'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { act } from '../../testing/records'
import * as info from './info'

/** Activity 12, published, of card 5, its page body one text. */
const page = (over: Partial<Act> = {}) =>
  act(12, {
    cardId: 5,
    mainPic: '/upload/main.jpg',
    detailContent: writePageBody([{ kind: 'text', text: '简介' }]),
    viewCount: 3,
    state: '2',
    ...over,
  })

function backend(detail: Act | null, operation: Reply<typeof operateAct> = { status: 1, msg: '' }) {
  return new FakeServer()
    .answer(getActive, { status: 1, msg: '', data: detail })
    .answer(addViewCount, { status: 1, msg: '', data: null })
    .answer(operateAct, operation)
}

async function detail(server: FakeServer, store: Record<string, string> = { actId: '12', userId: '7' }) {
  const m = await mount(info, { store, server })
  const view = within(m.root)
  const body = () =>
    Array.from(m.root.querySelector('main')?.children ?? []).map((el) =>
      el.localName === 'img' ? `img ${el.getAttribute('src')}` : el.textContent,
    )
  const openMenu = () => fireEvent.click(view.getByRole('button', { name: '操作' }))
  const entries = () =>
    Array.from(m.root.querySelectorAll('.detail-menu button')).map((entry) => entry.textContent)
  const tap = async (entry: string) => {
    fireEvent.click(view.getByRole('button', { name: entry }))
    await m.flush()
  }
  return { ...m, view, body, openMenu, entries, tap }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it.each([
    ['signed in', { actId: '12', userId: '7' }, '7'],
    ['signed out', { actId: '12' }, ''],
  ])('%s, asks for the activity, then counts the view', async (_, store, userId) => {
    const { server } = await detail(backend(page()), store)
    expect(server.requests.map((r) => [r.method, r.path, r.query, r.bodyText])).toEqual([
      ['POST', getActive.path, { actId: '12' }, ''],
      ['POST', addViewCount.path, { actId: '12', userId }, ''],
    ])
  })

  it('puts the activity card on the card link and its views in the footer', async () => {
    const { host, view } = await detail(backend(page({ cardId: 9, viewCount: 41 })))
    expect(view.getByText('浏览41次')).toBeTruthy()
    fireEvent.click(view.getByRole('button', { name: '名片' }))
    expect(host.lastWindow()).toMatchObject({ screen: 'page/cardxiangqing', params: { cardId: '9' } })
    expect(host.lastWindow().name).toMatch(/^cardxiangqing\d{13}$/)
  })

  it.each<[string, string, string[]]>([
    ['B2', '同城购详情', ['关注', '重复', '水贴']],
    ['E1', '车辆详情', ['关注', '水贴']],
    ['X1', '活动详情', ['关注', '水贴']],
  ])('for type %s is titled "%s" with the entries %j', async (actType, title, menu) => {
    const { view, openMenu, entries } = await detail(backend(page({ actType })))
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe(title)
    openMenu()
    expect(entries()).toEqual(menu)
  })

  it.each([
    ['without an activity', (s: FakeServer) => s.answer(getActive, { status: 1, msg: '', data: null })],
    ['when the request fails', (s: FakeServer) => s.fail(getActive)],
    [
      'with viewCount null',
      (s: FakeServer) => s.answer(getActive, { status: 1, data: page({ viewCount: null }) }),
    ],
  ])('%s, shows no views', async (_, arrange) => {
    const { view } = await detail(arrange(backend(page())))
    expect(view.getByText('浏览0次')).toBeTruthy()
  })

  it('without an activity, keeps the frame and opens the card screen without a card', async () => {
    const { host, view, body, openMenu, entries } = await detail(backend(null))
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe('活动详情')
    expect(body()).toEqual([])
    openMenu()
    expect(entries()).toEqual(['关注', '水贴'])
    fireEvent.click(view.getByRole('button', { name: '名片' }))
    expect(host.lastWindow().params.cardId).toBe('')
  })

  it('without actId, shows the frame, sends nothing and its entries do nothing', async () => {
    const { host, server, view, openMenu, tap } = await detail(new FakeServer(), { userId: '7' })
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe('活动详情')
    expect(view.getByText('浏览0次')).toBeTruthy()
    openMenu()
    await tap('关注')
    expect(server.requests).toEqual([])
    expect(host.dialogs).toEqual([])
  })
})

describe('body', () => {
  const blocks: PageBlock[] = [
    { kind: 'text', text: '第一段\n  第二行' },
    { kind: 'picture', src: 'http://h.test/upload/a.png' },
    { kind: 'text', text: '' },
    { kind: 'picture', src: 'http://h.test/upload/b.png' },
    { kind: 'text', text: '结尾' },
  ]

  it.each([
    ['"1" puts the main picture first', '1', [`img ${settings.hostIp}/upload/main.jpg`]],
    ['"0" shows the page body alone', '0', []],
  ])('isInit %s; pictures follow each other where an empty text lay between', async (_, isInit, head) => {
    const { body, root } = await detail(backend(page({ isInit, detailContent: writePageBody(blocks) })))
    expect(body()).toEqual([
      ...head,
      '第一段\n  第二行',
      'img http://h.test/upload/a.png',
      'img http://h.test/upload/b.png',
      '结尾',
    ])
    expect(root.querySelector('.opa, textarea')).toBeNull()
  })

  it('gives a picture of known size its shape before it loads, and one of unknown size the default box', async () => {
    const sized: PageBlock[] = [
      { kind: 'text', text: '' },
      { kind: 'picture', src: 'http://h.test/upload/a.png', width: 780, height: 520 },
      { kind: 'picture', src: 'http://h.test/upload/b.png' },
    ]
    const { root } = await detail(backend(page({ isInit: '0', detailContent: writePageBody(sized) })))
    const pictures = Array.from(root.querySelectorAll('main img'), (img) => [
      img.className,
      img.getAttribute('style')?.replace(/;$/, '') ?? null,
    ])
    expect(pictures).toEqual([
      ['detail-pic', 'aspect-ratio: 780 / 520'],
      ['detail-pic', null],
    ])
  })

  it('shows a hostile body as content only', async () => {
    const detailContent = [
      '<textarea>文字</textarea><script>globalThis.ran = 1</script>',
      '<img src="/upload/ok.png" onerror="globalThis.ran = 2">',
      '<img src="javascript:globalThis.ran = 3"><img src="data:image/png;base64,AAAA">',
      '<iframe srcdoc="<script>parent.ran = 4</script>"></iframe><style>*{}</style>',
      '<svg><script>globalThis.ran = 5</script></svg>',
    ].join('')
    const { body, root } = await detail(backend(page({ detailContent })))
    expect(body()).toEqual(['文字', 'img /upload/ok.png'])
    expect(root.querySelector('script, iframe, style, svg, object, embed')).toBeNull()
    const attributes = Array.from(root.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes))
    expect(attributes.filter((a) => a.name.startsWith('on'))).toEqual([])
    expect(attributes.filter((a) => /^\s*(javascript|data):/i.test(a.value))).toEqual([])
    expect((globalThis as { ran?: number }).ran).toBeUndefined()
  })
})

describe('operations menu', () => {
  it('is shown and hidden by "操作"', async () => {
    const { view, openMenu, entries } = await detail(backend(page()))
    expect(entries()).toEqual([])
    openMenu()
    expect(entries()).toEqual(['关注', '水贴'])
    expect(view.getByRole('button', { name: '操作' }).getAttribute('aria-expanded')).toBe('true')
    openMenu()
    expect(entries()).toEqual([])
  })

  it.each([
    ['关注', '1', { status: 0, msg: '您已关注过该活动 <b>!</b>' }, '您已关注过该活动 <b>!</b>'],
    ['重复', '3', { status: 1, msg: '' }, '操作成功！'],
    ['水贴', '4', { status: 2, msg: '已收到' }, '操作成功！'],
  ])('"%s" sends logType %s and alerts the answer', async (entry, logType, reply, alert) => {
    const { host, server, openMenu, entries, tap } = await detail(backend(page({ actType: 'B2' }), reply))
    openMenu()
    await tap(entry)
    expect(server.requestsTo(operateAct).map((r) => [r.method, r.query, r.bodyText])).toEqual([
      ['POST', { actId: '12', logType, userId: '7' }, ''],
    ])
    expect(host.dialogs).toEqual([{ kind: 'alert', text: alert, open: true }])
    expect(entries()).toEqual(['关注', '重复', '水贴'])
  })

  it('signed out, alerts "请登录" and sends nothing', async () => {
    const { host, server, openMenu, tap } = await detail(backend(page()), { actId: '12' })
    openMenu()
    await tap('关注')
    expect(host.dialogs).toEqual([{ kind: 'alert', text: '请登录', open: true }])
    expect(server.requestsTo(operateAct)).toEqual([])
    expect(host.windows).toEqual([])
  })

  it('shows nothing when the operation fails, and sends it again on the next tap', async () => {
    const { host, server, openMenu, tap } = await detail(backend(page()).fail(operateAct))
    openMenu()
    await tap('水贴')
    expect(host.dialogs).toEqual([])
    server.answer(operateAct, { status: 1, msg: '' })
    await tap('水贴')
    expect(server.requestsTo(operateAct)).toHaveLength(2)
    expect(host.dialogs).toEqual([{ kind: 'alert', text: '操作成功！', open: true }])
  })
})
