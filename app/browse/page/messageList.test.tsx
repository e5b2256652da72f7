/*
 * Checks the demand list: its first request, the limit of 20 rows, the narrowing by district and
 * the windows it opens. The fake server answers according to the region in the request, so the
 * rows on screen show which region was asked for. `demands` mounts the screen for a user in 深圳 and
 * returns a reader for the current rows.
 */
import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAreaByName } from '../../../protocol/regions'
import { getMsgList } from '../../../protocol/shell'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { msg } from '../../testing/records'
import { rowTexts } from '../../testing/rows'
import * as messageList from './messageList'

const ok = <D,>(data: D) => ({ status: 1, msg: '', data })

/** The whole city holds 21 demands, 南山区 only the 31st. */
function backend(): FakeServer {
  // One demand more than a page holds, so the test can tell that the screen itself cuts the list
  // to 20.
  const city = Array.from({ length: 21 }, (_, i) => msg(i + 1))
  return new FakeServer()
    .answer(getAreaByName, ok([{ codeid: '440305', cityname: '南山区' }]))
    .answer(getMsgList, (req) => ok({ dataList: req.body.reqParam.region ? [msg(31)] : city }))
}

async function demands() {
  const m = await mount(messageList, {
    store: { ipcity: '深圳', userId: '5' },
    server: backend(),
  })
  // Queries the page anew on each call, since the rows are replaced whenever a district is chosen.
  const rows = () => Array.from(m.root.querySelectorAll('.msg-list li'))
  return { ...m, view: within(m.root), rows }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('demand list', () => {
  it('asks for the whole city and shows at most 20 demands, each with card name, title and time as sent', async () => {
    const { server, view, rows, host } = await demands()
    expect(view.getByRole('heading').textContent).toBe('同城搜列表')
    expect(server.last(getMsgList).body).toEqual({
      pageNum: 1,
      pageSize: 20,
      reqParam: { addName: '深圳', region: '' },
    })
    // The order matters here: the list is requested before the districts.
    expect(server.requests.map((r) => r.path)).toEqual([getMsgList.path, getAreaByName.path])
    expect(rows()).toHaveLength(20)
    const first = rows()[0] as HTMLElement
    const texts = rowTexts(first)
    expect(texts).toEqual(['名片1', '求购1', '2024-05-01 10:00'])
    const pic = first.querySelector('img') as HTMLImageElement
    expect(pic.getAttribute('src')).toMatch(/\/upload\/m1\.jpg$/)
    // A picture that fails to load is swapped for a local placeholder.
    fireEvent.error(pic)
    expect(pic.getAttribute('src')).toBe('/img/lizi1.png')
    expect(view.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page')
    // Pulling down reloads the screen, which it asks for with its `refresh` option.
    host.pull?.onPullDown()
    expect(host.reloads).toBe(1)
  })

  it('narrows to a chosen district and back to the whole city', async () => {
    const { root, server, view, rows, flush } = await demands()
    const summary = () => root.querySelector('.districts-summary') as HTMLElement
    fireEvent.click(summary())
    fireEvent.click(view.getByRole('button', { name: '南山区' }))
    await flush()
    expect(server.last(getMsgList).body.reqParam).toEqual({ addName: '深圳', region: '南山区' })
    // Only demand 31 belongs to the district, and its number does not occur in the city's list, so
    // a leftover row would show.
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('名片31')])
    fireEvent.click(summary())
    // Choosing the district that is already chosen takes the choice back: the region is sent empty
    // and the whole city returns.
    fireEvent.click(view.getByRole('button', { name: '南山区' }))
    await flush()
    expect(server.last(getMsgList).body.reqParam.region).toBe('')
    expect(rows()).toHaveLength(20)
  })

  // The pattern is anchored at both ends so that it fits demand 2 alone; row 20 also starts with
  // 名片2 but ends with 求购20.
  it.each([
    [/^名片2.*求购2$/, 'page/info_msg', { msgId: '2' }, 'actinfomsg'],
    ['免费发布', 'user/add_message', {}, 'add_message'],
  ])('%s opens %s', async (label, screen, params, name) => {
    const { host, view } = await demands()
    fireEvent.click(view.getByRole('button', { name: label }))
    expect(host.lastWindow()).toMatchObject({ screen, params })
    expect(host.lastWindow().name).toMatch(new RegExp(`^${name}\\d{13}$`))
  })
})
