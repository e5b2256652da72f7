/*
 * Mounts form screens and checks that their number fields carry the inputmode that brings up a
 * numeric or decimal keyboard on a phone.
 */
import { within } from '@testing-library/preact'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import * as backpassword from './accounts/login/backpassword'
import * as login2 from './accounts/login/login2'
import * as register from './accounts/login/register'
import * as mobanShengcheng from './publish/user/moban_shengcheng'
import type { ScreenModule } from './shell/screen'
import * as addCard from './shop/user/add_card'
import * as addGood from './shop/user/add_good'
import { mount } from './testing/mount'

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

/**
 * The keys double as the first column of the table below, so `keyof typeof screens` rejects a
 * misspelt screen when types are checked.
 */
const screens = { login2, register, backpassword, addCard, addGood, mobanShengcheng }

// A field is found by its label, or by its form name where the label is shared or absent.
it.each<[keyof typeof screens, string, 'numeric' | 'decimal']>([
  ['login2', '帐号', 'numeric'],
  ['register', '手机号', 'numeric'],
  ['register', '验证码', 'numeric'],
  ['backpassword', '手机号', 'numeric'],
  ['backpassword', '验证码', 'numeric'],
  ['addCard', 'telphone', 'numeric'],
  ['addGood', 'listPrice', 'decimal'],
  ['addGood', 'spePrice', 'decimal'],
  ['mobanShengcheng', 'receiver', 'numeric'],
])('%s: the field %s brings up the %s keyboard', async (screen, field, mode) => {
  const module: ScreenModule = screens[screen]
  // One store serves all the screens, holding the parameters for the whole table at once.
  const { root } = await mount(module, { store: { userId: '5', type: 'A1', actId: '7', cateId: '3' } })
  // The form name is tried first and the label only when no element has that name; getByLabelText
  // throws if it finds none, so a missing field fails the test.
  const input = root.querySelector(`[name="${field}"]`) ?? within(root).getByLabelText(field)
  expect(input.getAttribute('inputmode')).toBe(mode)
})
