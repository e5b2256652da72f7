/*
 * Walks two user journeys through the running app: a user makes a card in order to answer a
 * demand, and a shop owner adds a good, previews it and takes it off and back on sale. Steps that
 * change windows run inside `windowAfter`, and the frame it returns is the one the next steps act
 * on. The order of steps matters, since later ones use what earlier ones saved. Questions are
 * answered through the host page rather than the frame of the screen that asked.
 */
import { expect, test } from 'vitest'
import { DEMO_CITY, DEMO_PASSWORD, users } from '../server/demo/content'
import { answerDialog, journeys, openSignedIn, pressBackKey, tap, windowAfter } from './harness'
import { png, uploadFrom } from './pictures'

const journey = journeys()

const openAs = (account: string) => openSignedIn(journey.page, journey.app, account, DEMO_PASSWORD, DEMO_CITY)

/**
 * The last window in the host's list is taken as the top one. An empty list gives undefined, which
 * fails the comparison instead of throwing in the browser.
 */
const topScreen = () => journey.page.evaluate(() => window.zelmoraHost!.windows().at(-1)?.screen)

test('a user without a card is sent to make one, makes it with a picture, uses it and answers under it', async () => {
  const home = await openAs(users[2]!.userName)
  const asked = await windowAfter(journey.page, 'actinfomsg', () =>
    home.locator('ul.demand-list > li').first().locator('button').click(),
  )
  // This text stays in the window while the card is made. The second tap on 回复 sends it without
  // typing it again, which is why the frame `asked` is kept.
  await asked.getByLabel('回复内容').fill('可以帮忙')
  await tap(asked, '回复')

  const cards = await windowAfter(journey.page, 'my_card', () => answerDialog(journey.page, '请先添加名片'))
  await cards.getByRole('heading', { name: '我的名片' }).waitFor()
  const form = await windowAfter(journey.page, 'addCard', () => tap(cards, '添加'))
  await form.getByRole('heading', { name: '添加名片' }).waitFor()
  await uploadFrom(journey.page, form, '上传', png(600, 600))
  await form.getByLabel('名称或店铺名称：').fill('阿杰修车')
  await form.getByLabel('地址：').fill('西湖区文三路')
  // The value mixes digits and letters: the screen objects with the dialog answered next, and the
  // field is left with its digits, 0571.
  await form.getByLabel('电话：').fill('0571abc')
  await answerDialog(journey.page, '格式不正确 !')
  expect(await form.getByLabel('电话：').inputValue()).toBe('0571')
  await form.getByLabel('路线：').fill('地铁2号线')
  await form.getByLabel('经营范围：').fill('汽车维修')
  // The form's window now shows the list, with the new card.
  await windowAfter(journey.page, 'addCard', () => tap(form, '完成'))
  await form.getByRole('heading', { name: '我的名片' }).waitFor()
  // `form` is still the frame opened for addCard, so the screen recorded by the host is what shows
  // that it now holds the card list.
  expect(await topScreen()).toBe('user/my_card')
  const row = form.getByRole('button', { name: /阿杰修车/ })
  await row.click()
  await tap(form, '使用')
  await form.getByText('当前使用').waitFor()

  // Back on the demand, the answer goes out under that card, and the card shows to anybody.
  await windowAfter(journey.page, 'actinfomsg', async () => {
    // Two windows lie over the demand, the first card list and the one opened for the form, so it
    // takes two presses to uncover it.
    await pressBackKey(journey.page)
    await pressBackKey(journey.page)
  })
  const answered = await windowAfter(journey.page, 'info_msg', () => tap(asked, '回复'))
  const answer = answered.locator('.answer', { hasText: '可以帮忙' })
  await answer.waitFor()
  const detail = await windowAfter(journey.page, 'cardxiangqing', () =>
    answer.getByRole('button', { name: '查看名片' }).click(),
  )
  await detail.getByText('阿杰修车').waitFor()
  await detail.getByText('汽车维修').waitFor()
  const face = detail.locator('img').first()
  // The natural width is 0 until the picture has loaded and stays 0 for a broken one, so a
  // positive width shows that the uploaded file is really served as an image.
  await expect.poll(() => face.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  expect(await face.getAttribute('src')).toMatch(/\/upload\//)
})

test('a shop owner adds a category and a good with a picture, sees the shop page follow, and takes it off and on sale', async () => {
  const owner = users[0]!
  const account = await journey.app.db
    .selectFrom('users')
    .select('id')
    .where('userName', '=', owner.userName)
    .executeTakeFirstOrThrow()
  // No order is given, so whichever matching publication comes back will do. Its id and type are
  // handed to the shelf below.
  const shop = await journey.app.db
    .selectFrom('acts')
    .select(['id', 'actType'])
    .where('userId', '=', account.id)
    .where('state', '=', '2')
    .where('actType', 'in', ['C1', 'C2'])
    .executeTakeFirstOrThrow()
  const home = await openAs(owner.userName)

  // The shelf opens from the owner's publications, which come later: the host opens it as they will.
  const shelf = await windowAfter(journey.page, 'good_edit', () =>
    home.evaluate(
      ({ id, type }) => {
        // This function runs in the browser and cannot see `shop`, so the values come in as its
        // argument. Both are stored before the window opens, so that they are there when its
        // screen loads.
        localStorage.setItem('zelmora:actId', String(id))
        localStorage.setItem('zelmora:type', type)
        window.parent.zelmoraHost!.connect(window)!.openWindow(`good_edit${Date.now()}`, 'user/good_edit')
      },
      { id: shop.id, type: shop.actType },
    ),
  )
  await shelf.getByRole('heading', { name: '商品编辑' }).waitFor()
  // No step saves the category by itself. The name is typed before the good is added and is looked
  // for later as a group in the preview.
  await shelf.getByLabel('新分类名称').fill('新品上架')

  const form = await windowAfter(journey.page, 'add_good', () =>
    shelf.locator('.shelf-new').getByRole('button', { name: '添加商品' }).click(),
  )
  await form.getByRole('heading', { name: '添加商品' }).waitFor()
  await uploadFrom(journey.page, form, '上传', png(800, 800))
  await form.getByLabel('名称：').fill('有机草莓')
  await form.getByLabel('原价：').fill('39.9')
  await form.getByLabel('原价单位').fill('盒')
  await form.getByLabel('原价单位').blur()
  // The unit of the special price was never typed: it is expected to follow the first unit after
  // that field loses the focus.
  expect(await form.getByLabel('特价单位').inputValue()).toBe('盒')
  await form.getByLabel('特价：').fill('29.9')
  // The sv-SE locale writes a date as YYYY-MM-DD, the form a date field takes, and in local time.
  // An offset of 30 adds 2,592,000,000 ms.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toLocaleDateString('sv-SE')
  await form.getByLabel('开始时间：').fill(day(0))
  await form.getByLabel('结束时间：').fill(day(30))
  await form.getByLabel('说明：').fill('当天采摘')

  const saved = await windowAfter(journey.page, 'good_edit', () => tap(form, '完成'))
  const good = saved.locator('.item-row', { hasText: '有机草莓' })
  await good.waitFor()
  const preview = await windowAfter(journey.page, 'info_goods', () => tap(saved, '预览'))
  await preview.locator('section.goods-group', { hasText: '新品上架' }).getByText('品名：有机草莓').waitFor()
  // Back on the shelf, `good` works again, as it is bound to the frame `saved`.
  await windowAfter(journey.page, 'good_edit', () => pressBackKey(journey.page))

  await good.getByRole('button', { name: '下架' }).click()
  // Confirming leads to a shelf that is awaited afresh, so the checks go on with `afterOff`
  // instead of `saved`.
  const afterOff = await windowAfter(journey.page, 'good_edit', () =>
    answerDialog(journey.page, '你确定要下架?'),
  )
  await afterOff.getByRole('heading', { name: '商品编辑' }).waitFor()
  // The shelf's other goods first: an empty shelf is one still loading.
  await afterOff.locator('.item-row').first().waitFor()
  await expect.poll(() => afterOff.locator('.item-row', { hasText: '有机草莓' }).count()).toBe(0)
  const off = await windowAfter(journey.page, 'good_xiajia', () => tap(afterOff, '已下架'))
  const offGood = off.locator('.item-row', { hasText: '有机草莓' })
  await offGood.waitFor()
  await offGood.getByRole('button', { name: '上架' }).click()
  const afterOn = await windowAfter(journey.page, 'good_xiajia', () =>
    answerDialog(journey.page, '你确定要上架?'),
  )
  await afterOn.getByRole('heading', { name: '商品编辑' }).waitFor()
  // The shelf's other goods first: an empty shelf is one still loading.
  await afterOn.locator('.item-row').first().waitFor()
  await expect.poll(() => afterOn.locator('.item-row', { hasText: '有机草莓' }).count()).toBe(0)
  // Vanishing from the list of goods off sale does not prove the good is on sale again, so it is
  // looked for on the shelf itself.
  const on = await windowAfter(journey.page, 'good_edit', () => tap(afterOn, '正在发布'))
  await on.locator('.item-row', { hasText: '有机草莓' }).waitFor()
})
