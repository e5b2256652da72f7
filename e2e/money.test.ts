import { expect, test } from 'vitest'
import type { ActFB } from '../protocol/promotions'
import type { Act, ActRow } from '../protocol/records'
import { DEMO_CITY, DEMO_PASSWORD, users } from '../server/demo/content'
import {
  answerDialog,
  apiData,
  journeys,
  openOnTop,
  openSignedIn,
  openTab,
  tap,
  windowAfter,
} from './harness'
import { carToPublish, day } from './publishing'

const journey = journeys()

/** The vehicle pages listed today in the demo city. */
async function listedCars(): Promise<ActRow[]> {
  const { dataList } = await apiData<{ dataList: ActRow[] }>(journey.app, '/getActiveList.json', {
    pageNum: 1,
    pageSize: 50,
    reqParam: { actType: 'E1,E2', addName: DEMO_CITY },
  })
  return dataList
}

/**
 * Pays on the payment screen that `open` brings, through the development cashier: confirming or
 * cancelling there.
 */
async function payThroughCashier(
  open: () => Promise<unknown>,
  amount: string,
  button: '确认付款' | '取消',
): Promise<void> {
  const pay = await windowAfter(journey.page, 'zhifu', open)
  await pay.getByText(`￥${amount}元`).waitFor()
  await tap(pay, '确认支付')
  const cashier = journey.page.getByRole('dialog', { name: /收银台/ })
  await cashier.getByText(amount, { exact: false }).first().waitFor()
  await cashier.getByRole('button', { name: button }).click()
}

test('a page published for free with the referral code ZM-DEMO is listed at once', async () => {
  const use = await carToPublish(journey, users[1]!.userName, '周师傅二手车')
  const code = use.getByPlaceholder('无则 不填')
  await code.fill('ZM-DEMO')
  await code.blur()
  await use.getByText('可用', { exact: true }).waitFor()
  await expect.poll(() => use.locator('.publication-amount').textContent()).toBe('0')

  // Another card is chosen: what was typed comes back with it, the code checked again.
  const cards = await windowAfter(journey.page, 'my_card', () => tap(use, '选择其他名片'))
  await cards.getByRole('button', { name: /林姐家政/ }).click()
  const back = await windowAfter(journey.page, 'moban_shiyong', () => tap(cards, '使用'))
  await expect.poll(() => back.getByLabel('名称或店铺名：').inputValue()).toBe('林姐家政')
  const online = back.getByRole('group', { name: '选择线上广告发布时间' })
  expect([
    await online.getByLabel('开始时间：').inputValue(),
    await online.getByLabel('截止时间：').inputValue(),
  ]).toEqual([day(0), day(2)])
  await back.getByText('线下活动所在区域：西湖区').waitFor()
  expect(await back.getByPlaceholder('无则 不填').inputValue()).toBe('ZM-DEMO')
  await back.getByText('可用', { exact: true }).waitFor()
  await expect.poll(() => back.locator('.publication-amount').textContent()).toBe('0')
  expect(await journey.stored('mobanDraft')).toBe('')
  await windowAfter(journey.page, 'index', async () => {
    await tap(back, '发布')
    await answerDialog(journey.page, '操作成功')
  })
  expect(await journey.stored('actId')).toBe('')

  const listed = await listedCars()
  expect(listed.map((row) => row.shopName)).toContain('周师傅二手车')
})

test('a page paid for through the cashier is listed; a cancelled payment publishes nothing', async () => {
  let use = await carToPublish(journey, users[1]!.userName, '没付钱的车')
  await payThroughCashier(() => tap(use, '发布'), '30', '取消')
  await answerDialog(journey.page, '支付已取消')
  expect((await listedCars()).map((row) => row.shopName)).not.toContain('没付钱的车')

  use = await carToPublish(journey, users[0]!.userName, '付了钱的车')
  await windowAfter(journey.page, 'index', async () => {
    await payThroughCashier(() => tap(use, '发布'), '30', '确认付款')
    await answerDialog(journey.page, '操作成功')
  })
  const listed = (await listedCars()).find((row) => row.shopName === '付了钱的车')
  expect(listed).toBeDefined()
  const act = await apiData<Act>(journey.app, `/getActive.json?actId=${listed!.id}`)
  expect(act).toMatchObject({ state: '2', startTime: day(0), endTime: day(2), region: '西湖区' })
})

test('a promotion paid from my promotions moves the page up to the place it was offered', async () => {
  const home = await openSignedIn(journey.page, journey.app, users[0]!.userName, DEMO_PASSWORD, DEMO_CITY)
  const userId = await journey.stored('userId')
  const token = await journey.stored('token')
  const featured = () =>
    apiData<ActFB[]>(
      journey.app,
      `/getActFBList.json?userId=${userId}&actType=A1,A2&state=2`,
      undefined,
      token,
    )
  const row = (await featured()).find((r) => r.rowNo > 1)
  expect(row, 'the demo gives this user a featured page behind others').toBeDefined()

  const info = await windowAfter(journey.page, 'myInfo', () => openTab(home, '我的'))
  const promotions = await windowAfter(journey.page, 'my_tuiguang', () => tap(info, '促销推广'))
  await promotions.getByRole('heading', { name: '首页轮播图' }).click()
  const line = promotions.getByText(`当前排列第${row!.rowNo}位，仅需${row!.amount}元即可排名第1位`)
  await line.waitFor()
  await windowAfter(journey.page, 'index', async () => {
    const promote = () => line.locator('xpath=..').getByRole('button', { name: '推广' }).click()
    await payThroughCashier(promote, String(row!.amount), '确认付款')
    await answerDialog(journey.page, '操作成功')
  })

  const after = (await featured()).find((r) => r.id === row!.id)
  expect(after?.rowNo).toBe(1)
})

test('a payment the platform has not confirmed yet is waited for: "正在确认支付结果…", then published', async () => {
  const use = await carToPublish(journey, users[1]!.userName, '晚到通知的车')
  const pay = await windowAfter(journey.page, 'zhifu', () => tap(use, '发布'))
  await pay.getByText('￥30元').waitFor()
  // The cashier hears that the payment went through; the platform's word reaches our server later.
  let held = ''
  await journey.page.route('**/devpay/confirm', (route) => {
    held = route.request().postData() ?? ''
    return route.fulfill({ json: { ok: true } })
  })
  await tap(pay, '确认支付')
  await journey.page
    .getByRole('dialog', { name: /收银台/ })
    .getByRole('button', { name: '确认付款' })
    .click()
  await pay.getByText('正在确认支付结果…').waitFor()
  expect((await listedCars()).map((row) => row.shopName)).not.toContain('晚到通知的车')

  await windowAfter(journey.page, 'index', async () => {
    await journey.page.unroute('**/devpay/confirm')
    const platform = await fetch(`${journey.app.url}/devpay/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: held,
    })
    expect(await platform.json()).toEqual({ ok: true })
    await answerDialog(journey.page, '操作成功')
  })
  expect((await listedCars()).map((row) => row.shopName)).toContain('晚到通知的车')
})

test('a cancelled payment closes its order: the page is deleted from my templates at once', async () => {
  const use = await carToPublish(journey, users[0]!.userName, '取消后删除的车')
  const actId = await journey.stored('actId')
  const pay = await windowAfter(journey.page, 'zhifu', () => tap(use, '发布'))
  await tap(pay, '确认支付')
  await journey.page
    .getByRole('dialog', { name: /收银台/ })
    .getByRole('button', { name: '取消' })
    .click()
  await answerDialog(journey.page, '支付已取消')

  const mine = await windowAfter(journey.page, 'my_moban', () => openOnTop(pay, 'user/my_moban', {}))
  // The newest of the templates is the page just built.
  const built = mine.getByRole('region', { name: '我生成的模版' })
  await built.getByRole('listitem').first().getByRole('button').click()
  const reloaded = journey.page.waitForResponse((res) => res.url().includes('/getMyActList.json'))
  await built.getByRole('button', { name: '删除', exact: true }).click()
  await reloaded
  const token = await journey.stored('token')
  expect(await apiData(journey.app, `/getActive.json?actId=${actId}`, undefined, token)).toBeNull()
})
