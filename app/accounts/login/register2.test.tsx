/*
 * Checks the second step of registration: the comparison of the two passwords, the register
 * request and where each answer leads. passwords mounts the screen with the number and code of the
 * first step, unless a test supplies its own store, and adds the driver's field helpers. A refusal
 * sends the user back to the first step, because the code is dropped once the request is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { register } from '../../../protocol/accounts'
import { box } from '../../testing/dialogs'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { passwordFields } from '../passwords.driver'
import * as register2 from './register2'

/**
 * Plain digits read the same escaped or not; the test with special characters brings its own
 * store.
 */
const handed = { username: '13800000000', smsCode: '135790' }

async function passwords(
  reply: Reply<typeof register> = { status: 1, msg: '', data: null },
  store: Record<string, string> = handed,
) {
  const server = new FakeServer().answer(register, reply)
  const m = await mount(register2, { store, server })
  return { ...m, ...passwordFields(m) }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('new password of a registration', () => {
  it('compares trimmed, registers the first field untrimmed with the code, and drops the code', async () => {
    const { host, server, first, second, next } = await passwords()
    expect(document.activeElement).toBe(first)
    expect([first.type, second.type]).toEqual(['password', 'password'])
    // The spaces sit on opposite sides, so the fields match only after trimming, and the body
    // shows which of the two was sent and that its space was kept.
    await next(' secret', 'secret ')
    expect(server.last(register).method).toBe('POST')
    expect(server.last(register).bodyText).toBe(
      '{"param":{"userName":"13800000000","userPwd":" secret","code":"135790"}}',
    )
    // The code must not be left behind for a later registration.
    expect(host.store.get('smsCode')).toBeNull()
    expect(host.lastWindow().screen).toBe('login/regi_succ')
    expect(host.lastWindow().name).toMatch(/^regi_succ\d{13}$/)
  })

  it('registers the number and the code as they were typed on the first step', async () => {
    // The store holds escaped values: %2B86%20138 is read back as "+86 138" and 1%3D2 as "1=2".
    // The server must get the readable form, or the code would not match the one it sent.
    const { server, next } = await passwords(undefined, { username: '%2B86%20138', smsCode: '1%3D2' })
    await next('secret', 'secret')
    expect(server.last(register).bodyText).toBe(
      '{"param":{"userName":"+86 138","userPwd":"secret","code":"1=2"}}',
    )
  })

  // The first field is judged before the second, and a field of nothing but spaces counts as
  // empty.
  it.each([
    ['', 'a', '请输入密码'],
    ['   ', 'a', '请输入密码'],
    ['a', ' ', '请再次输入密码'],
    ['a', 'b', '两次密码不一致'],
  ])('with "%s" and "%s" says "%s" in an alert box and sends nothing', async (a, b, text) => {
    const { host, server, next } = await passwords()
    await next(a, b)
    expect(host.dialogs).toEqual([box(text)])
    expect(server.requests).toEqual([])
    // No request was made, so the code is not used up and the user can correct the fields and go
    // on with it.
    expect(host.store.get('smsCode')).toBe('135790')
  })

  it('refused, says the msg and then opens login/register afresh', async () => {
    const { host, next, flush } = await passwords({ status: 0, msg: '验证码错误或已过期', data: null })
    await next('secret', 'secret')
    expect(host.dialogs).toEqual([box('验证码错误或已过期')])
    // Nothing opens while the dialog is up; the first step follows after it is answered.
    expect(host.windows).toEqual([])
    host.answerDialog('确定')
    await flush()
    expect(host.lastWindow().screen).toBe('login/register')
    expect(host.lastWindow().name).toMatch(/^register\d{13}$/)
    // A refusal uses the code up just as a success does, which is why the user has to start from
    // the first step.
    expect(host.store.get('smsCode')).toBeNull()
  })
})
