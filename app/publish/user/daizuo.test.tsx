import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getPersonList } from '../../../protocol/publish'
import type { Person } from '../../../protocol/records'
import { settings } from '../../shell/settings'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import * as daizuo from './daizuo'

type Answer = Reply<typeof getPersonList>

function person(id: number, over: Partial<Person> = {}): Person {
  return { id, lineType: '0', title: '', remark: '', cardId: null, cardName: '', picUrl: '', ...over }
}

const page = (dataList: Person[]): Answer => ({ status: 1, msg: '', data: { dataList } })

const offline = page([
  person(1, { cardId: 31, cardName: '王师傅设计', picUrl: '/upload/p1.jpg' }),
  person(2, { cardName: '没有名片', picUrl: '/upload/p2.jpg' }),
  person(3, { cardId: 33, cardName: '李姐工作室', picUrl: '/upload/p3.jpg' }),
])
const online = page([
  person(4, { lineType: '1', title: '网店设计', remark: 'https://example.com/a?x=1&y=2' }),
  person(5, { lineType: '1', title: '海报代做', remark: 'https://example.com/b' }),
])

/** Answers each request by the line type it asks for. */
function backend(offlineAnswer = offline, onlineAnswer = online) {
  return new FakeServer().answer(getPersonList, (req) =>
    req.body.reqParam.lineType === '0' ? offlineAnswer : onlineAnswer,
  )
}

async function screen(server = backend(), ipcity = '杭州市') {
  const m = await mount(daizuo, { store: { userId: '5', ipcity }, server })
  const view = within(m.root)
  const rows = (heading: string) =>
    Array.from(
      view.getByRole('heading', { name: heading }).closest('section')?.querySelectorAll('li button') ?? [],
    ) as HTMLButtonElement[]
  const texts = (heading: string) => rows(heading).map((row) => row.textContent)
  return { ...m, view, rows, texts }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it.each(['杭州市', '北京市'])(
    'in %s asks for the offline partners of the city, then the online ones of every city',
    async (city) => {
      const s = await screen(backend(), city)
      expect(s.view.getByText('此模块为官方特约合作。资费40/次')).toBeTruthy()
      expect(s.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        [
          'POST',
          getPersonList.path,
          { pageNum: 1, pageSize: 100, reqParam: { lineType: '0', addName: city } },
        ],
        ['POST', getPersonList.path, { pageNum: 1, pageSize: 100, reqParam: { lineType: '1' } }],
      ])
    },
  )

  it.each<[string, FakeServer, (string | null)[], (string | null)[]]>([
    [
      'both answered',
      backend(),
      ['王师傅设计查看名片', '李姐工作室查看名片'],
      ['网店设计(点击复制链接)', '海报代做(点击复制链接)'],
    ],
    [
      'offline refused without data',
      backend({ status: 0, msg: '' }),
      [],
      ['网店设计(点击复制链接)', '海报代做(点击复制链接)'],
    ],
    [
      'online answered without data',
      backend(offline, { status: 1, msg: '' }),
      ['王师傅设计查看名片', '李姐工作室查看名片'],
      [],
    ],
    ['both failed', new FakeServer().fail(getPersonList), [], []],
  ])('%s: offline partners with a card only, online ones all', async (_, server, offlineRows, onlineRows) => {
    const s = await screen(server)
    expect(s.texts('线下特约地址')).toEqual(offlineRows)
    expect(s.texts('线上特约地址')).toEqual(onlineRows)
    expect(s.host.dialogs).toEqual([])
  })
})

describe('an offline partner', () => {
  it('shows its round picture from the picture host and opens its card', async () => {
    const s = await screen()
    expect(
      s.rows('线下特约地址').map((row) => row.querySelector('img.is-round')?.getAttribute('src')),
    ).toEqual([`${settings.hostIp}/upload/p1.jpg`, `${settings.hostIp}/upload/p3.jpg`])
    fireEvent.click(s.rows('线下特约地址')[1]!)
    expect(s.host.lastWindow()).toMatchObject({ screen: 'page/cardxiangqing', params: { cardId: '33' } })
    expect(s.host.lastWindow().name).toMatch(/^cardxiangqing\d{13}$/)
  })
})

describe('an online partner', () => {
  it('copies its link as it is and says so in the alert box', async () => {
    const s = await screen()
    fireEvent.click(s.rows('线上特约地址')[0]!)
    await s.flush()
    expect(s.host.copied).toEqual(['https://example.com/a?x=1&y=2'])
    expect(s.host.dialogs).toEqual([
      {
        kind: 'alertBox',
        text: '复制链接成功:https://example.com/a?x=1&y=2',
        title: '提示',
        button: '确定',
        open: true,
      },
    ])
    expect(s.host.windows).toEqual([])
  })
})
