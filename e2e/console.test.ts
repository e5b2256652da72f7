/*
 * Drives the operator's console in a desktop page while the app runs on a phone page against the
 * same server, and checks that what one side saves shows on the other. The server, the desktop
 * page and the phone page last for the whole run, so fees, codes, messages and sessions left by
 * one test are there for the next. Tests that need the console call `signIn` first, which returns
 * early when the session is still open, then `openSection`; phone steps go through the harness's
 * window and dialog helpers.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { beforeAll, expect, test } from 'vitest'
import { DEMO_CITY, DEMO_PASSWORD, users } from '../server/demo/content'
import { answerDialog, apiData, journeys, openSignedIn, openTab, tap, windowAfter } from './harness'
import { carToPublish, day } from './publishing'

/**
 * This call has to come before the `beforeAll` below: `journey.phone` throws until the hook
 * registered here has launched the browser.
 */
const journey = journeys({ samePhone: true })

/** The operator's desktop browser, beside the phone. */
let desk: Page

// A context of its own keeps the console's cookies and storage apart from the phone's. It needs no
// teardown here, since closing the browser closes it.
beforeAll(async () => {
  const context = await journey.phone.browser.newContext({
    locale: 'zh-CN',
    viewport: { width: 1280, height: 900 },
  })
  desk = await context.newPage()
})

const heading = (name: string) => desk.getByRole('heading', { level: 1, name, exact: true })

/** Opens the console's section `name` from its menu. */
async function openSection(name: string) {
  await desk.getByRole('navigation', { name: '栏目' }).getByRole('link', { name, exact: true }).click()
  // The heading marks the switch as done; without this wait, later locators could still match the
  // section being left.
  await heading(name).waitFor()
}

/** Signs the demo operator in, by keyboard alone, unless signed in already. */
async function signIn() {
  await desk.goto(`${journey.app.url}/admin`)
  const menu = desk.getByRole('navigation', { name: '栏目' })
  // `isVisible` answers at once without waiting, so the page must first show either the form or
  // the menu.
  await desk.getByLabel('账号').or(menu).waitFor()
  if (await menu.isVisible()) return
  // The keystrokes rely on focus order: from a fresh load, the first Tab must land on the account
  // field and the second on the password.
  await desk.keyboard.press('Tab')
  await desk.keyboard.type('admin')
  await desk.keyboard.press('Tab')
  await desk.keyboard.type('zelmora-admin')
  await desk.keyboard.press('Enter')
  await desk.getByRole('navigation', { name: '栏目' }).waitFor()
}

test('an operator signs in by keyboard; every section is axe-clean; "退出" ends the session', async () => {
  await desk.goto(`${journey.app.url}/admin`)
  await desk.getByLabel('账号').fill('admin')
  await desk.getByLabel('密码').fill('wrong-password')
  await desk.getByRole('button', { name: '登录' }).click()
  await desk.getByRole('alert').filter({ hasText: '账号或密码错误' }).waitFor()

  await signIn()
  const links = desk.getByRole('navigation', { name: '栏目' }).getByRole('link')
  const names = await links.allTextContents()
  expect(names).toEqual(expect.arrayContaining(['资费', '推荐码', '用户', '消息', '订单', '操作记录']))
  for (const name of names) {
    await openSection(name)
    // Axe scans the page as it stands, so a section still loading would be checked without its
    // content.
    await expect.poll(() => desk.getByText('正在加载…').count()).toBe(0)
    const { violations } = await new AxeBuilder({ page: desk }).withTags(['wcag2a', 'wcag2aa']).analyze()
    // The name is part of the compared pair so that a failure tells which section broke which
    // rule, and where.
    expect([name, violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)]).toEqual([
      name,
      [],
    ])
  }

  await desk.getByRole('button', { name: '退出' }).click()
  await desk.getByLabel('账号').waitFor()
  await desk.reload()
  await desk.getByLabel('账号').waitFor()
  expect((await fetch(`${journey.app.url}/admin/api/me`)).status).toBe(401)
})

test('a fee saved in "资费" is the fee the template use screen shows at once', async () => {
  await signIn()
  await openSection('资费')
  // The 12 stays on the shared server, and the next test passes the same fee to `carToPublish`.
  await desk.getByLabel('E2', { exact: true }).fill('12')
  const row = desk.getByRole('row').filter({ has: desk.getByLabel('E2', { exact: true }) })
  await row.getByRole('button', { name: '保存' }).click()
  await desk.getByRole('status').filter({ hasText: '已保存' }).first().waitFor()

  await carToPublish(journey, users[1]!.userName, '十二元一天的车', 12)

  await openSection('操作记录')
  await desk.getByRole('row').filter({ hasText: 'E2' }).first().waitFor()
})

test('a code made in "推荐码" publishes one page for free, and the console shows where it went', async () => {
  await signIn()
  await openSection('推荐码')
  await desk.getByRole('button', { name: '新建推荐码' }).click()
  await desk.getByLabel('推荐码', { exact: true }).fill('ZM-CITY')
  await desk.getByLabel('可用次数').fill('1')
  await desk.getByLabel('截止日期').fill(day(30))
  await desk.getByRole('button', { name: '创建' }).click()
  await desk.getByRole('cell', { name: 'ZM-CITY', exact: true }).waitFor()

  const use = await carToPublish(journey, users[0]!.userName, '推荐码发布的车', 12)
  const code = use.getByPlaceholder('无则 不填')
  await code.fill('ZM-CITY')
  // `fill` leaves the focus in the field; `blur` stands for the user moving on.
  await code.blur()
  await use.getByText('可用', { exact: true }).waitFor()
  await expect.poll(() => use.locator('.publication-amount').textContent()).toBe('0')
  // The dialog is answered inside the action because `windowAfter` starts waiting for the window
  // only once the action returns.
  await windowAfter(journey.page, 'index', async () => {
    await tap(use, '发布')
    await answerDialog(journey.page, '操作成功')
  })

  await desk.reload()
  await heading('推荐码').waitFor()
  await desk.getByRole('button', { name: 'ZM-CITY 已使用1次，查看使用记录' }).click()
  const uses = desk.getByRole('region', { name: '推荐码 ZM-CITY 的使用记录' })
  await uses.getByRole('cell', { name: /^推荐码发布的车（\d+）$/ }).waitFor()
  await uses.getByRole('cell', { name: users[0]!.userName }).waitFor()
})

test('messages sent in "消息" to a number and to a city raise the app\'s badge', async () => {
  const account = users[2]!.userName
  const home = await openSignedIn(journey.page, journey.app, account, DEMO_PASSWORD, DEMO_CITY)
  const [userId, token] = [await journey.stored('userId'), await journey.stored('token')]
  // Counted before anything is sent, so messages already unread don't matter: with 3 at this
  // point, the badge must read 5 at the end.
  const unread = await apiData<number>(
    journey.app,
    `/getMsgCount.json?state=1&userId=${userId}`,
    undefined,
    token,
  )

  await signIn()
  await openSection('消息')
  await desk.getByLabel('接收人').fill(account)
  await desk.getByLabel('内容').fill('本周六同城市集，欢迎参加')
  await desk.getByRole('button', { name: '发送' }).click()
  await desk.getByRole('cell', { name: '本周六同城市集，欢迎参加' }).waitFor()
  // A city is many people: the console asks once more before it sends.
  await desk.getByLabel('接收人').fill(DEMO_CITY)
  await desk.getByLabel('内容').fill('西湖区周日道路施工，请绕行')
  // Registered before the click, because Playwright dismisses a dialog that nobody listens for,
  // which would cancel the sending.
  desk.once('dialog', (dialog) => dialog.accept())
  await desk.getByRole('button', { name: '发送' }).click()
  await desk.getByRole('cell', { name: '西湖区周日道路施工，请绕行' }).waitFor()

  const info = await windowAfter(journey.page, 'myInfo', () => openTab(home, '我的'))
  const badge = info.getByRole('button', { name: '我的消息' }).locator('.badge')
  await expect.poll(() => badge.textContent()).toBe(String(unread + 2))
})

test('"禁止发布" in "用户" bars same-city buys in the app, and "解除禁止" lifts it', async () => {
  const account = users[0]!.userName
  await signIn()
  await openSection('用户')
  await desk.getByLabel('搜索用户').fill(account)
  await desk.getByRole('button', { name: '搜索' }).click()
  const row = desk.getByRole('row').filter({ hasText: account })
  await row.getByRole('button', { name: '禁止发布' }).click()
  // The button changes its name once the ban has taken hold, so the phone doesn't try before that.
  await row.getByRole('button', { name: '解除禁止' }).waitFor()

  const home = await openSignedIn(journey.page, journey.app, account, DEMO_PASSWORD, DEMO_CITY)
  const entry = await windowAfter(journey.page, 'fabuxuanze', () => openTab(home, '发布'))
  await tap(entry, '同城购')
  await answerDialog(journey.page, '该用户禁止发布，请联系管理员')
  // The form closes itself: the entry is on top again.
  const top = () => journey.page.evaluate(() => window.zelmoraHost?.windows().at(-1)?.name)
  await expect.poll(top).toMatch(/^fabuxuanze\d{13}$/)

  await row.getByRole('button', { name: '解除禁止' }).click()
  await row.getByRole('button', { name: '禁止发布' }).waitFor()
  // The same entry window is tapped again without a new sign-in, so the lifted ban must reach an
  // app that is already open.
  const form = await windowAfter(journey.page, 'mobansc', () => tap(entry, '同城购'))
  await form.getByPlaceholder('请输入店铺名称').waitFor()
})
