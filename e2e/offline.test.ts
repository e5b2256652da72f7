import AxeBuilder from '@axe-core/playwright'
import type { Frame, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { SCREEN_PARAMS } from '../app/shell/routes'
import { OFFLINE_TEXT } from '../host/network'
import { firstWindow, journeys, openOnTop, tap, windowAfter } from './harness'

const run = journeys()

/** Waits until the worker is in charge of the page and has kept what it keeps; the screen pages it kept. */
function workerReady(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { serviceWorker } = navigator
    await serviceWorker.ready
    if (!serviceWorker.controller)
      await new Promise((done) => serviceWorker.addEventListener('controllerchange', done, { once: true }))
    const names = (await caches.keys()).filter((name) => name.startsWith('zelmora-'))
    const requests = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))
    return requests.flat().map((request) => new URL(request.url).pathname)
  })
}

/** Drops the kept page of `screen`, as a phone short of space may. */
const forget = (page: Page, screen: string) =>
  page.evaluate(async (path) => {
    for (const name of await caches.keys()) await (await caches.open(name)).delete(path)
  }, `/${screen}.html`)

const bar = (page: Page) => page.locator('[role="status"], [role="alert"]').filter({ hasText: OFFLINE_TEXT })

/** The screen's own view has drawn: its header. */
const drawn = (frame: Frame) => frame.locator('header.header').waitFor()

test('offline, the app opens every screen it kept, says the network is gone, and loads a screen again once it is back', async () => {
  const { page } = run
  const context = page.context()
  await page.goto(run.app.url)
  let index = await firstWindow(page, 'index')
  const kept = await workerReady(page)
  for (const screen of Object.keys(SCREEN_PARAMS)) expect(kept).toContain(`/${screen}.html`)

  await context.setOffline(true)
  await bar(page).waitFor()
  // A screen never opened before opens from what the worker kept.
  const shops = await windowAfter(page, 'shopList', () => openOnTop(index, 'page/shopList', {}))
  await drawn(shops)
  expect(await shops.getByRole('button', { name: '重新加载' }).count()).toBe(0)

  // The home screen's own address: the address on screen now opens the list again over it.
  await page.goto(run.app.url)
  index = await firstWindow(page, 'index')
  await index.locator('nav.tabbar').waitFor()
  await bar(page).waitFor()

  await forget(page, 'page/babyList')
  const failed = await windowAfter(page, 'babyList', () => openOnTop(index, 'page/babyList', {}))
  await failed.getByRole('button', { name: '重新加载' }).waitFor()
  await failed.getByRole('heading', { name: '页面加载失败' }).waitFor()
  const { violations } = await new AxeBuilder({ page }).analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])

  await context.setOffline(false)
  await bar(page).waitFor({ state: 'detached' })
  const babies = await windowAfter(page, 'babyList', () => tap(failed, '重新加载'))
  await drawn(babies)
  expect(babies.url()).toBe(failed.url())
  expect(await babies.getByRole('button', { name: '重新加载' }).count()).toBe(0)
})
