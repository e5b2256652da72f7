import AxeBuilder from '@axe-core/playwright'
import type { Frame, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { SCREEN_PARAMS, type ScreenPath } from '../app/shell/routes'
import { actInfo } from '../protocol/acttypes'
import { DEMO_CITY, DEMO_PASSWORD, users } from '../server/demo/content'
import { firstWindow, journeys, openOnTop, openSignedIn, windowAfter } from './harness'

const journey = journeys({ samePhone: true })

/**
 * A screen to check, what its opener leaves in the local store, and whether its folded groups are
 * opened first, so that what they hold is checked too.
 */
type Visit = readonly [screen: ScreenPath, params: Record<string, string>, unfold?: 'unfold']

/**
 * Resolves once no request of the page (host or screens) has been open for `quietMs`, or after a few
 * seconds of requests.
 */
function quietNetwork(page: Page): (quietMs?: number) => Promise<void> {
  let open = 0
  let changed = Date.now()
  const step = (by: number) => () => {
    open += by
    changed = Date.now()
  }
  page.on('request', step(1))
  page.on('requestfinished', step(-1))
  page.on('requestfailed', step(-1))
  return async (quietMs = 300) => {
    const latest = Date.now() + 5000
    while ((open > 0 || Date.now() - changed < quietMs) && Date.now() < latest) {
      await new Promise((r) => setTimeout(r, 50))
    }
  }
}

/** The smallest tap target a control may have, in CSS pixels, both ways. */
const TOUCH = 44

/** The controls of `frame` whose tap target (a wrapping label's box, else the control's own) is smaller. */
function smallTargets(frame: Frame): Promise<string[]> {
  return frame.evaluate((touch) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"]',
    )
    const small: string[] = []
    for (const control of controls) {
      const target = control.closest('label') ?? control
      const box = target.getBoundingClientRect()
      if (box.width === 0 || !target.checkVisibility({ visibilityProperty: true })) continue
      if (box.width >= touch - 0.5 && box.height >= touch - 0.5) continue
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 12)
      small.push(
        `${control.localName}.${control.classList[0] ?? ''} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      )
    }
    return small
  }, TOUCH)
}

/**
 * What keeps someone from using the host page with its top window, whose screen is in `frame`: axe's
 * serious and critical findings, a line per rule with where, and the tap targets that are too small.
 */
async function findings(page: Page, frame: Frame, screen: string): Promise<string[]> {
  const small = [...(await smallTargets(page.mainFrame())), ...(await smallTargets(frame))]
  const targets = small.length > 0 ? [`${screen}: tap targets under ${TOUCH}px: ${small.join(', ')}`] : []
  return [...targets, ...(await axeFindings(page, screen))]
}

/** Rules axe leaves off unless asked: a control's visible words missing from its name (WCAG 2.5.3). */
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } }

async function axeFindings(page: Page, screen: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).options({ rules: EXTRA_RULES }).analyze()
  // A target is the frames' selectors, then the element's; the window's frame is named by `screen`.
  const where = (target: readonly unknown[]) => JSON.stringify(target.length > 1 ? target.slice(1) : target)
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}, ${v.help}) at ${v.nodes.map((n) => where(n.target)).join(' ')}`,
    )
}

/** Opens `screen` over `base`, checks it once it is quiet and closes it again. */
async function check(
  base: Frame,
  [screen, params, unfold]: Visit,
  quiet: () => Promise<void>,
  who: string,
): Promise<string[]> {
  const page = journey.page
  const frame = await windowAfter(page, screen.slice(screen.lastIndexOf('/') + 1), () =>
    openOnTop(base, screen, params),
  )
  await quiet()
  if (unfold) {
    for (const fold of await frame.locator('button[aria-expanded="false"]').elementHandles())
      await fold.click()
  }
  const found = await findings(page, frame, `${screen} ${JSON.stringify(params)} ${who}`)
  // Closed after the call returns: the frame goes with its window.
  await windowAfter(page, 'index', () =>
    frame.evaluate(() => {
      setTimeout(() => window.parent.zelmoraHost!.connect(window)!.closeWindow())
    }),
  )
  expect(await page.evaluate(() => window.zelmoraHost!.windows().length)).toBe(1)
  return found
}

/** The screens a signed-in user reaches, with parameters from the demo data of `userId`. */
async function signedInVisits(userId: number): Promise<Visit[]> {
  const db = journey.app.db
  const published = await db
    .selectFrom('acts')
    .select(['id', 'actType', 'userId', 'state'])
    .where('addName', '=', DEMO_CITY)
    .orderBy('id')
    .execute()
  const shown = published.filter((a) => a.state === '2')
  const types = [...new Set(shown.map((a) => a.actType))]
  const details = types.map((type): Visit => {
    const act = shown.find((a) => a.actType === type)!
    return [actInfo(type)!.detail, { actId: String(act.id) }]
  })
  const goods = await db
    .selectFrom('itemCates')
    .select(['actId', 'id'])
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const item = await db
    .selectFrom('items')
    .select(['id', 'actId', 'cateId'])
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const answered = await db.selectFrom('msgReviews').select('msgId').orderBy('id').executeTakeFirstOrThrow()
  const card = await db
    .selectFrom('cards')
    .select('id')
    .where('userId', '=', userId)
    .where('deletedAt', 'is', null)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const message = await db
    .selectFrom('userMsgs')
    .select('id')
    .where('userId', '=', userId)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const mine = published.filter((a) => a.userId === userId)
  const myShop = mine.find((a) => actInfo(a.actType)?.goods)!
  const myTemplate = mine.find((a) => a.state === '0') ?? mine[0]!
  const shopOf = await db
    .selectFrom('acts')
    .select('actType')
    .where('id', '=', item.actId)
    .executeTakeFirstOrThrow()
  const ids = {
    goods: { actId: String(goods.actId), cateId: String(goods.id) },
    msg: { msgId: String(answered.msgId) },
    card: { cardId: String(card.id) },
    myShop: { type: myShop.actType, actId: String(myShop.id) },
    myTemplate: { type: myTemplate.actType, actId: String(myTemplate.id), cardId: String(card.id) },
  }
  const order = { param: { id: String(myTemplate.id), amount: '30.00', actType: myTemplate.actType } }
  const visits: Visit[] = [
    ...details,
    ['page/goodsList', ids.goods],
    ['page/info_msg', ids.msg],
    ['page/my_askart', ids.msg],
    ['page/cardxiangqing', ids.card],
    ['user/fabumoshi', { type: 'C1' }],
    ['user/moban_shengcheng', ids.myTemplate],
    ['user/moban_shiyong', ids.myTemplate],
    ['user/zhifu', { param: JSON.stringify(order) }],
    ['user/add_message', ids.card],
    ['user/my_card', { returnUrl: '' }],
    ['user/add_card', ids.card],
    [
      'user/add_good',
      {
        type: shopOf.actType,
        actId: String(item.actId),
        cateId: String(item.cateId),
        itemId: String(item.id),
      },
    ],
    ['user/good_edit', ids.myShop],
    ['user/good_xiajia', ids.myShop],
    ['user/my_fabu', {}, 'unfold'],
    ['user/my_tuiguang', {}, 'unfold'],
    ['user/xiaoxiliebiao', { msgType: '1' }],
    ['user/xiaoxixq', { msgId: String(message.id) }],
  ]
  const listed = new Set(visits.map(([screen]) => screen))
  const rest = (Object.keys(SCREEN_PARAMS) as ScreenPath[]).filter(
    (s) => s !== 'index' && !s.startsWith('login/') && !listed.has(s),
  )
  // The other screens open without parameters: a screen that needs one is listed above.
  expect(rest.filter((s) => Object.keys(SCREEN_PARAMS[s]).length > 0)).toEqual([])
  return [...visits, ...rest.map((s): Visit => [s, {}])]
}

const signedOutVisits: Visit[] = [
  ['login/login', {}],
  ['login/login2', {}],
  ['login/register', {}],
  ['login/register2', { username: '13900000009', smsCode: '123456' }],
  ['login/regi_succ', {}],
  ['login/backpassword', {}],
  ['login/backpassword2', { username: users[0]!.userName, smsCode: '123456' }],
  ['login/back_succ', {}],
]

test('every screen, signed out and signed in: no serious or critical axe finding, no tap target under 44 px', async () => {
  const page = journey.page
  const quiet = quietNetwork(page)
  const found: string[] = []
  const checked = new Set<string>()
  const run = async (base: Frame, visits: Visit[], who: string) => {
    await quiet()
    found.push(...(await findings(page, base, `index ${who}`)))
    checked.add('index')
    for (const visit of visits) {
      found.push(...(await check(base, visit, quiet, who)))
      checked.add(visit[0])
    }
  }

  await page.goto(journey.app.url)
  await run(await firstWindow(page, 'index'), signedOutVisits, '(signed out)')

  const home = await openSignedIn(page, journey.app, users[0]!.userName, DEMO_PASSWORD, DEMO_CITY)
  await run(home, await signedInVisits(Number(await journey.stored('userId'))), '(signed in)')

  expect([...checked].sort()).toEqual(Object.keys(SCREEN_PARAMS).sort())
  expect(found).toEqual([])
}, 300_000)
