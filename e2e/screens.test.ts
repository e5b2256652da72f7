/*
 * Opens browsing screens in a real browser and checks what needs layout and computed style: sizes,
 * pseudo-elements, margins and which element lies on top at a point. The tests share one signed-in
 * home frame, and `open` puts the wanted screen over it and returns the frame to query.
 * Measurements are taken inside that frame by evaluated functions that return plain data, which
 * the test process then compares.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Frame } from 'playwright-core'
import { expect, test } from 'vitest'
import { DEMO_CITY, DEMO_PASSWORD, users } from '../server/demo/content'
import { journeys, openOnTop, openSignedIn, tap, windowAfter } from './harness'

// How the browsing screens are drawn in a real browser: what a screen test under happy-dom cannot see.
const journey = journeys({ samePhone: true })

let home: Frame | undefined

/** Opens `screen` on top of the home screen of a signed-in user of the demo city. */
async function open(screen: string, params: Record<string, string> = {}): Promise<Frame> {
  // Signs in only while `home` is unset, so later tests reuse the frame. A sign-in that throws
  // leaves it unset, and the next test tries again.
  home ??= await openSignedIn(journey.page, journey.app, users[0]!.userName, DEMO_PASSWORD, DEMO_CITY)
  // A const keeps its narrowed type inside the callback, where the mutable `home` would count as
  // possibly undefined again.
  const base = home
  // The window is awaited by the last path segment: 'page/samecityBuyList' gives
  // 'samecityBuyList'.
  return windowAfter(journey.page, screen.slice(screen.lastIndexOf('/') + 1), () =>
    openOnTop(base, screen, params),
  )
}

test('an open filter list dims the rows, marks its chosen entry with a check, and closes at a tap on the dim layer', async () => {
  const list = await open('page/samecityBuyList')
  await list.locator('.act-list li').first().waitFor()
  await tap(list, '智能排序')
  const entries = list.getByRole('menuitemradio')
  // A pseudo-element has no locator, so the check mark is read from the computed style of
  // `::after`, whose content is 'none' when it is not drawn.
  const drawn = await entries.evaluateAll((all) =>
    all.map((entry) => ({
      name: entry.textContent,
      tall: entry.getBoundingClientRect().height >= 44,
      mark: getComputedStyle(entry, '::after').content !== 'none',
      checked: entry.getAttribute('aria-checked'),
    })),
  )
  expect(drawn).toEqual([
    { name: '实力优先', tall: true, mark: true, checked: 'true' },
    { name: '浏览优先', tall: true, mark: false, checked: 'false' },
    { name: '当前进行', tall: true, mark: false, checked: 'false' },
  ])
  // The entries stand in their menu as axe expects them to, and it did look at them.
  const { violations, passes } = await new AxeBuilder({ page: journey.page })
    .include(['#windows > iframe:last-of-type', '.filterbar'])
    .analyze()
  expect(violations.map((v) => `${v.id}: ${v.help}`)).toEqual([])
  expect(passes.map((p) => p.id)).toContain('aria-required-parent')
  // The last row lies under the dim layer, which takes the tap instead of the row.
  const covered = await list
    .locator('.act-list li')
    .last()
    .evaluate((row) => {
      // Both calls use the viewport coordinates of the frame, so no offset is needed. A centre
      // outside the viewport finds no element, and the comparison below fails.
      const box = row.getBoundingClientRect()
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.className
    })
  expect(covered).toBe('filter-dim')
  await list.locator('.filter-dim').click()
  await expect.poll(() => entries.count()).toBe(0)
  // The list is still the top window, so the tap on the dim layer neither opened a row nor left
  // the screen.
  const top = await journey.page.evaluate(() => window.zelmoraHost!.windows().at(-1)!.name)
  expect(top).toMatch(/^samecityBuyList/)
})

test('the names of goods rows are headings without the browser margins, level with the picture', async () => {
  const shop = await journey.app.db
    .selectFrom('itemCates')
    .select(['actId', 'id'])
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const goods = await open('page/goodsList', { actId: String(shop.actId), cateId: String(shop.id) })
  const name = goods.locator('h3.item-name').first()
  await name.waitFor()
  const drawn = await name.evaluate((h3) => {
    const style = getComputedStyle(h3)
    const picture = h3.closest('.item-row')!.querySelector('img')!.getBoundingClientRect()
    return {
      margins: [style.marginTop, style.marginBottom],
      level: Math.abs(h3.getBoundingClientRect().top - picture.top) <= 4,
    }
  })
  expect(drawn).toEqual({ margins: ['0px', '0px'], level: true })
})

test('the city picker shows the current city on top, chevrons on the provinces and the city marked among its province', async () => {
  const picker = await open('page/ditu')
  await expect.poll(() => picker.locator('.ditu-current').textContent()).toBe(`当前城市${DEMO_CITY}`)
  const province = picker.getByRole('button', { name: '浙江省' })
  expect(await province.locator('.area-chevron').isVisible()).toBe(true)
  await province.click()
  const city = picker.getByRole('button', { name: DEMO_CITY })
  await city.waitFor()
  expect(await city.getAttribute('aria-current')).toBe('true')
  // Counts chevrons in the whole picker. The wait for the city button comes first, so this does
  // not pass on a list not yet drawn.
  expect(await picker.locator('.area-chevron').count()).toBe(0)
})
