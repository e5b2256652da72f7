import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkUser } from '../../../protocol/accounts'
import { getActive, operateAct } from '../../../protocol/browse'
import { type PageBlock, type PictureSize, readPageBody, writePageBody } from '../../../protocol/pagebody'
import { canPublic, getActFeeBy, saveAct } from '../../../protocol/publish'
import type { Act, ActFee } from '../../../protocol/records'
import { getSysPByKey } from '../../../protocol/shell'
import { settings } from '../../shell/settings'
import { FakeServer, type Reply } from '../../testing/fakeServer'
import { mount } from '../../testing/mount'
import { act } from '../../testing/records'
import * as mobanShengcheng from './moban_shengcheng'

const ok = <D,>(data: D) => ({ status: 1, msg: '', data })

const PICTURE_BUTTON = '上传(建议尺寸：960*540px)'
const SIMPLE_BUTTON = '上传(建议尺寸：200*160pxpx)'
const GOODS_HINT = '请在发布成功后通过 我的>我的发布中添加商品。'

/** Template 12 of type E2, a draft whose page body is one empty text. */
const template = (over: Partial<Act> = {}) =>
  act(12, {
    actType: 'E2',
    mainPic: '/upload/main.jpg',
    detailContent: writePageBody([{ kind: 'text', text: '' }]),
    viewCount: null,
    ...over,
  })

interface Backend {
  store?: Record<string, string>
  loaded?: Act
  fee?: Omit<ActFee, 'actType'> | null
  barred?: boolean
  saved?: Reply<typeof saveAct> | 'fail'
}

async function templateForm({
  store = {},
  loaded,
  fee = null,
  barred = false,
  saved = ok(41),
}: Backend = {}) {
  const server = new FakeServer()
    .answer(canPublic, { status: barred ? 0 : 1, msg: '', data: null })
    .answer(getSysPByKey, ok({ pName: 'mbscy', pValue: '模板说明' }))
    .answer(getActive, ok(loaded ?? null))
    .answer(getActFeeBy, (req) => ok(fee && { actType: req.query.actType ?? '', ...fee }))
    .answer(operateAct, { status: 1, msg: '', data: null })
  if (saved === 'fail') server.fail(saveAct)
  else server.answer(saveAct, saved)
  const m = await mount(mobanShengcheng, {
    store: { userId: '5', ipcity: '杭州市', ...store },
    server,
  })
  return driven(m)
}

function driven(m: Awaited<ReturnType<typeof mount>>) {
  const view = within(m.root)
  const field = (name: string) => m.root.querySelector(`[name="${name}"]`) as HTMLInputElement | null
  const tap = async (name: string) => {
    fireEvent.click(view.getByRole('button', { name }))
    await m.flush()
  }
  const uploadThrough = async (button: string, imgUrl: string, size?: PictureSize) => {
    await tap(button)
    m.host.answerPick('/sdcard/p.jpg')
    await m.flush()
    m.host.lastUploader().report(1, JSON.stringify(ok({ imgUrl, ...size })))
    await m.flush()
  }
  return {
    ...m,
    view,
    field,
    tap,
    type: (name: string, value: string) => fireEvent.input(field(name)!, { target: { value } }),
    uploadMain: (imgUrl = '/upload/m.jpg') =>
      uploadThrough(field('shopName') ? SIMPLE_BUTTON : PICTURE_BUTTON, imgUrl),
    addPicture: (imgUrl: string, size?: PictureSize) => uploadThrough('上传图片', imgUrl, size),
    feeLine: () => m.root.querySelector('.template-fee')?.textContent,
    preview: () => m.root.querySelector('.template-preview')?.getAttribute('src'),
    /** The page body as shown: texts by their value, pictures by their address, and which can be deleted. */
    blocks: () =>
      Array.from(m.root.querySelectorAll('.body-block')).map((el) => {
        const area = el.querySelector('textarea')
        const shown = area ? `text:${area.value}` : `pic:${el.querySelector('img')?.getAttribute('src')}`
        return el.querySelector('.opa') ? `${shown} 删除` : shown
      }),
    typeBlock: (i: number, value: string) =>
      fireEvent.input(m.root.querySelectorAll('.body-block textarea')[i]!, { target: { value } }),
    deleteBlock: (i: number) =>
      fireEvent.click(m.root.querySelectorAll('.body-block')[i]!.querySelector('.opa')!),
    savedParam: () => m.server.last(saveAct).body.param as Record<string, unknown>,
    savedBody: () => readPageBody(String(m.server.last(saveAct).body.param.detailContent)),
  }
}

const text = (t: string): PageBlock => ({ kind: 'text', text: t })
const pic = (path: string): PageBlock => ({ kind: 'picture', src: `${settings.hostIp}${path}` })

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('the form by letter and mode', () => {
  it.each([
    ['E1', 'picture', 'body', { amount: 10, unit: 'day' }, '当前发布位置为车辆模块，资费为10元/天。'],
    ['E2', 'simple', 'body', { amount: 30, unit: 'month' }, '当前发布位置为车辆模块，资费为30元/月。'],
    ['A1', 'picture', 'body', { amount: 0, unit: 'trial' }, '当前发布位置为名优活动，资费为免费试用。'],
    ['B2', 'simple', 'body', null, '当前发布位置为同城购活动，资费为。'],
    [
      'C2',
      'simple',
      'detail',
      { amount: 5, unit: 'day' },
      `当前发布位置为超市模块，资费为5元/天。${GOODS_HINT}`,
    ],
    [
      'D1',
      'picture',
      'detail',
      { amount: 8, unit: 'month' },
      `当前发布位置为母婴模块，资费为8元/月。${GOODS_HINT}`,
    ],
  ] as const)(
    '%s: the %s-mode section, the %s section, and the fee line',
    async (type, mode, detail, fee, line) => {
      const f = await templateForm({ store: { type, actId: '' }, fee })
      expect(f.server.last(getActFeeBy)).toMatchObject({ method: 'GET', query: { actType: type } })
      expect(f.server.requestsTo(getActive)).toEqual([])
      expect(f.feeLine()).toBe(line)
      expect(f.view.queryByRole('button', { name: PICTURE_BUTTON }) !== null).toBe(mode === 'picture')
      expect(f.view.queryByRole('button', { name: SIMPLE_BUTTON }) !== null).toBe(mode === 'simple')
      expect(f.field('shopName') !== null).toBe(mode === 'simple')
      expect(f.field('summary') !== null).toBe(mode === 'simple')
      expect(f.preview()).toBe(mode === 'picture' ? '/img/lizi2.png' : '/img/lizi1.png')
      expect(f.field('detailSummary') !== null).toBe(detail === 'detail')
      expect(f.view.queryByRole('button', { name: '上传图片' }) !== null).toBe(detail === 'body')
      expect(f.view.queryAllByRole('radio')).toHaveLength(detail === 'body' ? 2 : 0)
      if (detail === 'body') {
        expect(f.view.getByLabelText('不加载')).toHaveProperty('checked', true)
        fireEvent.click(f.view.getByText('自动加载首页图片'))
        expect(f.view.getByLabelText('自动加载首页图片')).toHaveProperty('checked', true)
        expect(f.blocks()).toEqual(['text:'])
      }
      expect(f.host.closes).toBe(0)
    },
  )

  it('an existing "D1" opened without type loads in order and shows as a "D1"', async () => {
    const f = await templateForm({
      store: { actId: '12' },
      fee: { amount: 8, unit: 'month' },
      loaded: template({
        actType: 'D1',
        mainPic: '/upload/d.jpg',
        detailSummary: '奶粉特价',
        actName: '母婴店',
      }),
    })
    expect(f.server.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['POST', canPublic.path, { userId: '5' }],
      ['POST', getSysPByKey.path, { pKey: 'mbscy' }],
      ['POST', getActive.path, { actId: '12' }],
      ['GET', getActFeeBy.path, { actType: 'D1' }],
    ])
    expect(f.feeLine()).toBe(`当前发布位置为母婴模块，资费为8元/月。${GOODS_HINT}`)
    expect(f.preview()).toBe(`${settings.hostIp}/upload/d.jpg`)
    expect(f.view.getByRole('button', { name: PICTURE_BUTTON })).toBeTruthy()
    expect(f.field('detailSummary')?.value).toBe('奶粉特价')
    expect(f.field('actName')?.value).toBe('母婴店')
    fireEvent.click(f.view.getByRole('button', { name: '说明' }))
    expect(f.view.getByText('模板说明')).toBeTruthy()
  })

  it.each([
    ['no type and no activity', {}],
    ['no type and an activity that cannot be read', { actId: '99' }],
  ])('%s closes at once and asks no fee', async (_, store) => {
    const f = await templateForm({ store })
    expect(f.host.closes).toBe(1)
    expect(f.server.requestsTo(getActFeeBy)).toEqual([])
  })

  it('"请人代做" opens the partner list', async () => {
    const f = await templateForm({ store: { type: 'A1', actId: '' } })
    await f.tap('请人代做')
    expect(f.host.lastWindow()).toMatchObject({ screen: 'user/daizuo' })
    expect(f.host.lastWindow().name).toMatch(/^daizuo\d+$/)
  })
})

describe('the bar on same-city buys', () => {
  it.each([
    ['a "B2" form closes', { type: 'B2', actId: '' }, undefined, true],
    ['a form of another type stays', { type: 'E2', actId: '' }, undefined, false],
    [
      'an "A1" link to a "B2" activity closes, judged after the load',
      { type: 'A1', actId: '12' },
      'B2',
      true,
    ],
    [
      'a "B2" link to an "E2" activity stays, judged after the load',
      { type: 'B2', actId: '12' },
      'E2',
      false,
    ],
    [
      'a "B2" template opened by its id alone closes, the answer having come before the load',
      { actId: '12' },
      'B2',
      true,
      'early',
    ],
    [
      'a "B2" link to an "E2" activity stays, the answer having come before the load',
      { type: 'B2', actId: '12' },
      'E2',
      false,
      'early',
    ],
  ])('%s', async (_, store, loadedType, closes, answered = 'late') => {
    const server = new FakeServer()
      .answer(canPublic, { status: 0, msg: '', data: null })
      .answer(getActive, ok(loadedType ? template({ actType: loadedType }) : null))
      .hold(answered === 'late' ? canPublic : getActive)
    const m = await mount(mobanShengcheng, { store: { userId: '5', ...store }, server })
    if (answered === 'early') {
      await m.flush()
      expect(m.host.dialogs).toEqual([])
    }
    server.release(answered === 'late' ? canPublic : getActive)
    await m.flush()
    expect(m.host.dialogs).toEqual(
      closes ? [{ kind: 'alert', text: '该用户禁止发布，请联系管理员', open: true }] : [],
    )
    expect(m.host.closes).toBe(0)
    if (closes) m.host.answerDialog()
    await m.flush()
    expect(m.host.closes).toBe(closes ? 1 : 0)
  })
})

describe('the page body', () => {
  it('keeps typed text across adding pictures and deleting blocks, and saves it so', async () => {
    const f = await templateForm({ store: { type: 'E1', actId: '' } })
    f.typeBlock(0, '第一段')
    await f.addPicture('/upload/p1.jpg')
    expect(f.host.lastUploader().file).toBe('/sdcard/p.jpg')
    expect(f.blocks()).toEqual(['text:第一段', `pic:${settings.hostIp}/upload/p1.jpg 删除`, 'text: 删除'])
    f.typeBlock(1, '第二段')
    await f.addPicture('/upload/p2.jpg')
    f.typeBlock(2, '第三段')
    f.deleteBlock(1)
    await f.flush()
    expect(f.blocks()).toEqual([
      'text:第一段',
      'text:第二段 删除',
      `pic:${settings.hostIp}/upload/p2.jpg 删除`,
      'text:第三段 删除',
    ])
    f.deleteBlock(1)
    await f.flush()
    await f.uploadMain()
    await f.tap('保存此模板')
    expect(f.savedBody()).toEqual([text('第一段'), pic('/upload/p2.jpg'), text('第三段')])
    expect(f.blocks()).toEqual([
      'text:第一段',
      `pic:${settings.hostIp}/upload/p2.jpg 删除`,
      'text:第三段 删除',
    ])
  })

  it('gives an uploaded picture its answered shape before it loads, and saves its size with it', async () => {
    const f = await templateForm({ store: { type: 'E1', actId: '' } })
    await f.addPicture('/upload/p1.jpg', { width: 640, height: 960 })
    // An answer without a size (an older server) leaves the picture the default box of its class.
    await f.addPicture('/upload/p2.jpg')
    const shapes = Array.from(f.root.querySelectorAll('.body-pic'), (img) =>
      img.getAttribute('style')?.replace(/;$/, ''),
    )
    expect(shapes).toEqual(['aspect-ratio: 640 / 960', undefined])
    await f.uploadMain()
    await f.tap('保存此模板')
    expect(f.savedBody()).toEqual([
      text(''),
      { ...pic('/upload/p1.jpg'), width: 640, height: 960 },
      text(''),
      pic('/upload/p2.jpg'),
      text(''),
    ])
  })

  it('an existing body comes back in its order, and its delete controls work', async () => {
    const stored = [text('甲'), pic('/upload/a.jpg'), text('乙'), pic('/upload/b.jpg'), text('丙')]
    const f = await templateForm({
      store: { type: 'A1', actId: '12' },
      loaded: template({ actType: 'A1', isInit: '1', detailContent: writePageBody(stored) }),
    })
    expect(f.view.getByLabelText('自动加载首页图片')).toHaveProperty('checked', true)
    expect(f.blocks()).toEqual([
      'text:甲',
      `pic:${settings.hostIp}/upload/a.jpg 删除`,
      'text:乙 删除',
      `pic:${settings.hostIp}/upload/b.jpg 删除`,
      'text:丙 删除',
    ])
    f.deleteBlock(3)
    await f.flush()
    f.typeBlock(1, '乙改')
    await f.tap('保存此模板')
    expect(f.savedParam()).toMatchObject({ id: '12', isInit: '1', mainPic: '/upload/main.jpg' })
    expect(f.savedBody()).toEqual([text('甲'), pic('/upload/a.jpg'), text('乙改'), text('丙')])
  })

  it('a body of as many blocks as it may hold takes no further picture, and says so', async () => {
    const full = [text('')]
    for (let i = 0; i < 30; i++) full.push(pic(`/upload/${i}.jpg`), text(''))
    const f = await templateForm({
      store: { type: 'A1', actId: '12' },
      loaded: template({ actType: 'A1', detailContent: writePageBody(full) }),
    })
    await f.tap('上传图片')
    expect(f.host.pickers).toEqual([])
    expect(f.host.dialogs.map((d) => d.text)).toEqual(['页面最多添加30张图片'])
    f.host.answerDialog()
    f.deleteBlock(1)
    f.deleteBlock(1)
    await f.flush()
    await f.addPicture('/upload/new.jpg')
    expect(f.blocks()).toHaveLength(61)
  })

  it('a "C2" keeps the body it was loaded with', async () => {
    const stored = [text('店铺介绍'), pic('/upload/a.jpg'), text('')]
    const f = await templateForm({
      store: { type: 'C2', actId: '12' },
      loaded: template({
        actType: 'C2',
        shopName: '超市',
        summary: '便宜',
        detailContent: writePageBody(stored),
      }),
    })
    await f.tap('保存此模板')
    expect(f.savedBody()).toEqual(stored)
  })
})

describe('saving', () => {
  it.each([
    ['E2', 'nothing', '请上传活动图片', {}],
    ['E2', 'a picture', '店铺名称不能为空', { pic: true }],
    ['E2', 'a picture and a blank shop name', '店铺名称不能为空', { pic: true, shopName: ' \t ' }],
    ['E2', 'a picture and a shop name', '活动简介不能为空', { pic: true, shopName: '车行' }],
    ['A1', 'nothing', '请上传活动图片', {}],
  ])('a %s form with %s is refused: %s', async (type, _, refusal, filled) => {
    const f = await templateForm({ store: { type, actId: '' } })
    if ('pic' in filled) await f.uploadMain()
    if ('shopName' in filled) f.type('shopName', filled.shopName)
    await f.tap('保存此模板')
    expect(f.host.dialogs).toEqual([
      { kind: 'alertBox', text: refusal, title: '提示', button: '确定', open: true },
    ])
    expect(f.server.requestsTo(saveAct)).toEqual([])
  })

  it('"保存此模板" sends the whole record in order, held, then says "操作成功" and stays', async () => {
    const f = await templateForm({ store: { type: 'A1', actId: '' } })
    await f.uploadMain('/upload/m.jpg')
    f.typeBlock(0, '简介')
    fireEvent.click(f.view.getByText('自动加载首页图片'))
    f.type('actName', '春季')
    f.server.hold(saveAct)
    await f.tap('保存此模板')
    expect(f.root.hasAttribute('inert')).toBe(true)
    expect(f.server.last(saveAct).bodyText).toBe(
      JSON.stringify({
        param: {
          id: '',
          userId: '5',
          actType: 'A1',
          addName: '杭州市',
          detailContent: writePageBody([text('简介')]),
          mainPic: '/upload/m.jpg',
          shopName: '',
          summary: '',
          detailSummary: '',
          isInit: '1',
          actName: '春季',
        },
      }),
    )
    f.server.release(saveAct)
    await f.flush()
    expect(f.root.hasAttribute('inert')).toBe(false)
    expect(f.host.dialogs).toEqual([
      { kind: 'alertBox', text: '操作成功', title: '提示', button: '确定', open: true },
    ])
    expect(f.host.windows).toEqual([])
    expect(f.host.closes).toBe(0)
    expect(f.field('actName')?.value).toBe('春季')
  })

  it('"预览" of a new "C1" shows the shop page, then "下一步" changes that same activity', async () => {
    const f = await templateForm({ store: { type: 'C1', actId: '' } })
    await f.uploadMain()
    await f.tap('预览')
    expect(f.savedParam().id).toBe('')
    expect(f.host.lastWindow()).toMatchObject({ screen: 'page/info_goods', params: { actId: '41' } })
    expect(f.host.lastWindow().name).toMatch(/^info_goods\d+$/)
    f.server.answer(saveAct, ok(41))
    await f.tap('下一步')
    expect(f.server.requestsTo(saveAct).map((r) => r.body.param.id)).toEqual(['', '41'])
    expect(f.host.lastWindow()).toMatchObject({
      screen: 'user/moban_shiyong',
      params: { type: 'C1', actId: '41' },
    })
    expect(f.host.lastWindow().name).toMatch(/^moban_shiyong\d+$/)
  })

  it('"预览" of an "E2" shows the activity page', async () => {
    const f = await templateForm({ store: { type: 'E2', actId: '' } })
    await f.uploadMain()
    f.type('shopName', '车行')
    f.type('summary', '二手车')
    await f.tap('预览')
    expect(f.savedParam()).toMatchObject({ shopName: '车行', summary: '二手车' })
    expect(f.host.lastWindow()).toMatchObject({ screen: 'page/info', params: { actId: '41' } })
    expect(f.host.lastWindow().name).toMatch(/^actInfo\d+$/)
  })

  it('another’s page, saved as a new one of the user’s, goes on as that one: later saves, preview and push', async () => {
    const f = await templateForm({
      store: { actId: '12' },
      loaded: template({ actType: 'A1', actName: '美食节' }),
      saved: ok(36),
    })
    await f.tap('保存此模板')
    expect(f.host.store.get('actId')).toBe('36')
    f.host.answerDialog()
    await f.tap('保存此模板')
    f.host.answerDialog()
    await f.tap('预览')
    expect(f.server.requestsTo(saveAct).map((r) => r.body.param.id)).toEqual(['12', '36', '36'])
    expect(f.host.lastWindow()).toMatchObject({ screen: 'page/info', params: { actId: '36' } })
    f.server.answer(saveAct, ok(77))
    f.type('receiver', '13800000002')
    f.server.answer(checkUser, ok({ id: 9 }))
    await f.tap('推送')
    expect(f.savedParam()).toMatchObject({ copyOf: '36' })
  })

  it.each([
    ['a duplicate name', { status: -1, msg: '', data: null }, ['模板名称重复，请重新输入']],
    ['refused with a reason', { status: 0, msg: '页面图片太多', data: null }, ['页面图片太多']],
    ['refused without one', { status: 0, msg: '', data: null }, []],
    ['without an answer', 'fail', []],
  ] as const)('%s: says so, opens nothing and keeps the form', async (_, saved, texts) => {
    const f = await templateForm({ store: { type: 'A1', actId: '' }, saved })
    await f.uploadMain()
    f.type('actName', '春季')
    for (const action of ['保存此模板', '预览', '下一步']) await f.tap(action)
    expect(f.host.dialogs.map((d) => d.text)).toEqual(texts.flatMap((t) => [t, t, t]))
    expect(f.host.windows).toEqual([])
    expect(f.field('actName')?.value).toBe('春季')
  })
})

describe('"推送"', () => {
  const receiver = (answer: Reply<typeof checkUser>) => (f: Awaited<ReturnType<typeof templateForm>>) => {
    f.server.answer(checkUser, answer)
    f.type('receiver', '13800000002')
  }

  it('with no receiver asks for one and sends nothing', async () => {
    const f = await templateForm({ store: { type: 'A1', actId: '' } })
    const before = f.server.requests.length
    f.type('receiver', '  ')
    await f.tap('推送')
    expect(f.host.dialogs).toEqual([{ kind: 'alert', text: '输入接收对方账户名', open: true }])
    expect(f.server.requests).toHaveLength(before)
  })

  it('to an account the server does not know shows its msg and saves nothing', async () => {
    const f = await templateForm({ store: { type: 'A1', actId: '' } })
    await f.uploadMain()
    receiver({ status: 0, msg: '用户不存在', data: null })(f)
    await f.tap('推送')
    expect(f.server.last(checkUser)).toMatchObject({ method: 'POST', query: { userName: '13800000002' } })
    expect(f.host.dialogs).toEqual([{ kind: 'alert', text: '用户不存在', open: true }])
    expect(f.server.requestsTo(saveAct)).toEqual([])
  })

  it.each([
    ['nothing', '上传活动图片', {}],
    ['a picture', '店铺名称不能为空', { pic: true }],
    ['a picture and a shop name', '活动简介不能为空', { pic: true, shopName: '车行' }],
  ])(
    'of an "E2" form with %s, once the account is known, is refused in a plain alert: %s',
    async (_, refusal, filled) => {
      const f = await templateForm({ store: { type: 'E2', actId: '' } })
      if ('pic' in filled) await f.uploadMain()
      if ('shopName' in filled) f.type('shopName', filled.shopName)
      receiver(ok({ id: 9 }))(f)
      await f.tap('推送')
      expect(f.server.requestsTo(checkUser)).toHaveLength(1)
      expect(f.host.dialogs).toEqual([{ kind: 'alert', text: refusal, open: true }])
      expect(f.server.requestsTo(saveAct)).toEqual([])
    },
  )

  it('of an activity being edited saves a copy without id, pushes it, then opens the home screen', async () => {
    const f = await templateForm({
      store: { type: 'A1', actId: '12' },
      loaded: template({ actType: 'A1', actName: '春季' }),
      saved: ok(77),
    })
    receiver(ok({ id: 9 }))(f)
    await f.tap('推送')
    expect(f.server.requestsTo(saveAct)).toHaveLength(1)
    expect(Object.keys(f.savedParam())).toEqual([
      'userId',
      'actType',
      'addName',
      'detailContent',
      'mainPic',
      'shopName',
      'summary',
      'detailSummary',
      'isInit',
      'actName',
      'copyOf',
    ])
    expect(f.savedParam().copyOf).toBe('12')
    expect(f.server.last(operateAct)).toMatchObject({
      method: 'POST',
      query: { fromActId: '77', userId: '9', fromUserId: '5', logType: '5' },
    })
    expect(f.host.dialogs).toEqual([
      { kind: 'alertBox', text: '操作成功', title: '提示', button: '确定', open: true },
    ])
    expect(f.host.windows).toEqual([])
    f.host.answerDialog()
    await f.flush()
    expect(f.host.lastWindow()).toMatchObject({ screen: 'index' })
    expect(f.host.lastWindow().name).toMatch(/^index\d+$/)
  })

  it.each([
    [
      'to the signed-in account itself is refused before anything is saved',
      { id: 5 },
      { kind: 'alert', text: '不能推送给自己', open: true },
      0,
    ],
    [
      'refused by the server shows its msg, not "操作成功", and stays',
      { id: 9 },
      { kind: 'alertBox', text: '接收用户不存在', title: '提示', button: '确定', open: true },
      1,
    ],
  ])('%s', async (_, account, refusal, saves) => {
    const f = await templateForm({ store: { type: 'A1', actId: '' } })
    f.server.answer(operateAct, { status: 0, msg: '接收用户不存在', data: null })
    await f.uploadMain()
    receiver(ok(account))(f)
    await f.tap('推送')
    expect(f.host.dialogs).toEqual([refusal])
    expect(f.server.requestsTo(saveAct)).toHaveLength(saves)
    f.host.answerDialog()
    await f.flush()
    expect(f.host.windows).toEqual([])
  })

  it('tapped again while the first is on its way pushes one copy, and can be tapped again after it', async () => {
    const f = await templateForm({ store: { type: 'A1', actId: '' } })
    await f.uploadMain()
    receiver(ok({ id: 9 }))(f)
    f.server.hold(checkUser)
    await f.tap('推送')
    await f.tap('推送')
    f.server.release(checkUser)
    await f.flush()
    expect([f.server.requestsTo(saveAct), f.server.requestsTo(operateAct)].map((r) => r.length)).toEqual([
      1, 1,
    ])
    f.host.answerDialog()
    await f.flush()
    await f.tap('推送')
    expect(f.server.requestsTo(checkUser)).toHaveLength(2)
  })

  it.each([
    ['a new page saved by "保存此模板" names the page saved', true, '41'],
    ['a new page never saved names none', false, undefined],
  ])('of %s as the one its copy is of', async (_, keptFirst, copyOf) => {
    const f = await templateForm({ store: { type: 'A1', actId: '' } })
    await f.uploadMain()
    f.type('actName', '春季')
    if (keptFirst) {
      await f.tap('保存此模板')
      f.host.answerDialog()
    }
    receiver(ok({ id: 9 }))(f)
    await f.tap('推送')
    expect(f.savedParam()).toMatchObject({ actName: '春季' })
    expect(f.savedParam().id).toBeUndefined()
    expect(f.savedParam().copyOf).toBe(copyOf)
    expect(f.server.requestsTo(operateAct)).toHaveLength(1)
  })

  it('whose name the server reports as a duplicate says so and pushes nothing', async () => {
    const f = await templateForm({
      store: { type: 'A1', actId: '' },
      saved: { status: -1, msg: '', data: null },
    })
    await f.uploadMain()
    receiver(ok({ id: 9 }))(f)
    await f.tap('推送')
    expect(f.host.dialogs.map((d) => d.text)).toEqual(['模板名称重复，请重新输入'])
    expect(f.server.requestsTo(operateAct)).toEqual([])
    expect(f.host.windows).toEqual([])
  })
})
