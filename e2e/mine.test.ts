import type { Frame } from 'playwright-core'
import { expect, test } from 'vitest'
import type { FavAct } from '../protocol/mine'
import type { Msg } from '../protocol/records'
import { DEMO_CITY, DEMO_PASSWORD, users } from '../server/demo/content'
import {
  answerDialog,
  apiData,
  journeys,
  openSignedIn,
  openTab,
  pressBackKey,
  tap,
  windowAfter,
} from './harness'
import { png, uploadFrom } from './pictures'

const journey = journeys()

/** Asks our API as the signed-in user of the page. */
async function mine<T>(path: string): Promise<T> {
  const [userId, token] = [await journey.stored('userId'), await journey.stored('token')]
  return apiData<T>(journey.app, `${path}${path.includes('?') ? '&' : '?'}userId=${userId}`, undefined, token)
}

const openMine = (from: Frame) => windowAfter(journey.page, 'myInfo', () => openTab(from, '我的'))

const badge = (info: Frame) => info.getByRole('button', { name: '我的消息' }).locator('.badge')

test('my page counts my demands and answers; nickname and avatar change; a system message read lowers the badge', async () => {
  const home = await openSignedIn(journey.page, journey.app, users[1]!.userName, DEMO_PASSWORD, DEMO_CITY)
  let info = await openMine(home)
  const demands = await mine<Msg[]>('/getMyMsgList.json')
  const answers = await mine<number>('/getReviewCount.json')
  const unread = await mine<number>('/getMsgCount.json?state=1')
  expect(unread).toBeGreaterThan(0)
  const count = (label: string) =>
    info.getByRole('button', { name: new RegExp(`^${label}`) }).locator('.mine-count')
  await expect.poll(() => count('我的提问').textContent()).toBe(String(demands.length))
  await expect.poll(() => count('我的回答').textContent()).toBe(String(answers))
  await expect.poll(() => badge(info).textContent()).toBe(String(unread))

  const setting = await windowAfter(journey.page, 'setting', () => tap(info, '设置'))
  await tap(setting, '编辑')
  await setting.getByLabel('昵称').fill('周末骑行的小周')
  await tap(setting, '保存')
  await setting.getByText('周末骑行的小周').waitFor()
  await uploadFrom(journey.page, setting, '上传头像', png(300, 300))
  await expect
    .poll(() => setting.getByRole('img', { name: '头像' }).getAttribute('src'))
    .toMatch(/\/upload\/\d{4}-\d{2}\/[0-9a-f]{32}\.\w+$/)
  expect(await mine<{ displayName: string; picUrl: string }>('/getUser.json')).toMatchObject({
    displayName: '周末骑行的小周',
    picUrl: expect.stringMatching(/^\/upload\//),
  })

  await windowAfter(journey.page, 'myInfo', () => pressBackKey(journey.page))
  const kinds = await windowAfter(journey.page, 'my_message', () =>
    info.getByRole('button', { name: '我的消息' }).click(),
  )
  const list = await windowAfter(journey.page, 'xiaoxiliebiao', () =>
    kinds.getByRole('button', { name: /^系统消息/ }).click(),
  )
  const unreadRow = list
    .getByRole('button')
    .filter({ has: list.getByRole('img', { name: '未读' }) })
    .first()
  const text = (await unreadRow.locator('.row-line').textContent())!
  const detail = await windowAfter(journey.page, 'xiaoxixq', () => unreadRow.click())
  await detail.getByText(text).waitFor()
  await expect.poll(() => mine<number>('/getMsgCount.json?state=1')).toBe(unread - 1)

  // The page below keeps what it showed; the "我的" tab opens it afresh.
  info = await openMine(detail)
  await expect.poll(() => badge(info).textContent()).toBe(String(unread - 1))
})

test('a pushed template is used from the push list, a follow is undone, feedback is sent, and sign-out kills the token', async () => {
  // 13800000001 pushes a template to 13800000002, as the template form does.
  const sender = await apiData<{ userId: number; token: string }>(journey.app, '/login.json', {
    param: { userName: users[0]!.userName, userPwd: DEMO_PASSWORD },
  })
  const templateId = await apiData<number>(
    journey.app,
    '/saveAct.json',
    {
      param: {
        userId: sender.userId,
        actType: 'F2',
        addName: DEMO_CITY,
        detailContent: '<textarea placeholder="活动简介内容添加">南北通透，拎包入住</textarea>',
        mainPic: '/upload/demo/act-1.png',
        shopName: '城西精装两居',
        summary: '近地铁，月租三千',
        detailSummary: '',
        isInit: '0',
        actName: '城西两居推送',
      },
    },
    sender.token,
  )
  const receiver = await openSignedIn(journey.page, journey.app, users[1]!.userName, DEMO_PASSWORD, DEMO_CITY)
  const receiverId = await journey.stored('userId')
  await apiData(
    journey.app,
    `/operateAct.json?fromActId=${templateId}&userId=${receiverId}&fromUserId=${sender.userId}&logType=5`,
    undefined,
    sender.token,
  )

  let info = await openMine(receiver)
  const kinds = await windowAfter(journey.page, 'my_message', () =>
    info.getByRole('button', { name: '我的消息' }).click(),
  )
  const pushes = await windowAfter(journey.page, 'tuisongliebiao', () =>
    kinds.getByRole('button', { name: /^推送消息/ }).click(),
  )
  const row = pushes.locator('li.push-row', { hasText: '城西两居推送' })
  const form = await windowAfter(journey.page, 'moban_shengcheng', () =>
    row.getByRole('button', { name: '使用' }).click(),
  )
  await expect.poll(() => form.getByPlaceholder('请输入店铺名称').inputValue()).toBe('城西精装两居')
  await form.getByText('当前发布位置为房产模块，资费为免费试用。').waitFor()

  const follows = await mine<FavAct[]>('/getFavList.json')
  expect(follows.length).toBeGreaterThan(0)
  // The template form's back key opens the home screen.
  info = await openMine(await windowAfter(journey.page, 'index', () => pressBackKey(journey.page)))
  const followed = await windowAfter(journey.page, 'my_guanzhu', () => tap(info, '我的关注'))
  // A list row's summary ends before its "取消关注", which lies over the row's lower right.
  const rowGaps = await followed.locator('.fav-rows li').evaluateAll((rows) =>
    rows.map((row) => {
      const line = row.querySelector('.row-line')!
      const text = line.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(line).paddingRight)
      return row.querySelector('.fav-cancel')!.getBoundingClientRect().left - text
    }),
  )
  expect(rowGaps.length).toBeGreaterThan(0)
  for (const gap of rowGaps) expect(gap).toBeGreaterThanOrEqual(0)
  // The list opens afresh over the old one.
  const unfollowed = await windowAfter(journey.page, 'my_guanzhu', async () => {
    await followed.getByRole('button', { name: '取消关注' }).first().click()
    await answerDialog(journey.page, '取消关注成功')
  })
  expect(await mine<FavAct[]>('/getFavList.json')).toHaveLength(follows.length - 1)

  info = await openMine(unfollowed)
  const feedback = await windowAfter(journey.page, 'fankui', () => tap(info, '问题反馈'))
  await feedback.getByPlaceholder('请输入姓名').fill('小周')
  await feedback.getByPlaceholder('请输入联系方式').fill('13800000002')
  await feedback.getByLabel('意见建议：').fill('希望能按价格筛选 <b>二手车</b>')
  await tap(feedback, '提交')
  // The feedback's window shows the home screen now.
  const home = await windowAfter(journey.page, 'fankui', () => answerDialog(journey.page, '操作成功'))
  await expect
    .poll(() => journey.page.evaluate(() => window.zelmoraHost!.windows().at(-1)?.screen))
    .toBe('index')

  const token = await journey.stored('token')
  info = await openMine(home)
  const setting = await windowAfter(journey.page, 'setting', () => tap(info, '设置'))
  await windowAfter(journey.page, 'login', () => tap(setting, '退出登录'))
  expect(await journey.stored('token')).toBe('')
  expect(await journey.stored('userId')).toBe('')
  expect(await journey.stored('userCardId')).not.toBe('')
  const refused = await fetch(`${journey.app.url}/zelmo/getUser.json?userId=${receiverId}`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  expect(refused.status).toBe(401)
})

test('signing out leaves the login screen alone over a new home screen: the back key walks through nothing of the user', async () => {
  const { page } = journey
  const user = users[2]!
  const home = await openSignedIn(page, journey.app, user.userName, DEMO_PASSWORD, DEMO_CITY)
  const [userId, token] = [await journey.stored('userId'), await journey.stored('token')]
  const info = await windowAfter(page, 'myInfo', () => openTab(home, '我的'))
  await info.getByText(user.displayName).waitFor()
  const setting = await windowAfter(page, 'setting', () => tap(info, '设置'))
  await setting.getByText(user.displayName).waitFor()

  const windows = () =>
    page.evaluate(() => window.zelmoraHost!.windows().map(({ name, screen }) => ({ name, screen })))
  const [signedIn] = await windows()
  await windowAfter(page, 'login', () => tap(setting, '退出登录'))
  expect((await windows()).map((w) => w.screen)).toEqual(['index', 'login/login'])
  await windowAfter(page, 'index', () => pressBackKey(page))
  const [left, ...more] = await windows()
  expect([left!.screen, more]).toEqual(['index', []])
  expect(left!.name).not.toBe(signedIn!.name)
  // The session ended on the server, though its window closed at once.
  const read = () =>
    fetch(`${journey.app.url}/zelmo/getUser.json?userId=${userId}`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  await expect.poll(async () => (await read()).status).toBe(401)
})
