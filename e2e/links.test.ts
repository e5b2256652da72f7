import { expect, test } from 'vitest'
import type { Act, ActRow } from '../protocol/records'
import { DEMO_CITY } from '../server/demo/content'
import { apiData, firstWindow, journeys, pressBackKey, tap, windowAfter } from './harness'

const journey = journeys()

/** The path and query the browser's address bar shows. */
const address = () => {
  const url = new URL(journey.page.url())
  return url.pathname + url.search
}

const screens = () => journey.page.evaluate(() => window.zelmoraHost!.windows().map((w) => w.screen))

test('a page’s address opened on a new phone shows the page over the home screen; the address follows the top window, and back leads home, then out', async () => {
  const { page, app } = journey
  const { dataList } = await apiData<{ dataList: ActRow[] }>(app, '/getActiveList.json', {
    pageNum: 1,
    pageSize: 1,
    reqParam: { actType: 'E1,E2', addName: DEMO_CITY, orderBy: 'amount' },
  })
  const car = dataList[0]!
  const act = await apiData<Act>(app, `/getActive.json?actId=${car.id}`)

  await page.goto(`${app.url}/page/info.html?actId=${car.id}`)
  const detail = await firstWindow(page, 'actinfo')
  await detail.getByRole('heading', { name: '车辆详情' }).waitFor()
  // The page of that activity: its own body, read from the parameter handed over.
  const shown = await detail.locator('p.detail-text').first().textContent()
  expect(act.detailContent).toContain(shown)
  expect(await journey.stored('actId')).toBe(String(car.id))
  expect(await screens()).toEqual(['index', 'page/info'])
  const link = `/?open=page/info&actId=${car.id}`
  expect(address()).toBe(link)

  // Another screen on top, and back: the address is the top screen's each time.
  await windowAfter(page, 'cardxiangqing', () => tap(detail, '名片'))
  expect(address()).toBe('/?open=page/cardxiangqing')
  await windowAfter(page, 'actinfo', () => pressBackKey(page))
  expect(address()).toBe(link)

  // The browser's back as the back key: home, then the home screen's own back key, as after a walk.
  await windowAfter(page, 'index', () => page.goBack())
  expect(await screens()).toEqual(['index'])
  expect(address()).toBe('/')
  await pressBackKey(page)
  await page.getByRole('status').filter({ hasText: '再按一次退出应用' }).waitFor()
  await pressBackKey(page)
  await page.getByText('Zelmora 已退出').waitFor()
})

test('the address of a screen that no link opens opens the home screen only', async () => {
  const { page, app } = journey
  await page.goto(`${app.url}/user/my_fabu.html?actId=1`)
  await firstWindow(page, 'index')
  expect(await screens()).toEqual(['index'])
  expect(address()).toBe('/')
})
