/*
 * Drives the app in a browser through registration, password recovery, a session ended elsewhere,
 * the choice of a city and a picture upload. A step that opens a screen is handed to windowAfter
 * as a callback, and the frame that comes back is where the next step works, so frames pass from
 * one step to the next. Entering through the login gate, receiving a code, setting a password and
 * signing in are shared steps; codes are read from the app's SMS outbox. The tests share one
 * journey and load the app anew through openApp before they touch a screen.
 */
import type { Frame } from 'playwright-core'
import { expect, test } from 'vitest'
import { DEMO_PASSWORD, users } from '../server/demo/content'
import { firstWindow, journeys, PHONE, tap, windowAfter } from './harness'
import { imageInfo, pickThroughHost, png, uploadThroughHost } from './pictures'

const journey = journeys()

async function openApp(): Promise<Frame> {
  await journey.page.goto(journey.app.url)
  return firstWindow(journey.page, 'index')
}

/** The login screen the gate shows after `action`: its two large buttons, two spaces inside each label. */
async function loginEntry(action: () => Promise<unknown>): Promise<Frame> {
  // The action is passed on unstarted, so windowAfter decides when it runs.
  const entry = await windowAfter(journey.page, 'login', action)
  await entry.getByRole('heading', { name: '登录' }).waitFor()
  // allTextContents keeps document order, so the order of the two buttons is checked along with
  // their wording.
  expect(await entry.locator('button.entry-button').allTextContents()).toEqual(['登录', '注册'])
  return entry
}

/** Sends an SMS code to `mobile` from the screen `frame` and reads it from the outbox. */
async function receiveCode(frame: Frame, mobile: string): Promise<string> {
  // Counted before the tap because the number may have received codes earlier: with one in the
  // outbox, the poll waits for two, and the last one is then the new code.
  const before = (await journey.app.smsCodes(mobile)).length
  await frame.getByLabel('手机号').fill(mobile)
  await tap(frame, '发送验证码')
  await expect.poll(async () => (await journey.app.smsCodes(mobile)).length).toBe(before + 1)
  const code = (await journey.app.smsCodes(mobile)).at(-1)!
  expect(code).toMatch(/^\d{6}$/)
  // Waits for the countdown, a text such as "59后重新发送", so the caller goes on only after the screen
  // has reacted to the sending.
  await frame.getByText(/^\d+后重新发送$/).waitFor()
  return code
}

/** Types both password fields and goes on. */
async function setPassword(frame: Frame, password: string): Promise<void> {
  await frame.getByLabel('设置密码').fill(password)
  await frame.getByLabel('再次确认').fill(password)
  // This tap is what opens the success screen, so callers wrap the whole function in windowAfter
  // instead of waiting afterwards.
  await tap(frame, '下一步')
}

/** Signs in on the login2 form that `action` opens; the new home screen. */
async function signIn(action: () => Promise<unknown>, account: string, password: string): Promise<Frame> {
  const form = await windowAfter(journey.page, 'login2', action)
  await form.getByPlaceholder('请输入您的帐号').fill(account)
  await form.getByPlaceholder('请输入您的密码').fill(password)
  // Signing in opens another home screen on top of the form; it does not go back to the one at the
  // bottom.
  return windowAfter(journey.page, 'index', () => tap(form, '登录'))
}

test('a new user registers with an SMS code from "我的" and signs in', async () => {
  const mobile = '13912345678'
  const home = await openApp()

  const entry = await loginEntry(() => tap(home, '我的'))
  const register = await windowAfter(journey.page, 'register', () => tap(entry, '注册'))
  const code = await receiveCode(register, mobile)
  await register.getByLabel('验证码').fill(code)

  const password = await windowAfter(journey.page, 'register2', () => tap(register, '下一步'))
  const done = await windowAfter(journey.page, 'regi_succ', () => setPassword(password, 'Hangzhou-2024'))
  await done.getByText('注册成功！').waitFor()

  await signIn(() => tap(done, '登录'), mobile, 'Hangzhou-2024')
  expect(await journey.stored('userId')).toMatch(/^\d+$/)
  expect(await journey.stored('token')).toMatch(/^\S{16,}$/)
  // Windows are listed from the bottom up. None of the earlier steps closes its window, so the
  // home screen appears twice, first and last, with the five login screens between them.
  const screens = await journey.page.evaluate(() => window.zelmoraHost!.windows().map((w) => w.screen))
  expect(screens).toEqual([
    'index',
    'login/login',
    'login/register',
    'login/register2',
    'login/regi_succ',
    'login/login2',
    'index',
  ])
})

test('a user who forgot the password sets a new one from "免费发布" and signs in with it', async () => {
  const { userName } = users[0]!
  const home = await openApp()

  const entry = await loginEntry(() => tap(home, '免费发布'))
  const login = await windowAfter(journey.page, 'login2', () => tap(entry, '登录'))
  const recover = await windowAfter(journey.page, 'backpassword', () => tap(login, '忘记密码？'))
  await recover.getByRole('heading', { name: '找回密码' }).waitFor()
  const code = await receiveCode(recover, userName)
  await recover.getByLabel('验证码').fill(code)

  // Window names and screen paths are separate things: this step waits for the window
  // backpassword1, while the recovery screen that takes a username and smsCode has the path
  // login/backpassword2.
  const password = await windowAfter(journey.page, 'backpassword1', () => tap(recover, '下一步'))
  const done = await windowAfter(journey.page, 'back_succ', () => setPassword(password, 'new-Secret-42'))
  await done.getByText('密码重置成功！').waitFor()

  // The stored user id below appears only if the server accepts the new password, so this sign-in
  // is the real proof of the reset.
  await signIn(() => tap(done, '登录'), userName, 'new-Secret-42')
  expect(await journey.stored('userId')).toMatch(/^\d+$/)
})

test('a session ended by a recovery elsewhere lands on the login screen once, and the user signs in again', async () => {
  // The recovery tests change the passwords of users 0 and 2, while the upload test signs in user
  // 1 with DEMO_PASSWORD. Keeping the users apart keeps these tests independent of each other's
  // passwords.
  const { userName } = users[2]!
  const start = await openApp()
  const first = await loginEntry(() => tap(start, '我的'))
  const home = await signIn(() => tap(first, '登录'), userName, DEMO_PASSWORD)

  // Another phone recovers the password; a wrong code first, which the server refuses at once.
  const other = await journey.phone.browser.newContext(PHONE)
  // A new browser context has its own storage, so this page starts signed out and its recovery
  // cannot touch the token stored by the first page.
  const otherPage = await other.newPage()
  await otherPage.goto(`${journey.app.url}/`)
  const otherHome = await firstWindow(otherPage, 'index')
  const otherEntry = await windowAfter(otherPage, 'login', () => tap(otherHome, '免费发布'))
  const otherLogin = await windowAfter(otherPage, 'login2', () => tap(otherEntry, '登录'))
  const recover = await windowAfter(otherPage, 'backpassword', () => tap(otherLogin, '忘记密码？'))
  const before = (await journey.app.smsCodes(userName)).length
  await recover.getByLabel('手机号').fill(userName)
  await tap(recover, '发送验证码')
  await expect.poll(async () => (await journey.app.smsCodes(userName)).length).toBe(before + 1)
  const code = (await journey.app.smsCodes(userName)).at(-1)!
  // The wrong code must differ from the real one: "000000" is used unless that is the code sent,
  // in which case "111111" takes its place.
  await recover.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000')
  await tap(recover, '下一步')
  // Looked up on the page, not in the screen's frame, because the host page shows the dialog.
  const wrong = otherPage.getByRole('alertdialog').filter({ hasText: '验证码有误' })
  await wrong.waitFor()
  await wrong.getByRole('button', { name: '确定' }).click()
  expect(await otherPage.evaluate(() => window.zelmoraHost!.windows().at(-1)?.screen)).toBe(
    'login/backpassword',
  )
  // The code received earlier is typed again without asking for another SMS: one refused attempt
  // must not use it up.
  await recover.getByLabel('验证码').fill(code)
  const password = await windowAfter(otherPage, 'backpassword1', () => tap(recover, '下一步'))
  const done = await windowAfter(otherPage, 'back_succ', () => setPassword(password, 'after-Reset-7'))
  await done.getByText('密码重置成功！').waitFor()
  await other.close()

  // The first phone goes on: its next request finds the session gone.
  const entry = await loginEntry(() => tap(home, '首页'))
  await journey.page.getByRole('status').filter({ hasText: '登录已过期，请重新登录' }).waitFor()
  expect(await journey.stored('userId')).toBe('')
  expect(await journey.stored('token')).toBe('')
  const screens = await journey.page.evaluate(() => window.zelmoraHost!.windows().map((w) => w.screen))
  // Only the login screen over a new home screen: the windows below showed the account.
  expect(screens).toEqual(['index', 'login/login'])

  await signIn(() => tap(entry, '登录'), userName, 'after-Reset-7')
  expect(await journey.stored('userId')).toMatch(/^\d+$/)
})

test('choosing a city opens a new home screen for it', async () => {
  const home = await openApp()
  await home.locator('.city-label .city-name', { hasText: '杭州市' }).waitFor()
  const picker = await windowAfter(journey.page, 'ditu', () => home.locator('.city-label').click())
  await picker.getByRole('heading', { name: '选择城市' }).waitFor()
  await tap(picker, '浙江省')

  // The choice puts a second home screen above the picker, while the first one, still for 杭州市,
  // stays at the bottom. Hence three windows in the check below.
  const ningbo = await windowAfter(journey.page, 'index', () => tap(picker, '宁波市'))
  await ningbo.locator('.city-label .city-name', { hasText: '宁波市' }).waitFor()
  expect(await journey.stored('ipcity')).toBe('宁波市')
  const screens = await journey.page.evaluate(() => window.zelmoraHost!.windows().map((w) => w.screen))
  expect(screens).toEqual(['index', 'page/ditu', 'index'])
})

test('a signed-in user uploads a picked picture, which is then served as a JPEG', async () => {
  const { userName } = users[1]!
  const start = await openApp()
  const entry = await loginEntry(() => tap(start, '我的'))
  const home = await signIn(() => tap(entry, '登录'), userName, DEMO_PASSWORD)

  // As the app's picture controls do: one JPEG of quality 0.5, sent compressed at width 640.
  const picked = await pickThroughHost(journey.page, home, png(1280, 720), { quality: 0.5, format: 'jpg' })
  expect(picked.code).toBe(0)
  // The user id is in the address for both uploads, so the Authorization header is the only
  // difference between the refused one and the accepted one.
  const url = `${journey.app.url}/zelmo/image/uploadImg.json?userId=${await journey.stored('userId')}`
  const options = { field: 'file', compress: 1, width: 640 }
  const file = `file://${picked.path}`

  // Without the user's token the server takes nothing.
  const refused = await uploadThroughHost(home, url, {}, file, options)
  // The last report carries the outcome: status 2 for this refusal, 1 for the accepted upload
  // below. Reports with status 0 are progress.
  expect(refused.at(-1)).toMatchObject({ status: 2 })

  const reports = await uploadThroughHost(
    home,
    url,
    { Authorization: `Bearer ${await journey.stored('token')}` },
    file,
    options,
  )
  const last = reports.at(-1)
  expect(last?.status).toBe(1)
  // Progress while sending, the whole form sent by the end.
  const progress = reports.slice(0, -1) as { status: number; sent: number; total: number }[]
  // Needed before the next check, since every() is true for an empty array.
  expect(progress.length).toBeGreaterThan(0)
  expect(progress.every((r) => r.status === 0 && r.total > 0)).toBe(true)
  expect(progress.at(-1)!.sent).toBe(progress.at(-1)!.total)
  const { imgUrl } = (JSON.parse((last as { text: string }).text) as { data: { imgUrl: string } }).data
  expect(imgUrl).toMatch(/^\/upload\//)

  // Fetched by the test process without a token, so the picture must be readable by anyone who has
  // its path.
  const served = await fetch(journey.app.url + imgUrl)
  expect(served.status).toBe(200)
  expect(served.headers.get('content-type')).toBe('image/jpeg')
  // The 1280×720 picture is halved to the requested width of 640, and its height follows: 720 ×
  // 640 / 1280 = 360.
  expect(imageInfo(Buffer.from(await served.arrayBuffer()))).toEqual({
    type: 'image/jpeg',
    width: 640,
    height: 360,
  })
})
