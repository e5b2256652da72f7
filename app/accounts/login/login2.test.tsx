/*
 * Checks the sign-in form from typed fields to stored session. signInForm mounts it with one reply
 * for login and, where needed, values left in the store by an earlier user. The tests then look at
 * the request body, the store, the dialogs and the windows.
 */
import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { login } from '../../../protocol/accounts'
import type { Card } from '../../../protocol/records'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import * as login2 from './login2'

/**
 * The card's id 3 differs from its userId 15, so a mix-up of the two would show in the stored
 * values.
 */
const card: Card = {
  id: 3,
  userId: 15,
  picUrl: '',
  cardName: '小王',
  address: '',
  telphone: '',
  route: '',
  region: '',
  state: '2',
}

async function signInForm(reply: Reply<typeof login>, store: Record<string, string> = {}) {
  const server = new FakeServer().answer(login, reply)
  const m = await mount(login2, { store, server })
  const view = within(m.root)
  const account = view.getByPlaceholderText('请输入您的帐号') as HTMLInputElement
  const password = view.getByPlaceholderText('请输入您的密码') as HTMLInputElement
  // Fills in both fields before the tap and flushes, so the reply has been handled when submit
  // resolves.
  const submit = async (name: string, pwd: string) => {
    fireEvent.input(account, { target: { value: name } })
    fireEvent.input(password, { target: { value: pwd } })
    fireEvent.click(view.getByRole('button', { name: '登录' }))
    await m.flush()
  }
  return { ...m, view, account, password, submit }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('sign-in', () => {
  it('sends the form, keeps userId "15", the card and the token, and opens index', async () => {
    const { host, server, password, submit } = await signInForm({
      status: 1,
      msg: '',
      data: { userId: 15, userCard: card, token: 'tok-15' },
    })
    expect(password.type).toBe('password')
    await submit('13800000000', ' pw 1')
    expect(server.last(login)).toMatchObject({ method: 'POST' })
    // The form is wrapped in "param", its keys are the input names, and the leading space of the
    // password survives.
    expect(server.last(login).bodyText).toBe('{"param":{"userName":"13800000000","userPwd":" pw 1"}}')
    // Compares the whole store, so an extra key would fail too. The numbers 15 and 3 are kept as
    // strings.
    expect(Object.fromEntries(host.store.map)).toEqual({ userId: '15', userCardId: '3', token: 'tok-15' })
    expect(host.lastWindow().screen).toBe('index')
    expect(host.lastWindow().name).toMatch(/^index\d{13}$/)
  })

  it('without a card in the answer removes the card id of an earlier user', async () => {
    // The store starts with card 9 and the answer has no card; if 9 stayed, the new user would be
    // tied to someone else's card.
    const { host, submit } = await signInForm(
      { status: 1, msg: '', data: { userId: 15, userCard: null, token: 'tok-15' } },
      { userCardId: '9' },
    )
    await submit('13800000000', 'pw')
    expect(Object.fromEntries(host.store.map)).toEqual({ userId: '15', token: 'tok-15' })
    expect(host.lastWindow().screen).toBe('index')
  })

  it('refused, alerts the msg and keeps the form and the store', async () => {
    const { host, account, password, submit } = await signInForm({ status: 0, msg: '密码错误', data: null })
    await submit('13800000000', 'wrong')
    expect(host.dialogs).toEqual([{ kind: 'alert', text: '密码错误', open: true }])
    // What was typed stays in place, so the user can correct the password without entering the
    // account again.
    expect([account.value, password.value]).toEqual(['13800000000', 'wrong'])
    expect(host.store.map.size).toBe(0)
    expect(host.windows).toEqual([])
  })

  it.each([
    ['', 'pw', '用户名不能为空'],
    ['13800000000', '', '密码不能为空'],
  ])('with account "%s" and password "%s" alerts "%s" and sends nothing', async (name, pwd, text) => {
    // The reply has status 1, so a request that slipped through would not be refused; the alert
    // must come from the form itself.
    const { host, server, submit } = await signInForm({ status: 1 })
    await submit(name, pwd)
    expect(host.dialogs).toEqual([{ kind: 'alert', text, open: true }])
    // Each case leaves one field empty, and that alone must stop the request.
    expect(server.requests).toEqual([])
  })

  it.each([
    ['没有帐号？立即注册', 'login/register', 'register'],
    ['忘记密码？', 'login/backpassword', 'backpassword'],
  ])('"%s" opens %s as "%s"', async (name, screen, window) => {
    const { host, view } = await signInForm({ status: 1 })
    // Both links work with the form still empty, as they do not pass through its checks.
    fireEvent.click(view.getByRole('button', { name }))
    expect(host.lastWindow().screen).toBe(screen)
    expect(host.lastWindow().name).toMatch(new RegExp(`^${window}\\d{13}$`))
  })
})
