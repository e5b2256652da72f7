import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendMsg } from '../../../protocol/accounts'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import * as register from './register'

const accepted: Reply<typeof sendMsg> = { status: 1, msg: '', data: null }
/** What an older server answered: the code itself. */
const withCode = (data: string) => ({ status: 1, msg: '', data })

async function registration(reply: Reply<typeof sendMsg> | ReturnType<typeof withCode> = accepted) {
  const server = new FakeServer().answerText(sendMsg.path, JSON.stringify(reply))
  const m = await mount('login/register', register, { server })
  const view = within(m.root)
  const mobile = view.getByLabelText('手机号') as HTMLInputElement
  const code = view.getByLabelText('验证码') as HTMLInputElement
  const control = () => m.root.querySelector('.send-code') as HTMLButtonElement
  const type = (input: HTMLInputElement, value: string) => fireEvent.input(input, { target: { value } })
  const sendCode = async () => {
    fireEvent.click(control())
    await m.flush()
  }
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
    expect(mobile.getAttribute('inputmode')).toBe('numeric')
    type(mobile, '13800000000')
    await sendCode()
    expect(server.last(sendMsg)).toMatchObject({
      method: 'GET',
      query: { mobile: '13800000000', tempCode: 'JHW_65658551' },
    })
    expect(control().textContent).toBe('60后重新发送')

    await vi.advanceTimersByTimeAsync(23_000)
    expect(control().textContent).toBe('37后重新发送')
    await sendCode()
    expect(server.requestsTo(sendMsg)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(36_000)
    expect(control().textContent).toBe('1后重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(control().textContent).toBe('发送验证码')
    await sendCode()
    expect(server.requestsTo(sendMsg)).toHaveLength(2)
  })

  it('sends once when tapped again before the answer came', async () => {
    const { server, mobile, type, sendCode } = await registration()
    type(mobile, '13800000000')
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
    expect(control().textContent).toBe('发送验证码')
    await sendCode()
    expect(server.requestsTo(sendMsg)).toHaveLength(2)
  })

  it('without a number alerts "请输入手机号码" and sends nothing', async () => {
    const { host, server, sendCode } = await registration()
    await sendCode()
    expect(host.dialogs).toEqual([{ kind: 'alert', text: '请输入手机号码', open: true }])
    expect(server.requests).toEqual([])
  })
})

describe('"下一步"', () => {
  it('with a wrong code alerts "验证码有误" and brings the control back within a second', async () => {
    const { host, server, mobile, code, control, type, sendCode, next } = await registration(
      withCode('246810'),
    )
    type(mobile, '13800000000')
    await sendCode()
    await vi.advanceTimersByTimeAsync(5000)
    type(code, '111111')
    next()
    expect(host.dialogs).toEqual([{ kind: 'alert', text: '验证码有误', open: true }])
    expect(host.windows).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(control().textContent).toBe('发送验证码')
    await sendCode()
    expect(server.requestsTo(sendMsg)).toHaveLength(2)
  })

  it('with the code a send answered, opens register2', async () => {
    const { host, mobile, code, type, sendCode, next } = await registration(withCode('246810'))
    type(mobile, '13800000000')
    await sendCode()
    type(code, '246810')
    next()
    expect(host.dialogs).toEqual([])
    expect(host.lastWindow().params).toMatchObject({ username: '13800000000', smsCode: '246810' })
  })

  it('after a send that kept the code, hands the number and the typed code to register2', async () => {
    const { host, mobile, code, type, sendCode, next } = await registration()
    type(mobile, '13800000000')
    await sendCode()
    type(code, '135790')
    next()
    expect(host.lastWindow()).toMatchObject({
      screen: 'login/register2',
      params: { username: '13800000000', smsCode: '135790' },
    })
    expect(host.lastWindow().name).toMatch(/^register2\d{13}$/)
    expect(Object.fromEntries(host.store.map)).toEqual({ username: '13800000000', smsCode: '135790' })
  })

  it('keeps what was typed away from other keys of the local store', async () => {
    const { host, mobile, code, type, sendCode, next } = await registration()
    type(mobile, '138&userId=9')
    await sendCode()
    type(code, '1=2')
    next()
    expect(Object.fromEntries(host.store.map)).toEqual({ username: '138%26userId%3D9', smsCode: '1%3D2' })
  })

  it.each([
    ['', '135790', '输入手机号码'],
    ['13800000000', '', '输入验证码'],
    ['13800000000', '135790', '验证码有误'],
  ])('before any send, with number "%s" and code "%s", alerts "%s"', async (number, typed, text) => {
    const { host, mobile, code, type, next } = await registration()
    type(mobile, number)
    type(code, typed)
    next()
    expect(host.dialogs).toEqual([{ kind: 'alert', text, open: true }])
    expect(host.windows).toEqual([])
  })
})
