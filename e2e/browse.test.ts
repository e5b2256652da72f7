/*
 * Walks signed-in users of the demo city through lists, details, goods and demands, and compares
 * what the screens show with what the server's API answers. Expected rows come from the API
 * helpers, and the shown ones are read from the window's frame, usually by polling because a
 * screen fills after it opens. Windows pile up on the home screen and back closes the top one, so
 * the calls to back must mirror the order of opening. One test instead writes a hostile page body
 * straight into the database and checks that only its text and pictures survive.
 */
import type { Frame } from 'playwright-core'
import { expect, test } from 'vitest'
import type { ActRow, Msg } from '../protocol/records'
import { DEMO_CITY, DEMO_PASSWORD, follows, users } from '../server/demo/content'
import {
  answerDialog,
  apiData,
  journeys,
  openOnTop,
  openSignedIn,
  pressBackKey,
  tap,
  windowAfter,
} from './harness'
import { png } from './pictures'

const journey = journeys({ samePhone: true })

/**
 * Reads journey.app at each call, not once when the module loads.
 */
const api = <T>(path: string, body?: unknown, token?: string) => apiData<T>(journey.app, path, body, token)

/**
 * One request can cover several types, as in 'C1,C2', and without a region it covers the whole
 * city. Only page 1 is fetched, with room for 100 rows, ordered by amount.
 */
const listOf = (actType: string, region = '') =>
  api<{ dataList: ActRow[] }>('/getActiveList.json', {
    pageNum: 1,
    pageSize: 100,
    reqParam: { actType, addName: DEMO_CITY, region, orderBy: 'amount' },
  }).then((answer) => answer.dataList)

/** Opens the app as a signed-in user of the demo city. */
const openAs = (account: string) => openSignedIn(journey.page, journey.app, account, DEMO_PASSWORD, DEMO_CITY)

/** The shop names and summaries of the rows a list shows, banners by their picture's name. */
const shownRows = (list: Frame) =>
  list
    .locator('ul.act-list > li')
    .evaluateAll((items) =>
      items.map(
        (li) =>
          li.querySelector('.row-line')?.textContent ?? li.querySelector('img')?.getAttribute('alt') ?? '',
      ),
    )

/**
 * The expected counterpart of shownRows. A banner falls back to the shop name when its summary is
 * empty; other rows do not. With bannerType 'C1', a C1 row without a summary gives its shopName,
 * while a C2 row gives its summary whatever it is.
 */
const rowKey = (row: ActRow, bannerType: string) =>
  row.actType === bannerType ? row.summary || row.shopName : row.summary

/** Presses the back key and waits for the window below, named `name`: the top one has closed. */
const back = async (name: string) => {
  const windows = () => journey.page.evaluate(() => window.zelmoraHost!.windows().length)
  const before = await windows()
  await windowAfter(journey.page, name, () => pressBackKey(journey.page))
  // A window with the right name could also be a newly opened one; the count going down by exactly
  // one, say from 3 to 2, shows that the top window closed.
  expect(await windows()).toBe(before - 1)
}

// The first element of a follows entry is a position in users, which is how the account without
// any follow is found. The steps depend on order: the vehicle list opened in the category loop is
// used again for the district filter, and each later part starts from the home screen.
test('a signed-in user browses every category, narrows a list to a district, follows a page, looks at a shop and answers a demand', async () => {
  // Someone who follows nothing yet, so the first follow is new.
  const account = users.find((_, i) => !follows.some(([who]) => who === i))!.userName
  const home = await openAs(account)

  // For each category: window is the name waited for, actType the pair of types its list holds,
  // and banner the one of the two whose rows show a picture in place of a text line.
  const categories = [
    { label: '超市', window: 'shopList', title: '超市列表', actType: 'C1,C2', banner: 'C1' },
    { label: '母婴', window: 'babyList', title: '母婴列表', actType: 'D1,D2', banner: 'D1' },
    { label: '房产', window: 'houseList', title: '房产列表', actType: 'F1,F2', banner: 'F1' },
    { label: '车辆', window: 'carList', title: '车辆列表', actType: 'E1,E2', banner: 'E1' },
  ]
  const lists: Record<string, Frame> = {}
  for (const c of categories) {
    const list = await windowAfter(journey.page, c.window, () =>
      home.locator('nav.shortcuts button.shortcut', { hasText: c.label }).click(),
    )
    lists[c.window] = list
    await list.getByRole('heading', { name: c.title }).waitFor()
    const rows = await listOf(c.actType)
    // Without this, an empty answer would match a list that shows nothing.
    expect(rows.length).toBeGreaterThan(0)
    await expect.poll(() => shownRows(list)).toEqual(rows.map((row) => rowKey(row, c.banner)))
    // The vehicles stay open for the district filter.
    if (c.window !== 'carList') await back('index')
  }

  // The vehicles of one district: the first district that has some, but not all of the city's.
  const cars = lists.carList!
  const all = await listOf('E1,E2')
  await tap(cars, '请选择区域')
  // allTextContents does not wait for elements, so the first tag has to be there before the names
  // are read.
  await cars.locator('button.district-tag').first().waitFor()
  const districts = await cars.locator('button.district-tag').allTextContents()
  expect(districts.length).toBeGreaterThan(1)
  let district = ''
  let inDistrict: ActRow[] = []
  for (const name of districts) {
    inDistrict = await listOf('E1,E2', name)
    // A district counts only if the filter visibly changes the list: with 8 vehicles in the city,
    // districts with 0 or 8 are passed over and one with 3 is taken. If none fits, district stays
    // empty and the check after the loop fails.
    if (inDistrict.length > 0 && inDistrict.length < all.length) {
      district = name
      break
    }
  }
  expect(district).not.toBe('')
  await tap(cars, district)
  await cars.getByText(`区域：${district}`).waitFor()
  await expect.poll(() => shownRows(cars)).toEqual(inDistrict.map((row) => rowKey(row, 'E1')))

  // Its first vehicle: the detail, counted as a view, followed once and refused the second time.
  const car = inDistrict[0]!
  const views = async () => (await api<{ viewCount: number }>(`/getActive.json?actId=${car.id}`)).viewCount
  const viewsBefore = await views()
  // The first row on the screen is inDistrict[0], since the poll above has just matched the rows
  // in order.
  const detail = await windowAfter(journey.page, 'info', () =>
    cars.locator('ul.act-list > li').first().locator('button').click(),
  )
  await detail.getByRole('heading', { name: '车辆详情' }).waitFor()
  // Its pictures, the page body's at their full stored address among them, all load.
  const loaded = () =>
    detail
      .locator('img.detail-pic')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0))
  // A picture that is missing or still loading has naturalWidth 0. More than one is required,
  // because every() would accept an empty list.
  await expect.poll(async () => (await loaded()).length > 1 && (await loaded()).every(Boolean)).toBe(true)
  // Expects exactly one more view although the poll may read the count several times, so reading
  // it through the API must not count as a view.
  await expect.poll(views).toBe(viewsBefore + 1)
  await tap(detail, '操作')
  expect(await detail.locator('.detail-menu button').allTextContents()).toEqual(['关注', '水贴'])
  await tap(detail, '关注')
  await answerDialog(journey.page, '操作成功！')
  // The same entry is tapped again on purpose: the dialog's text tells a new follow from a
  // repeated one.
  await tap(detail, '关注')
  await answerDialog(journey.page, '您已关注过该活动')
  // Two steps back: the detail first, then the vehicle list that the loop left open.
  await back('carList')
  await back('index')

  // A shop: its description above its goods on offer, then one category's goods.
  const [shop] = await listOf('C1,C2')
  const shopAct = await api<{ detailSummary: string }>(`/getActive.json?actId=${shop!.id}`)
  const shops = await windowAfter(journey.page, 'shopList', () =>
    home.locator('nav.shortcuts button.shortcut', { hasText: '超市' }).click(),
  )
  const goods = await windowAfter(journey.page, 'info_goods', () =>
    shops.locator('ul.act-list > li').first().locator('button').click(),
  )
  await goods.getByRole('heading', { name: '超市详情' }).waitFor()
  expect(await goods.locator('.detail-summary').textContent()).toBe(shopAct.detailSummary)
  const firstGroup = goods.locator('section.goods-group').first()
  const cateName = await firstGroup.locator('h2').textContent()
  const previewed = await firstGroup.locator('.item-row').count()
  expect(previewed).toBeGreaterThan(0)
  // The shop page previews between 1 and 5 goods of a category; the category's own list, opened
  // next, must show at least as many.
  expect(previewed).toBeLessThanOrEqual(5)
  const goodsList = await windowAfter(journey.page, 'goodsList', () =>
    firstGroup.getByRole('button', { name: '更多' }).click(),
  )
  await goodsList.getByRole('heading', { name: '活动商品列表' }).waitFor()
  // count() does not wait either, so the category's heading has to appear before the goods are
  // counted.
  await goodsList.getByRole('heading', { name: cateName! }).waitFor()
  expect(await goodsList.locator('.item-row').count()).toBeGreaterThanOrEqual(previewed)
  await back('info_goods')
  await back('shopList')
  await back('index')

  // The newest demand, answered with a picture under the user's card: the answer count rises.
  const [demand] = (
    await api<{ dataList: Msg[] }>('/getMsgList.json', {
      pageNum: 1,
      pageSize: 5,
      reqParam: { addName: DEMO_CITY },
    })
  ).dataList
  const asked = await windowAfter(journey.page, 'actinfomsg', () =>
    home.locator('ul.demand-list > li').first().locator('button').click(),
  )
  // Ties the first demand of the API's answer to the first row on the home screen. If reviewCount
  // is 2, this reads 已有2个回答, and 已有3个回答 once the answer is sent.
  await asked.getByText(`已有${demand!.reviewCount}个回答`).waitFor()

  // The wait for the file chooser is set up before the tap; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([journey.page.waitForEvent('filechooser'), tap(asked, '添加图片')])
  await chooser.setFiles([png(800, 600)])
  await journey.page.getByRole('status').filter({ hasText: '上传文件成功' }).waitFor()
  const slot = asked.locator('.picture-slot img').first()
  // The answer is sent only once the uploaded picture stands in its slot.
  await slot.waitFor()
  await asked.getByLabel('回复内容').fill('我家楼下就有一位，明天带您去。')

  const answered = await windowAfter(journey.page, 'info_msg', () => tap(asked, '回复'))
  await answered.getByText(`已有${demand!.reviewCount + 1}个回答`).waitFor()
  const answer = answered.locator('.answer', { hasText: '我家楼下就有一位，明天带您去。' })
  await answer.waitFor()
  const picture = answer.locator('img.demand-pic')
  // The 800 pixel wide original comes back 640 wide. The poll covers the time in which the picture
  // is still loading and its width is 0.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(640)
})

test('a page body is shown as text and pictures only: nothing in it runs', async () => {
  // Borrows the user and card of an existing act, so that the inserted row refers to records that
  // exist.
  const [owner] = await journey.app.db.selectFrom('acts').select(['userId', 'cardId']).limit(1).execute()
  // The scripts and handlers all try to set ran on the host window, which is parent from the
  // screen's frame and parent.parent from a frame nested inside it. The two textareas and the
  // pictures /img/none.png and /img/lizi2.png are the parts expected to remain; the delete
  // controls with their icon are not.
  const hostile = [
    '<textarea placeholder="活动简介内容添加">开头</textarea>',
    '<script>parent.ran = "script"</script>',
    '<img src="/img/none.png" onerror="parent.ran = \'onerror\'">',
    '<div class="childStr"><img src="javascript:parent.ran=\'src\'"></div>',
    '<iframe srcdoc="<script>parent.parent.ran = \'frame\'</script>"></iframe>',
    '<div class="childStr"><img src="/img/lizi2.png" style="width:50%"><div class="opa"><img class="opaimg" src="img/quxiao.png">删除</div></div>',
    '<div><textarea>结尾 <b>不是标记</b></textarea><div class="opa">删除</div></div>',
    '<style>body { display: none }</style><svg><script>parent.ran = "svg"</script></svg>',
  ].join('')
  // Inserted directly, not through the API, so the screen receives the body exactly as written
  // here.
  const { id } = await journey.app.db
    .insertInto('acts')
    .values({
      userId: owner!.userId,
      cardId: owner!.cardId,
      actType: 'E2',
      isInit: '0',
      detailContent: hostile,
      state: '2',
      createdAt: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  // Registered before the page is opened, so no early dialog is missed. With a listener in place,
  // Playwright leaves each dialog to it, and one left unanswered would block the page.
  const dialogs: string[] = []
  journey.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    dialog.dismiss()
  })
  const home = await openAs(users[0]!.userName)
  const detail = await windowAfter(journey.page, 'info', () =>
    home.evaluate((actId) => {
      // The act's id goes both into the local store and into the screen's address. It is passed to
      // evaluate as an argument because the function runs in the browser and cannot see the test's
      // variables.
      localStorage.setItem('zelmora:actId', String(actId))
      window.parent.zelmoraHost!.connect(window)!.openWindow(`info${Date.now()}`, `page/info?actId=${actId}`)
    }, id),
  )
  // Seeing the tags as literal characters shows that the textarea's content was kept as text. It
  // also means the body has been drawn before the checks below, which do not wait.
  await detail.getByText('结尾 <b>不是标记</b>').waitFor()

  // Pictures keep their places; their handlers and the refused sources are gone.
  const body = detail.locator('main')
  expect(await body.locator('p').allTextContents()).toEqual(['开头', '结尾 <b>不是标记</b>'])
  // getAttribute gives the source as written, not resolved to a full address, so the paths compare
  // directly with those in the stored body.
  expect(await body.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual(
    ['/img/none.png', '/img/lizi2.png'],
  )
  expect(await detail.locator('#screen').locator('script, iframe, svg, style, [onerror]').count()).toBe(0)
  // ran stays undefined on the host window unless one of the fragments ran; the next line checks
  // the screen's own window too.
  expect(await journey.page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined()
  expect(await detail.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined()
  expect(dialogs).toEqual([])
})

/**
 * Reads text lines only, so it suits lists without banners. It does not wait for rows, which is
 * why its callers poll.
 */
const lineTexts = (frame: Frame, list: string) => frame.locator(`${list} > li .row-line`).allTextContents()

test("the featured, same-city-buy and demand lists and a user's own questions and answers show the demo content", async () => {
  const home = await openAs(users[0]!.userName)
  // Like listOf, but with the sort key as a parameter and a page of 20 rows.
  const ranked = (actType: string, orderBy: string) =>
    api<{ dataList: ActRow[] }>('/getActiveList.json', {
      pageNum: 1,
      pageSize: 20,
      reqParam: { actType, addName: DEMO_CITY, orderBy },
    }).then((answer) => answer.dataList)

  const featured = await windowAfter(journey.page, 'mingyouList', () => tap(home, '更多'))
  const banners = () =>
    featured.locator('ul.act-list img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))
  const byViews = await ranked('A1', 'viewCount')
  // Order means something only with at least two rows.
  expect(byViews.length).toBeGreaterThan(1)
  // The list opens sorted by amount; the menu choice below must re-sort it by views in the same
  // window.
  await expect.poll(banners).toEqual((await ranked('A1', 'amount')).map((r) => r.summary || r.shopName))
  await tap(featured, '智能排序')
  await featured.getByRole('menuitemradio', { name: '浏览优先' }).click()
  await expect.poll(banners).toEqual(byViews.map((r) => r.summary || r.shopName))
  await back('index')

  const buys = await windowAfter(journey.page, 'samecityBuyList', () => tap(home, '更多同城购'))
  const offers = await ranked('B2', 'amount')
  expect(offers.length).toBeGreaterThan(0)
  await expect.poll(() => lineTexts(buys, 'ul.act-list')).toEqual(offers.map((r) => r.summary))
  await back('index')

  const demandList = await windowAfter(journey.page, 'messageList', () => tap(home, '更多同城搜'))
  const demands = (
    await api<{ dataList: Msg[] }>('/getMsgList.json', {
      pageNum: 1,
      pageSize: 20,
      reqParam: { addName: DEMO_CITY },
    })
  ).dataList
  await expect.poll(() => lineTexts(demandList, 'ul.msg-list')).toEqual(demands.map((m) => m.title))
  await back('index')

  // The personal lists in the loop need the signed-in user's id in the address and the token with
  // the request, so both are taken from what the app stored.
  const token = (await journey.page.evaluate(() => localStorage.getItem('zelmora:token')))!
  const userId = (await journey.page.evaluate(() => localStorage.getItem('zelmora:userId')))!
  for (const [screen, path] of [
    ['user/my_ask', '/getMyMsgList.json'],
    ['user/my_msgreview', '/getMyReviewList.json'],
  ] as const) {
    const mine = await api<Msg[]>(`${path}?userId=${userId}`, undefined, token)
    expect(mine.length).toBeGreaterThan(0)
    // slice(5) drops the "user/" prefix: 'user/my_ask' becomes the window name my_ask.
    const list = await windowAfter(journey.page, screen.slice(5), () => openOnTop(home, screen, {}))
    await expect.poll(() => lineTexts(list, 'ul.row-list')).toEqual(mine.map((m) => m.title))
    expect(await list.locator('.mydemand-count').allTextContents()).toEqual(
      mine.map((m) => `${m.reviewCount}个回答`),
    )
    // Rows of both lists, the user's questions and the user's answers, open the same screen.
    const asked = await windowAfter(journey.page, 'my_askart', () =>
      list.locator('ul.row-list > li').first().locator('button.row').click(),
    )
    await asked.getByText(mine[0]!.title).waitFor()
    await asked.getByText(`需求地址：${mine[0]!.region}  ${mine[0]!.createTime}`).waitFor()
    await back(screen.slice(5))
    // Ends each pass on the home screen, from whose frame the next pass opens its list.
    await back('index')
  }
})
