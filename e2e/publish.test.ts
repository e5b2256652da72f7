import type { Frame } from 'playwright-core'
import { expect, test } from 'vitest'
import { actInfo } from '../protocol/acttypes'
import type { PageBlock } from '../protocol/pagebody'
import type { Act, Msg, TemplateRow } from '../protocol/records'
import { DEMO_CITY, DEMO_PASSWORD, users } from '../server/demo/content'
import { pageBlocks } from '../server/pagebody'
import {
  answerDialog,
  apiData,
  journeys,
  openOnTop,
  openSignedIn,
  openTab,
  pressBackKey,
  tap,
  windowAfter,
} from './harness'
import { png, uploadFrom } from './pictures'

const journey = journeys()

const openAs = (account: string) => openSignedIn(journey.page, journey.app, account, DEMO_PASSWORD, DEMO_CITY)

/** The activities the signed-in user built, newest first, as the server keeps them. */
async function myActs(): Promise<Act[]> {
  const [userId, token] = [await journey.stored('userId'), await journey.stored('token')]
  const rows = await apiData<TemplateRow[]>(
    journey.app,
    `/getMyActList.json?userId=${userId}`,
    undefined,
    token,
  )
  return Promise.all(
    rows.map((row) => apiData<Act>(journey.app, `/getActive.json?actId=${row.id}`, undefined, token)),
  )
}

/** The main picture and the page body's blocks as the detail screen shows them, in order. */
const shownBlocks = (detail: Frame) =>
  detail
    .locator('main > img, main > p')
    .evaluateAll((els) =>
      els.map((el) =>
        el instanceof HTMLImageElement ? `picture ${new URL(el.src).pathname}` : `text ${el.textContent}`,
      ),
    )

const path = (src: string) => new URL(src, journey.app.url).pathname

const windowCount = () => journey.page.evaluate(() => window.zelmoraHost!.windows().length)

test('a user builds a featured page from the publish tab, previews it block by block and keeps it as a template', async () => {
  const home = await openAs(users[0]!.userName)
  const entry = await windowAfter(journey.page, 'fabuxuanze', () => openTab(home, '发布'))
  const form = await windowAfter(journey.page, 'mobansc', () => tap(entry, '名优活动'))
  await form.getByText('当前发布位置为名优活动，资费为30元/天。').waitFor()

  await uploadFrom(journey.page, form, '上传(建议尺寸：960*540px)', png(960, 540))
  const texts = form.getByPlaceholder('活动简介内容添加')
  await texts.first().fill('西湖边的周末市集，\n三十家摊位')
  await uploadFrom(journey.page, form, '上传图片', png(600, 400))
  await expect.poll(() => texts.count()).toBe(2)
  await texts.nth(1).fill('周六上午十点开市')
  await form.getByText('自动加载首页图片', { exact: true }).click()
  await form.getByLabel('命名此模板').fill('周末市集')

  const detail = await windowAfter(journey.page, 'actInfo', () => tap(form, '预览'))
  await detail.getByRole('heading', { name: '名优详情' }).waitFor()
  const [saved] = await myActs()
  expect(saved).toMatchObject({ actType: 'A1', actName: '周末市集', isInit: '1', state: '0' })
  const blocks = pageBlocks(saved!.detailContent)
  const picture = blocks[1] as Extract<PageBlock, { kind: 'picture' }>
  expect(blocks).toEqual([
    { kind: 'text', text: '西湖边的周末市集，\n三十家摊位' },
    // The picked 600×400 picture keeps its size in the body, for the page to lay it out before it loads.
    { kind: 'picture', src: expect.stringMatching(/^http:\/\/.+\/upload\//), width: 600, height: 400 },
    { kind: 'text', text: '周六上午十点开市' },
  ])
  await expect
    .poll(() => shownBlocks(detail))
    .toEqual([
      `picture ${saved!.mainPic}`,
      'text 西湖边的周末市集，\n三十家摊位',
      `picture ${path(picture.src)}`,
      'text 周六上午十点开市',
    ])

  // Back on the form, the template is kept: the preview's activity, not another one.
  await windowAfter(journey.page, 'mobansc', () => pressBackKey(journey.page))
  await texts.nth(1).fill('周六上午十点开市，周日休市')
  await tap(form, '保存此模板')
  await answerDialog(journey.page, '操作成功')
  const kept = (await myActs()).filter((a) => a.actName === '周末市集')
  expect(kept.map((a) => a.id)).toEqual([saved!.id])
  expect(pageBlocks(kept[0]!.detailContent).at(-1)).toEqual({
    kind: 'text',
    text: '周六上午十点开市，周日休市',
  })
})

test('a template pushed to another account is found among its received templates and opens for use there', async () => {
  const home = await openAs(users[0]!.userName)
  const entry = await windowAfter(journey.page, 'fabuxuanze', () => openTab(home, '发布'))
  const form = await windowAfter(journey.page, 'mobansc', () => tap(entry, '同城购'))
  await uploadFrom(journey.page, form, '上传(建议尺寸：200*160pxpx)', png(400, 320))
  await form.getByPlaceholder('请输入店铺名称').fill('老王鲜果')
  await form.getByPlaceholder('活动简介内容输入').fill('进口车厘子五折')
  await form.getByPlaceholder('活动简介内容添加').fill('每天早上八点到货')
  await form.getByLabel('命名此模板').fill('鲜果团购')
  await form.getByPlaceholder('输入接收对方账户名').fill('13900000000')
  await tap(form, '推送')
  await answerDialog(journey.page, '用户不存在')
  expect((await myActs()).map((a) => a.actName)).not.toContain('鲜果团购')

  await form.getByPlaceholder('输入接收对方账户名').fill(users[1]!.userName)
  await windowAfter(journey.page, 'index', async () => {
    await tap(form, '推送')
    await answerDialog(journey.page, '操作成功')
  })

  await journey.newPhone()
  const receiver = await openAs(users[1]!.userName)
  const mine = await windowAfter(journey.page, 'my_moban', () => openOnTop(receiver, 'user/my_moban', {}))
  const row = mine.getByRole('button', { name: /推送了模版：鲜果团购/ })
  await row.click()

  const used = await windowAfter(journey.page, 'moban_shengcheng', () =>
    mine.getByRole('button', { name: '模版使用' }).first().click(),
  )
  await used.getByText('当前发布位置为同城购活动，资费为5元/天。').waitFor()
  expect(await used.getByPlaceholder('请输入店铺名称').inputValue()).toBe('老王鲜果')
  expect(await used.getByPlaceholder('活动简介内容添加').inputValue()).toBe('每天早上八点到货')
  await used.getByPlaceholder('活动简介内容输入').fill('进口车厘子五折，满百包邮')
  await tap(used, '保存此模板')
  await answerDialog(journey.page, '操作成功')

  // The received template is the receiver's own now, and still listed as received.
  const [copy] = await apiData<{ createBy: number }[]>(
    journey.app,
    `/getUserMsgList.json?userId=${await journey.stored('userId')}&msgType=2`,
    undefined,
    await journey.stored('token'),
  )
  const act = await apiData<Act>(
    journey.app,
    `/getActive.json?actId=${copy!.createBy}`,
    undefined,
    await journey.stored('token'),
  )
  expect(act).toMatchObject({ actType: 'B2', shopName: '老王鲜果', summary: '进口车厘子五折，满百包邮' })
})

/** 我的模版, opened from the footer tab 我的 of `from`, as the user does. */
async function myTemplates(from: Frame): Promise<Frame> {
  const info = await windowAfter(journey.page, 'myInfo', () => openTab(from, '我的'))
  return windowAfter(journey.page, 'my_moban', () => tap(info, '我的模板'))
}

/** Selects the row named `row` on 我的模版 and opens it with "模版使用"; the template form. */
async function useTemplate(mine: Frame, row: string | RegExp): Promise<Frame> {
  await mine.getByRole('button', { name: row }).click()
  return windowAfter(journey.page, 'moban_shengcheng', () =>
    mine.getByRole('button', { name: '模版使用' }).first().click(),
  )
}

const userIdOf = async (userName: string) =>
  (
    await journey.app.db
      .selectFrom('users')
      .select('id')
      .where('userName', '=', userName)
      .executeTakeFirstOrThrow()
  ).id

test('a template being edited is saved, pushed to another account and saved again: the push leaves it as it was', async () => {
  const [owner, receiver] = [users[1]!, users[0]!]
  const page = journey.page
  const home = await openAs(owner.userName)
  const form = await useTemplate(await myTemplates(home), /^孩子王会员日/)
  const detailText = form.locator('textarea[name="detailSummary"]')
  await expect.poll(() => detailText.inputValue()).toMatch(/^孩子王西溪店会员日/)
  await detailText.fill('会员日：奶粉尿裤满 299 减 60')
  await tap(form, '保存此模板')
  await answerDialog(page, '操作成功')

  await form.getByPlaceholder('输入接收对方账户名').fill(receiver.userName)
  const after = await windowAfter(page, 'index', async () => {
    await tap(form, '推送')
    await answerDialog(page, '操作成功')
  })

  const again = await useTemplate(await myTemplates(after), /^孩子王会员日/)
  const againText = again.locator('textarea[name="detailSummary"]')
  await expect.poll(() => againText.inputValue()).toBe('会员日：奶粉尿裤满 299 减 60')
  await againText.fill('会员日：奶粉尿裤满 299 减 80')
  await tap(again, '保存此模板')
  await answerDialog(page, '操作成功')

  const named = await journey.app.db
    .selectFrom('acts')
    .select(['userId', 'state', 'detailSummary'])
    .where('actName', '=', '孩子王会员日')
    .orderBy('id')
    .execute()
  expect(named).toEqual([
    { userId: await userIdOf(owner.userName), state: '2', detailSummary: '会员日：奶粉尿裤满 299 减 80' },
    { userId: await userIdOf(receiver.userName), state: '0', detailSummary: '会员日：奶粉尿裤满 299 减 60' },
  ])
})

test('another user’s page used as a template is saved as a page of the user’s own, which a preview then shows', async () => {
  const page = journey.page
  const home = await openAs(users[0]!.userName)
  const userId = Number(await journey.stored('userId'))
  const db = journey.app.db
  const own = (await db.selectFrom('acts').select('actName').where('userId', '=', userId).execute()).map(
    (a) => a.actName,
  )
  const offers = await db
    .selectFrom('userMsgs')
    .innerJoin('acts', 'acts.id', 'userMsgs.createBy')
    .select(['userMsgs.content', 'acts.id', 'acts.actType', 'acts.actName'])
    .where('userMsgs.userId', '=', userId)
    .where('userMsgs.msgType', '=', '2')
    .where('acts.userId', '!=', userId)
    .orderBy('userMsgs.id')
    .execute()
  const offer = offers.find((o) => !own.includes(o.actName))!
  const theirs = await db.selectFrom('acts').selectAll().where('id', '=', offer.id).executeTakeFirstOrThrow()

  const form = await useTemplate(await myTemplates(home), offer.content)
  await expect.poll(() => form.getByLabel('命名此模板').inputValue()).toBe(offer.actName)
  await tap(form, '保存此模板')
  await answerDialog(page, '操作成功')
  const stem = actInfo(offer.actType)?.detail === 'page/info_goods' ? 'info_goods' : 'actInfo'
  await windowAfter(page, stem, () => tap(form, '预览'))

  const saved = await db
    .selectFrom('acts')
    .select(['id', 'state'])
    .where('userId', '=', userId)
    .where('actName', '=', offer.actName)
    .execute()
  expect(saved).toEqual([{ id: expect.any(Number), state: '0' }])
  expect(await journey.stored('actId')).toBe(String(saved[0]!.id))
  expect(await db.selectFrom('acts').selectAll().where('id', '=', offer.id).executeTakeFirst()).toEqual(
    theirs,
  )
})

test('a demand with two pictures, posted under the card in use, shows in its district; a second one waits the hour', async () => {
  const home = await openAs(users[1]!.userName)
  const form = await windowAfter(journey.page, 'add_message', () => tap(home, '发布同城需求'))
  const card = form.getByLabel('店铺名：')
  await expect.poll(() => card.inputValue()).not.toBe('')
  const cardName = await card.inputValue()

  await form.getByLabel('主题：').fill('找人一起拼车去上海')
  await form.getByRole('button', { name: '西湖区', exact: true }).click()
  await form.getByText('提供服务的区域：当前城市：西湖区').waitFor()
  // The upload stands in the first slot while it goes, and gives way to its picture.
  const progress = form.locator('.picture-slot').first().getByRole('progressbar', { name: '上传图片' })
  await uploadFrom(journey.page, form, '上传图片', png(640, 480), () => progress.waitFor())
  await progress.waitFor({ state: 'detached' })
  await uploadFrom(journey.page, form, '上传图片', png(480, 640))
  await uploadFrom(journey.page, form, '上传图片', png(300, 300))
  await expect.poll(() => form.locator('.picture-slot img').count()).toBe(3)
  await form.getByRole('button', { name: '删除图片（第3张）' }).click()
  await expect.poll(() => form.locator('.picture-slot img').count()).toBe(2)
  await form.getByLabel('内容').fill('周五晚上出发，可分摊油费')
  await windowAfter(journey.page, 'myAsk', () => form.locator('button.demand-submit').click())

  const { dataList } = await apiData<{ dataList: Msg[] }>(journey.app, '/getMsgList.json', {
    pageNum: 1,
    pageSize: 20,
    reqParam: { addName: DEMO_CITY, region: '西湖区' },
  })
  const posted = dataList.find((m) => m.title === '找人一起拼车去上海')
  expect(posted).toMatchObject({ region: '西湖区', cardName, remark: '周五晚上出发，可分摊油费' })
  expect(posted!.msgPic.split(',')).toHaveLength(2)

  await windowAfter(journey.page, 'index', async () => {
    await pressBackKey(journey.page)
    await pressBackKey(journey.page)
  })
  expect(await windowCount()).toBe(1)
  const list = await windowAfter(journey.page, 'messageList', () => tap(home, '更多同城搜'))
  await tap(list, '请选择区域')
  await list.getByRole('button', { name: '西湖区', exact: true }).click()
  await list.getByText('找人一起拼车去上海').waitFor()

  // A second demand within the hour: the screen counts down, and the server would refuse it anyway.
  await windowAfter(journey.page, 'index', () => pressBackKey(journey.page))
  expect(await windowCount()).toBe(1)
  const again = await windowAfter(journey.page, 'add_message', () => tap(home, '发布同城需求'))
  await expect.poll(() => again.locator('button.demand-submit').textContent()).toMatch(/^发布59:5\d$/)
  await again.locator('button.demand-submit').click()
  await answerDialog(journey.page, '已发布过，一小时内不能再次发布')
})
