/*
 * Mounts five of the account screens with one shared store and checks that the labels listed for
 * each find exactly its visible inputs, in document order.
 */
import { within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScreenModule } from '../shell/screen'
import { mount } from '../testing/mount'
import * as backpassword from './login/backpassword'
import * as backpassword2 from './login/backpassword2'
import * as login2 from './login/login2'
import * as register from './login/register'
import * as register2 from './login/register2'

/**
 * The two password screens take these values as parameters, so one store can serve all five cases.
 */
const handed = { username: '13800000000', smsCode: '135790' }

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('sign-in fields', () => {
  it.each<[string, ScreenModule, string[]]>([
    ['login/login2', login2, ['帐号', '密码']],
    ['login/register', register, ['手机号', '验证码']],
    ['login/register2', register2, ['设置密码', '再次确认']],
    ['login/backpassword', backpassword, ['手机号', '验证码']],
    ['login/backpassword2', backpassword2, ['设置密码', '再次确认']],
  ])('%s names every field it shows: %j', async (_, screen, names) => {
    const { root } = await mount(screen, { store: handed })
    const shown = Array.from(root.querySelectorAll('input:not([type="hidden"])'))
    // getByLabelText throws when a label matches no element or several, and an input without a
    // listed name makes the arrays differ in length.
    expect(names.map((name) => within(root).getByLabelText(name))).toEqual(shown)
  })
})
