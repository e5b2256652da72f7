import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { changePwd } from '../../../protocol/accounts'
import { NICKNAME_MAX } from '../../../protocol/limits'
import { changeDisplayName, changePicUrl, getUser, logout } from '../../../protocol/mine'
import type { User } from '../../../protocol/records'
import type { SysParam } from '../../../protocol/result'
import { getSysPByKey } from '../../../protocol/shell'
import { settings } from '../../shell/settings'
import { FakeServer } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import * as setting from './setting'

const user: User = { id: 5, userName: '13800000001', displayName: '小周', picUrl: '/upload/u5.jpg' }
const ok = <D,>(data: D, msg = '') => ({ status: 1, msg, data })

function backend() {
  return new FakeServer()
    .answer(getUser, ok(user))
    .answer(changeDisplayName, ok(null))
    .answer(changePicUrl, ok(null))
    .answer(logout, ok(null))
}

async function screen(server = backend()) {
  const m = await mount(setting, { store: { userId: '5', token: 'tok-5', userCardId: '3' }, server })
  const view = within(m.root)
  return {
    ...m,
    view,
    tap: async (label: string) => {
      fireEvent.click(view.getByRole('button', { name: label }))
      await m.flush()
    },
    avatar: () => m.root.querySelector('.setting-avatar')?.getAttribute('src'),
    nickname: () => m.root.querySelector('.setting-name')?.textContent,
    alerts: () => m.host.dialogs.map((d) => d.text),
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('the profile', () => {
  it('shows the account of the user, "编辑" without "保存", and the tab "我的"', async () => {
    const s = await screen()
    expect(s.server.last(getUser)).toMatchObject({ method: 'GET', query: { userId: '5' } })
    expect(s.nickname()).toBe('小周')
    expect(s.avatar()).toBe(`${settings.hostIp}/upload/u5.jpg`)
    expect(s.view.getByRole('button', { name: '编辑' })).toBeTruthy()
    expect(s.view.queryByRole('button', { name: '保存' })).toBeNull()
    expect(s.view.queryByRole('dialog')).toBeNull()
    expect(s.root.querySelector('.tab.is-active')?.textContent).toBe('我的')
  })

  it("shows the app's avatar until the account arrives", async () => {
    const s = await screen(backend().hold(getUser))
    expect(s.avatar()).toBe('/img/touxiang.jpg')
    expect(s.nickname()).toBe('')
  })
})

describe('the nickname', () => {
  it('is edited in a bounded field holding it, sent with the account name, and shown when saved', async () => {
    const s = await screen()
    await s.tap('编辑')
    const field = s.view.getByRole('textbox', { name: '昵称' }) as HTMLInputElement
    expect(field.value).toBe('小周')
    expect(field.maxLength).toBe(NICKNAME_MAX)
    fireEvent.input(field, { target: { value: '周周' } })
    await s.tap('保存')
    expect(s.server.last(changeDisplayName)).toMatchObject({
      method: 'POST',
      body: { param: { userName: '13800000001', displayName: '周周' } },
    })
    expect(s.nickname()).toBe('周周')
    expect(s.view.queryByRole('textbox')).toBeNull()
    expect(s.view.getByRole('button', { name: '编辑' })).toBeTruthy()
  })

  it('is shown as saved when the request fails', async () => {
    const s = await screen(backend().fail(changeDisplayName))
    await s.tap('编辑')
    fireEvent.input(s.view.getByRole('textbox', { name: '昵称' }), { target: { value: '周周' } })
    await s.tap('保存')
    expect(s.nickname()).toBe('周周')
    expect(s.host.dialogs).toEqual([])
  })

  it('refused by the server: its message, still editing', async () => {
    const s = await screen(backend().answer(changeDisplayName, { status: 0, msg: '昵称不可用', data: null }))
    await s.tap('编辑')
    fireEvent.input(s.view.getByRole('textbox', { name: '昵称' }), { target: { value: '周周' } })
    await s.tap('保存')
    expect(s.alerts()).toEqual(['昵称不可用'])
    expect(s.nickname()).toBeUndefined()
    expect(s.view.getByRole('button', { name: '保存' })).toBeTruthy()
  })

  it.each(['', '   '])('empty (%j): "请输入昵称", nothing sent, still editing', async (typed) => {
    const s = await screen()
    await s.tap('编辑')
    fireEvent.input(s.view.getByRole('textbox', { name: '昵称' }), { target: { value: typed } })
    await s.tap('保存')
    expect(s.host.dialogs).toMatchObject([
      { kind: 'alertBox', text: '请输入昵称', title: '提示', button: '确定' },
    ])
    expect(s.server.requestsTo(changeDisplayName)).toEqual([])
    expect(s.view.getByRole('textbox', { name: '昵称' })).toBeTruthy()
    expect(s.view.getByRole('button', { name: '保存' })).toBeTruthy()
  })
})

describe('"上传头像"', () => {
  it('picks in display style 1, shows the uploaded picture at once and sends its path with the account name', async () => {
    const s = await screen()
    await s.tap('上传头像')
    expect(s.host.pickers[0]?.options).toEqual({ quality: 0.5, format: 'jpg', displayStyle: 1 })
    s.host.answerPick('/tmp/face.jpg')
    await s.flush()
    s.host.lastUploader().report(1, JSON.stringify(ok({ imgUrl: '/upload/new.jpg' })))
    await s.flush()
    expect(s.avatar()).toBe(`${settings.hostIp}/upload/new.jpg`)
    expect(s.server.last(changePicUrl)).toMatchObject({
      method: 'POST',
      bodyText: '',
      query: { userName: '13800000001', picUrl: '/upload/new.jpg' },
    })
  })
})

describe('"修改密码"', () => {
  const refused = { status: 0, msg: '修改密码失败：密码至少6位', data: 0 }
  it.each([
    ['empty', '确认', '', undefined, ['请输入密码']],
    ['cancelled', '取消', 'secret1', undefined, []],
    ['refused', '确认', '123', refused, ['修改密码失败：密码至少6位']],
    ['changed', '确认', 'secret1', ok(1, '密码修改成功'), ['操作成功']],
  ])('%s', async (_, button, typed, answer, shown) => {
    const server = backend()
    if (answer) server.answer(changePwd, answer)
    const s = await screen(server)
    await s.tap('修改密码')
    expect(s.host.openDialog).toMatchObject({
      kind: 'prompt',
      title: '修改密码',
      placeholder: '请输入密码',
      buttons: ['确认', '取消'],
    })
    s.host.answerDialog(button, typed)
    await s.flush()
    expect(s.alerts().slice(1)).toEqual(shown)
    const sent = s.server.requestsTo(changePwd)
    if (answer) {
      // The session's own account: no SMS code.
      expect(sent).toMatchObject([
        { method: 'POST', body: { param: { userName: '13800000001', userPwd: typed } } },
      ])
      expect(sent[0]?.query).toEqual({})
      expect(sent[0]?.body.param).not.toHaveProperty('code')
    } else {
      expect(sent).toEqual([])
    }
  })
})

describe('"版本更新"', () => {
  const version = (pName: string): SysParam => ({ pName, pValue: '/zelmora-2.1.apk' })

  it.each([
    ['this version "2.0"', ok(version('2.0')), false, ['当前已是最新版本']],
    ['no version', ok(null), false, ['当前已是最新版本']],
    ['another version', ok(version('1.9')), true, []],
  ])('with %s asks at once and shows the popup: %s', async (_, answer, popup, shown) => {
    const s = await screen(backend().answer(getSysPByKey, answer))
    await s.tap('版本更新')
    expect(s.server.last(getSysPByKey)).toMatchObject({ method: 'GET', query: { pKey: 'version' } })
    expect(s.view.queryByRole('dialog') !== null).toBe(popup)
    expect(s.alerts()).toEqual(shown)
  })

  it('without an answer shows nothing', async () => {
    const s = await screen(backend().fail(getSysPByKey))
    await s.tap('版本更新')
    expect(s.view.queryByRole('dialog')).toBeNull()
    expect(s.host.dialogs).toEqual([])
  })

  it('"立即更新" copies the download address and hides the popup', async () => {
    const s = await screen(backend().answer(getSysPByKey, ok(version('2.1'))))
    await s.tap('版本更新')
    await s.tap('立即更新')
    expect(s.host.copied).toEqual([`${settings.hostIp}/zelimg/zelmora-2.1.apk`])
    expect(s.alerts()).toEqual(['复制地址成功，请打开浏览器进行下载'])
    expect(s.view.queryByRole('dialog')).toBeNull()
  })
})

describe('links', () => {
  it('"关于Zelmora" opens the about screen', async () => {
    const s = await screen()
    await s.tap('关于Zelmora')
    expect(s.host.lastWindow().screen).toBe('user/guanyu')
    expect(s.host.lastWindow().name).toMatch(/^guanyu\d{13}$/)
  })

  it('"退出登录" ends the session with its token, forgets user and token, keeps the card, and closes every window but a new home screen under the login', async () => {
    const s = await screen()
    await s.tap('退出登录')
    expect(s.server.requestsTo(logout)).toMatchObject([
      { method: 'POST', headers: { authorization: 'Bearer tok-5' } },
    ])
    expect(Object.fromEntries(s.host.store.map)).toEqual({ userCardId: '3' })
    expect(s.host.windows).toEqual([])
    expect(s.host.replacements).toMatchObject([
      [
        { screen: 'index', name: expect.stringMatching(/^index\d{13}$/) },
        { screen: 'login/login', name: expect.stringMatching(/^login\d{13}$/) },
      ],
    ])
  })
})
