/*
 * Checks the first step of registration in two groups: the control that sends the code with its
 * countdown, and the button that checks the code and moves on. registration mounts the screen with
 * a fake server and a leftover code in the store. Time moves only when a test advances the fake
 * clock, which makes each second of the countdown exact. Some tests hold a reply back to tap again
 * while a request is still open.
 */
import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkSmsCode, sendMsg } from '../../../protocol/accounts'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import * as register from './register'

const accepted: Reply<typeof sendMsg> = { status: 1, msg: '', data: null }

/** The server sent `sentCode` when it accepted a send. */
async function registration(reply: Reply<typeof sendMsg> = accepted, sentCode = '246810') {
  // Accepts exactly sentCode, so a test can choose an unusual code and still get past the check.
  const server = new FakeServer()
    .answer(sendMsg, reply)
    .answer(checkSmsCode, (req) =>
      req.query.code === sentCode
        ? { status: 1, msg: '', data: null }
        : { status: 0, msg: '验证码有误', data: null },
    )
  // The leftover 135790 stands for an earlier run; it differs from the accepted 246810, so reusing
  // it by mistake would show.
  const m = await mount(register, { server, store: { smsCode: '135790' } })
  const view = within(m.root)
  const mobile = view.getByLabelText('手机号') as HTMLInputElement
  const code = view.getByLabelText('验证码') as HTMLInputElement
  const control = () => m.root.querySelector('.send-code') as HTMLButtonElement
  // Sets the value from script, which maxLength does not cut, so tests may enter more than a user
  // could type.
  const type = (input: HTMLInputElement, value: string) => fireEvent.input(input, { target: { value } })
  const sendCode = async () => {
    fireEvent.click(control())
    await m.flush()
  }
  // Does not flush, so a test can tap twice before any reply is handled.
  const next = () => fireEvent.click(view.getByRole('button', { name: '下一步' }))
  return { ...m, view, mobile, code, control, type, sendCode, next }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('send-code control', () => {
  it('counts down from 60 after a send, ignores taps meanwhile, and offers a new send after 60 s', async () => {
    const { server, mobile, control, type, sendCode } = await registration()
    expect(document.activeElement).toBe(mobile)
    // Asks for a number keypad; it is a hint to the device and does not limit what can be entered.
    expect(mobile.getAttribute('inputmode')).toBe('numeric')
    type(mobile, '13800000000')
    await sendCode()
    expect(server.last(sendMsg)).toMatchObject({
      method: 'GET',
      query: { mobile: '13800000000', tempCode: 'JHW_65658551' },
    })
    expect(control().textContent).toBe('60后重新发送')

    await vi.advanceTimersByTimeAsync(23_000)
    // 60 less the 23 seconds advanced leaves 37.
    expect(control().textContent).toBe('37后重新发送')
    await sendCode()
    // The tap at 37 must not reach the server, so the count of sends is still one.
    expect(server.requestsTo(sendMsg)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(36_000)
    // 23 and 36 make 59 seconds, so this is the last one shown; one more second brings the label
    // back.
    expect(control().textContent).toBe('1后重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(control().textContent).toBe('发送验证码')
    await sendCode()
    expect(server.requestsTo(sendMsg)).toHaveLength(2)
  })

  it('sends once when tapped again before the answer came', async () => {
    const { server, mobile, type, sendCode } = await registration()
    type(mobile, '13800000000')
    // Holding the reply keeps the first send open, so the second tap comes before any countdown
    // could block it.
    server.hold(sendMsg)
    await sendCode()
    await sendCode()
    server.release(sendMsg)
    await vi.advanceTimersByTimeAsync(0)
    expect(server.requestsTo(sendMsg)).toHaveLength(1)
  })

  it('refused, alerts, starts no countdown and may be tapped again at once', async () => {
    const { host, server, mobile, control, type, sendCode } = await registration({ status: 0, msg: '' })
    type(mobile, '123')
    await sendCode()
    expect(host.dialogs).toEqual([{ kind: 'alert', text: '发送失败，请输入正确的手机号码！', open: true }])
    // A refused send must not cost the user a minute of waiting, so the label is unchanged and the
    // next tap sends again.
    expect(control().textContent).toBe('发送验证码')
    await sendCode()
    expect(server.requestsTo(sendMsg)).toHaveLength(2)
  })

  it('without a number alerts "请输入手机号码" and sends nothing', async () => {
    const { host, server, sendCode } = await registration()
    await sendCode()
    expect(host.dialogs).toEqual([{ kind: 'alert', text: '请输入手机号码', open: true }])
    // Looks at all requests and not just sendMsg, so the empty number is caught before anything is
    // asked.
    expect(server.requests).toEqual([])
  })
})

describe('"下一步"', () => {
  it('with a wrong code alerts "验证码有误" and brings the control back within a second', async () => {
    const { host, server, mobile, code, control, type, sendCode, next, flush } = await registration()
    type(mobile, '13800000000')
    await sendCode()
    // Moves into the countdown, which would now read 55.
    await vi.advanceTimersByTimeAsync(5000)
    type(code, '111111')
    next()
    await flush()
    expect(server.last(checkSmsCode)).toMatchObject({
      method: 'GET',
      query: { mobile: '13800000000', code: '111111' },
    })
    expect(host.dialogs).toEqual([{ kind: 'alert', text: '验证码有误', open: true }])
    expect(host.windows).toEqual([])
    // Six seconds after the send 54 would still be left, so the label can only be back because the
    // wrong code ended the countdown early.
    await vi.advanceTimersByTimeAsync(1000)
    expect(control().textContent).toBe('发送验证码')
    await sendCode()
    expect(server.requestsTo(sendMsg)).toHaveLength(2)
  })

  it('with the right code hands the number and the code to register2, once however often tapped', async () => {
    const { host, server, mobile, code, type, sendCode, next, flush } = await registration()
    type(mobile, '13800000000')
    await sendCode()
    type(code, '246810')
    // The check stays open during both taps; without a guard the second would ask again and open a
    // second window.
    server.hold(checkSmsCode)
    next()
    next()
    server.release(checkSmsCode)
    await flush()
    expect(server.requestsTo(checkSmsCode)).toHaveLength(1)
    expect(host.dialogs).toEqual([])
    expect(host.windows).toHaveLength(1)
    expect(host.lastWindow()).toMatchObject({
      screen: 'login/register2',
      params: { username: '13800000000', smsCode: '246810' },
    })
    expect(host.lastWindow().name).toMatch(/^register2\d{13}$/)
    // The leftover 135790 has been replaced, and the number and code are the only keys in the
    // store.
    expect(Object.fromEntries(host.store.map)).toEqual({ username: '13800000000', smsCode: '246810' })
  })

  it("asked too often, says the server's reason and opens nothing", async () => {
    const { host, server, mobile, code, type, sendCode, next, flush } = await registration()
    // Replaces the reply set up by registration: even the right code 246810 is now turned down,
    // with a status other than 0.
    server.answer(checkSmsCode, { status: 2, msg: '验证次数过多，请稍后再试', data: null })
    type(mobile, '13800000000')
    await sendCode()
    type(code, '246810')
    next()
    await flush()
    expect(host.dialogs).toEqual([{ kind: 'alert', text: '验证次数过多，请稍后再试', open: true }])
    expect(host.windows).toEqual([])
  })

  it('keeps what was typed away from other keys of the local store', async () => {
    const { host, mobile, code, type, sendCode, next, flush } = await registration(accepted, '1=2')
    // These 12 characters exceed the field's limit of 11, but a value set from script is not cut.
    type(mobile, '138&userId=9')
    await sendCode()
    type(code, '1=2')
    next()
    await flush()
    // The typed & and = are stored as %26 and %3D, so the whole input stays one username and no
    // userId key appears.
    expect(Object.fromEntries(host.store.map)).toEqual({ username: '138%26userId%3D9', smsCode: '1%3D2' })
  })

  it('forgets a code an earlier second step was handed, and bounds what may be typed', async () => {
    const { host, mobile, code } = await registration()
    // The store was mounted with 135790, so null shows that opening this step removes it before
    // anything is typed.
    expect(host.store.get('smsCode')).toBeNull()
    expect([mobile.maxLength, code.maxLength]).toEqual([11, 6])
  })

  it.each([
    ['', '135790', '输入手机号码'],
    ['13800000000', '', '输入验证码'],
    ['13800000000', '135790', '验证码有误'],
  ])(
    'before any send, with number "%s" and code "%s", alerts "%s" and asks nothing',
    async (number, typed, text) => {
      // The third case fills in both fields but never sent a code. It gets the text for a wrong
      // code without a request, so the screen itself must know that no send took place.
      const { host, server, mobile, code, type, next, flush } = await registration()
      type(mobile, number)
      type(code, typed)
      next()
      await flush()
      expect(host.dialogs).toEqual([{ kind: 'alert', text, open: true }])
      expect(host.windows).toEqual([])
      expect(server.requests).toEqual([])
    },
  )
})
