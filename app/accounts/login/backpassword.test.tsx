/*
 * Drives the first step of password recovery against a fake server: the account check, the sending
 * of the code, the check of the code and the hand-over to backpassword2. Each test mounts its own
 * screen through recovery, which wires the replies and returns helpers that type, tap and wait.
 * The clock is fake, so the countdown stands still while the assertions run.
 */
import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkSmsCode, checkUser, sendMsg } from '../../../protocol/accounts'
import { box } from '../../testing/dialogs'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import * as backpassword from './backpassword'

/**
 * Status 1 is the one answer to checkUser that lets a code be sent.
 */
const known: Reply<typeof checkUser> = { status: 1, msg: '', data: { id: 4 } }
const sent: Reply<typeof sendMsg> = { status: 1, msg: '', data: null }

/** The server sent the code "135790" when it accepted a send. */
async function recovery(user: Reply<typeof checkUser> = known, send: Reply<typeof sendMsg> = sent) {
  // checkSmsCode answers by the code in the query, so the same setup serves both the right and the
  // wrong code.
  const server = new FakeServer()
    .answer(checkUser, user)
    .answer(sendMsg, send)
    .answer(checkSmsCode, (req) =>
      req.query.code === '135790'
        ? { status: 1, msg: '', data: null }
        : { status: 0, msg: '验证码有误', data: null },
    )
  const m = await mount(backpassword, { server })
  const view = within(m.root)
  const mobile = view.getByLabelText('手机号') as HTMLInputElement
  const code = view.getByLabelText('验证码') as HTMLInputElement
  // Looked up anew on each call, so an assertion reads the control as it is after the latest
  // render.
  const control = () => m.root.querySelector('.send-code') as HTMLButtonElement
  // The flush lets the account check and the send that depends on it finish before the test goes
  // on.
  const sendTo = async (number: string) => {
    fireEvent.input(mobile, { target: { value: number } })
    fireEvent.click(control())
    await m.flush()
  }
  const next = async (typed: string) => {
    fireEvent.input(code, { target: { value: typed } })
    fireEvent.click(view.getByRole('button', { name: '下一步' }))
    await m.flush()
  }
  return { ...m, view, mobile, control, sendTo, next }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('password recovery, first step', () => {
  it('for an unknown number says "手机号码未注册" and never asks sendMsg', async () => {
    // Status 0 has its own fixed text, so the server's msg "用户不存在" must not show up in the dialog.
    const { host, server, control, sendTo } = await recovery({ status: 0, msg: '用户不存在', data: null })
    await sendTo('13900000000')
    expect(server.last(checkUser)).toMatchObject({ method: 'GET', query: { userName: '13900000000' } })
    expect(host.dialogs).toEqual([box('手机号码未注册')])
    expect(server.requestsTo(sendMsg)).toEqual([])
    // The unchanged label shows that no countdown began, so another number can be tried at once.
    expect(control().textContent).toBe('发送验证码')
  })

  it('for a known number sends the code, counts down and hands number and code to backpassword2', async () => {
    const { host, server, mobile, view, control, sendTo, next } = await recovery()
    expect(document.activeElement).toBe(mobile)
    expect(view.getByRole('heading').textContent).toBe('找回密码')
    await sendTo('13800000000')
    expect(server.last(sendMsg).query).toEqual({ mobile: '13800000000', tempCode: 'JHW_65658551' })
    // No fake time has passed since the send, so the count still stands at its full 60.
    expect(control().textContent).toBe('60后重新发送')
    await next('135790')
    expect(server.last(checkSmsCode).query).toEqual({ mobile: '13800000000', code: '135790' })
    expect(host.dialogs).toEqual([])
    expect(host.lastWindow()).toMatchObject({
      screen: 'login/backpassword2',
      params: { username: '13800000000', smsCode: '135790' },
    })
    // The prefix ends in a 1 of its own; exactly 13 digits must follow it, as many as the fixed
    // clock value has.
    expect(host.lastWindow().name).toMatch(/^backpassword1\d{13}$/)
  })

  it("for a number the server will not check now, says the server's reason and sends nothing", async () => {
    // Status 2 is neither known nor unknown: the server's msg is shown as it came and the send is
    // held back.
    const { host, server, sendTo } = await recovery({ status: 2, msg: '操作太频繁，请稍后再试', data: null })
    await sendTo('13800000000')
    expect(host.dialogs).toEqual([box('操作太频繁，请稍后再试')])
    expect(server.requestsTo(sendMsg)).toEqual([])
  })

  it.each([
    ['an empty number', '', known, sent, '请输入手机号码'],
    ['a refused send', '13800000000', known, { status: 0, msg: '' }, '发送失败，请输入正确的手机号码'],
  ])('on %s says so in an alert box', async (_, number, user, send, text) => {
    // For the empty number both replies are favourable, so the refusal has to come from the screen
    // and not from the server. In the second case the account is known and only the send fails.
    const { host, control, sendTo } = await recovery(user, send)
    await sendTo(number)
    expect(host.dialogs).toEqual([box(text)])
    expect(control().textContent).toBe('发送验证码')
  })

  it('with a wrong code says "验证码有误" and opens nothing', async () => {
    const { host, sendTo, next } = await recovery()
    await sendTo('13800000000')
    await next('111111')
    expect(host.dialogs).toEqual([box('验证码有误')])
    // The user stays on this step and can type the code again.
    expect(host.windows).toEqual([])
  })
})
