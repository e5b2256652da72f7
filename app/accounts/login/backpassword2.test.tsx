/*
 * Runs the second step of password recovery against a fake server, once with the change accepted
 * and once with it refused. `newPassword` seeds the store, mounts the screen and adds the field
 * driver, so a case only types, taps and reads what the host and server recorded. Timers are faked
 * before each case and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { changePwd } from '../../../protocol/accounts'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { passwordFields } from '../passwords.driver'
import * as backpassword2 from './backpassword2'

async function newPassword(reply: Reply<typeof changePwd>) {
  const server = new FakeServer().answer(changePwd, reply)
  const m = await mount(backpassword2, {
    store: { username: '13800000000', smsCode: '135790', userId: '4' },
    server,
  })
  return { ...m, ...passwordFields(m) }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('new password of a recovery', () => {
  it('masks both fields, sends the first untrimmed with the code in the body, drops the code and opens back_succ', async () => {
    const { host, server, first, second, next } = await newPassword({ status: 1, msg: '', data: 1 })
    expect(document.activeElement).toBe(first)
    expect([first.type, second.type]).toEqual(['password', 'password'])
    // The entries differ by a trailing space. `passwordRefusal` compares them trimmed, so "new pw
    // " and "new pw" agree, and the body must then carry the first with its space kept.
    await next('new pw ', 'new pw')
    expect(server.last(changePwd)).toMatchObject({
      method: 'POST',
      body: { param: { userName: '13800000000', userPwd: 'new pw ', code: '135790' } },
    })
    expect(server.last(changePwd)?.query).toEqual({})
    expect(host.store.get('smsCode')).toBeNull()
    expect(host.store.get('userId')).toBe('4')
    expect(host.lastWindow().screen).toBe('login/back_succ')
    expect(host.lastWindow().name).toMatch(/^back_succ\d{13}$/)
  })

  it('refused, says "修改密码失败" and then opens login/backpassword afresh', async () => {
    // The reply's own `msg` is not what the user sees: the screen shows its fixed text for any
    // refusal.
    const { host, next, flush } = await newPassword({ status: 0, msg: '验证码有误', data: 0 })
    await next('new pw', 'new pw')
    expect(host.dialogs).toEqual([
      { kind: 'alertBox', text: '修改密码失败', title: '提示', button: '确定', open: true },
    ])
    // The screen awaits `tip`, so no window may open until the box is answered.
    expect(host.windows).toEqual([])
    host.answerDialog('确定')
    await flush()
    expect(host.lastWindow().screen).toBe('login/backpassword')
    expect(host.lastWindow().name).toMatch(/^backpassword\d{13}$/)
  })
})
