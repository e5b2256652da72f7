import type { Frame } from 'playwright-core'
import { expect } from 'vitest'
import { DEMO_CITY, DEMO_PASSWORD } from '../server/demo/content'
import { type Journeys, openSignedIn, openTab, tap, windowAfter } from './harness'
import { png, uploadFrom } from './pictures'

/** The day `days` after today, as a date field holds it. */
export function day(days: number): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/**
 * Builds a simple-mode vehicle page as `account` and goes on to its publication, three days from
 * today in 西湖区: the template use screen, priced at 3 days of the fee (10 元 a day in the demo data).
 */
export async function carToPublish(
  journey: Journeys,
  account: string,
  shopName: string,
  feeYuan = 10,
): Promise<Frame> {
  const home = await openSignedIn(journey.page, journey.app, account, DEMO_PASSWORD, DEMO_CITY)
  const entry = await windowAfter(journey.page, 'fabuxuanze', () => openTab(home, '发布'))
  const mode = await windowAfter(journey.page, 'fabumoshi', () => tap(entry, '车辆'))
  const form = await windowAfter(journey.page, 'moban_shengcheng', () => tap(mode, '选择模式二'))
  await uploadFrom(journey.page, form, '上传(建议尺寸：200*160pxpx)', png(400, 320))
  await form.getByPlaceholder('请输入店铺名称').fill(shopName)
  await form.getByPlaceholder('活动简介内容输入').fill('一手车主，车况良好，可试驾')

  const use = await windowAfter(journey.page, 'moban_shiyong', () => tap(form, '下一步'))
  await use.getByText(`当前发布位置为车辆模块，资费为${feeYuan}元/天`).waitFor()
  const online = use.getByRole('group', { name: '选择线上广告发布时间' })
  await online.getByLabel('开始时间：').fill(day(0))
  await online.getByLabel('截止时间：').fill(day(2))
  await online.getByLabel('截止时间：').blur()
  await expect.poll(() => use.locator('.publication-amount').textContent()).toBe(String(3 * feeYuan))
  await use.getByRole('button', { name: '西湖区', exact: true }).click()
  await use.getByText('线下活动所在区域：西湖区').waitFor()
  return use
}
