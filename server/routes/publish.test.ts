import type { Insertable } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { getMyMsgList, operateAct } from '../../protocol/browse'
import { LogType } from '../../protocol/codes'
import type { BodyOf, Loose } from '../../protocol/endpoint'
import { ACT_LIMITS } from '../../protocol/limits'
import { type PageBlock, writePageBody } from '../../protocol/pagebody'
import {
  canPublic,
  delAct,
  getActFeeBy,
  getLastMsgTime,
  getMyActList,
  getPersonList,
  saveAct,
  saveMsg,
} from '../../protocol/publish'
import { getActiveList, getMsgList } from '../../protocol/shell'
import { dayFrom } from '../data/time'
import type { ActTable } from '../db/schema'
import { actPicture, picturePath } from '../demo/pictures'
import { pageBlocks } from '../pagebody'
import { type Answered, type TestServer, testServer } from '../testing'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const now = Date.now()
/** The server's clock: `now` unless a test moves it; every test starts at `now` again. */
let clock = now

const UPLOADED = '/upload/2025-03/0123456789abcdef0123456789abcdef.png'
const OTHER_UPLOAD = '/upload/2025-04/fedcba9876543210fedcba9876543210.jpg'
/** A picture as the demo data keeps it. */
const DEMO_PIC = picturePath(actPicture(0))
const PUBLIC_URL = 'http://localhost:8080'

let server: TestServer
let phones = 10
const newUser = () => server.addUser(`138000000${phones++}`)

async function addCard(userId: number, deletedAt: number | null = null): Promise<number> {
  const row = await server.db
    .insertInto('cards')
    .values({
      userId,
      cardName: `card of ${userId}`,
      picUrl: DEMO_PIC,
      state: '2',
      createdAt: now,
      deletedAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function addAct(userId: number, a: Partial<Insertable<ActTable>> = {}): Promise<number> {
  const row = await server.db
    .insertInto('acts')
    .values({ userId, actType: 'A1', addName: '杭州市', mainPic: DEMO_PIC, createdAt: now, ...a })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

const storedAct = (id: number) =>
  server.db.selectFrom('acts').selectAll().where('id', '=', id).executeTakeFirst()
const actsOf = (userId: number) =>
  server.db.selectFrom('acts').selectAll().where('userId', '=', userId).orderBy('id').execute()

async function answered<E>(call: Promise<Answered<E>>) {
  const { code, body } = await call
  return { code, body }
}

const refusal = (msg: string, status = 0) => ({ code: 200, body: { status, msg, data: null } })
const saved = (data: unknown) => ({ code: 200, body: { status: 1, msg: 'success', data } })

beforeAll(async () => {
  server = await testServer({ clock: () => clock, publicUrl: PUBLIC_URL })
})

afterEach(() => {
  clock = now
})

afterAll(() => server?.close())

describe('/getPersonList.json', () => {
  const list = (lineType: '0' | '1', addName?: string, pageSize = 100, pageNum = 1) =>
    server.call(getPersonList, { body: { pageNum, pageSize, reqParam: { lineType, addName } } })

  const person = (lineType: string, addName: string, cardId: number | null, title = '', remark = '') => ({
    lineType,
    addName,
    cardId,
    title,
    remark,
  })

  it('lists offline partners of the city whose card is there, and online ones of every city, by id', async () => {
    const user = await newUser()
    const [card, gone, elsewhere] = [await addCard(user), await addCard(user, now), await addCard(user)]
    const persons = await server.db
      .insertInto('persons')
      .values([
        person('0', '苏州市', card, '线下甲'),
        person('0', '苏州市', gone),
        person('0', '苏州市', null),
        person('0', '无锡市', elsewhere),
        person('1', '', null, '线上甲', 'https://a.test'),
        person('1', '无锡市', null, '线上乙', 'https://b.test'),
        person('0', '苏州市', elsewhere),
      ])
      .returning('id')
      .execute()
    const ids = persons.map((p) => p.id)
    const offline = (await list('0', '苏州市')).body.data.dataList
    expect(offline).toEqual([
      {
        id: ids[0],
        lineType: '0',
        title: '线下甲',
        remark: '',
        cardId: card,
        cardName: `card of ${user}`,
        picUrl: DEMO_PIC,
      },
      expect.objectContaining({ id: ids[6], cardId: elsewhere }),
    ])
    const online = (await list('1', '苏州市')).body.data.dataList
    expect(online.map((p) => [p.id, p.title, p.remark])).toEqual([
      [ids[4], '线上甲', 'https://a.test'],
      [ids[5], '线上乙', 'https://b.test'],
    ])
    expect((await list('1', undefined, 1, 2)).body.data.dataList.map((p) => p.id)).toEqual([ids[5]])
  })

  it('lists no offline partner for a city named with a NUL, which PostgreSQL could not even look up', async () => {
    const { code, body } = await list('0', '苏州\u0000市')
    expect([code, body.data?.dataList ?? []]).toEqual([200, []])
  })
})

describe('/canPublic.json and /getActFeeBy.json', () => {
  it('refuses a barred user and lets any other publish', async () => {
    const [barred, free] = [await newUser(), await newUser()]
    await server.db.updateTable('users').set({ publishBarred: 1 }).where('id', '=', barred).execute()
    const can = (userId: number) => answered(server.call(canPublic, { query: { userId }, as: userId }))
    expect(await can(barred)).toEqual(refusal('该用户禁止发布，请联系管理员'))
    expect(await can(free)).toEqual(saved(null))
  })

  it('answers the type’s fee in yuan, or null without one', async () => {
    await server.db.insertInto('actFees').values({ actType: 'E1', amountFen: 1250, unit: 'day' }).execute()
    const fee = (actType: string) => server.call(getActFeeBy, { method: 'GET', query: { actType } })
    expect((await fee('E1')).body.data).toEqual({ actType: 'E1', amount: 12.5, unit: 'day' })
    expect((await fee('E2')).body).toEqual({ status: 1, msg: 'success', data: null })
  })
})

describe('/saveAct.json', () => {
  type Param = Loose<BodyOf<typeof saveAct>['param']>
  const form = (userId: number, change: Partial<Param> = {}): Param => ({
    userId,
    actType: 'A1',
    addName: '杭州市',
    detailContent: writePageBody([{ kind: 'text', text: '简介' }]),
    mainPic: UPLOADED,
    shopName: '',
    summary: '',
    detailSummary: '',
    isInit: '1',
    actName: '',
    ...change,
  })
  const save = (param: Param, headers?: Record<string, string>) =>
    answered(server.call(saveAct, { body: { param }, as: param.userId as number, headers }))
  const savedId = async (param: Param, headers?: Record<string, string>) => {
    const { body } = await save(param, headers)
    expect(body).toMatchObject({ status: 1 })
    return body.data as number
  }

  it('creates a template under no card, whatever state or card is sent along, and answers its id', async () => {
    const user = await newUser()
    const card = await addCard(user)
    const param = { ...form(user, { id: '' }), state: '2', cardId: card, startTime: '2020-01-01' }
    const { body } = await server.call(saveAct, { rawBody: JSON.stringify({ param }), as: user })
    expect(body).toMatchObject({ status: 1, data: expect.any(Number) })
    expect(await storedAct(body.data as number)).toMatchObject({
      userId: user,
      state: '0',
      cardId: null,
      startTime: '',
      mainPic: UPLOADED,
    })
  })

  it('keeps a body only in the written form: scripts, attributes and other elements dropped', async () => {
    const user = await newUser()
    const sent = [
      '<script>alert(1)</script><textarea placeholder="x" onfocus="alert(2)">第一段 <b>&amp;</b></textarea>',
      '<iframe src="https://evil.test"></iframe><div class="childStr" onclick="alert(3)">',
      `<img src="${PUBLIC_URL}${UPLOADED}" onerror="alert(4)" style="position:fixed">`,
      '<div class="opa"><img class="opaimg" src="img/quxiao.png">删除</div></div>',
      `<div><textarea>第二段</textarea></div><img src="${OTHER_UPLOAD}"><textarea></textarea>`,
    ].join('')
    const id = await savedId(form(user, { detailContent: sent }))
    const blocks: PageBlock[] = [
      { kind: 'text', text: '第一段 <b>&</b>' },
      { kind: 'picture', src: `${PUBLIC_URL}${UPLOADED}` },
      { kind: 'text', text: '第二段' },
      { kind: 'picture', src: OTHER_UPLOAD },
      { kind: 'text', text: '' },
    ]
    const stored = (await storedAct(id))!.detailContent
    expect(stored).toBe(writePageBody(blocks))
    expect(pageBlocks(stored)).toEqual(blocks)
    expect(stored).not.toMatch(/script|iframe|onerror|onfocus|onclick|position/)
  })

  it.each<[string, string, string]>([
    ['our public address, kept as it came', PUBLIC_URL, PUBLIC_URL],
    // The request names that address itself: kept as the path, it cannot point others elsewhere.
    ['the address the request came to, kept as the path', 'http://192.168.1.5:8080', ''],
    ['no address (a path), kept as it came', '', ''],
  ])('takes a body picture of our upload area behind %s', async (_, origin, kept) => {
    const user = await newUser()
    const picture = (base: string, path: string): PageBlock => ({ kind: 'picture', src: `${base}${path}` })
    const detailContent = writePageBody([
      { kind: 'text', text: '' },
      picture(origin, UPLOADED),
      picture(origin, DEMO_PIC),
    ])
    const id = await savedId(form(user, { detailContent }), { host: '192.168.1.5:8080' })
    expect(pageBlocks((await storedAct(id))!.detailContent)).toEqual([
      { kind: 'text', text: '' },
      picture(kept, UPLOADED),
      picture(kept, DEMO_PIC),
    ])
  })

  it('takes a body at its limits: as many pictures as a page holds, their texts deleted, a text as long as a block holds', async () => {
    const user = await newUser()
    const pictures = Array.from(
      { length: ACT_LIMITS.pagePictures },
      (): PageBlock => ({ kind: 'picture', src: UPLOADED }),
    )
    const blocks: PageBlock[] = [{ kind: 'text', text: '字'.repeat(ACT_LIMITS.pageText) }, ...pictures]
    const id = await savedId(form(user, { detailContent: writePageBody(blocks) }))
    expect(pageBlocks((await storedAct(id))!.detailContent)).toEqual(blocks)
  })

  it.each<[string, (own: { id: number; other: number }) => Partial<Param>, string, number?]>([
    ['another user’s activity', ({ other }) => ({ id: other }), '活动不存在'],
    ['an activity that does not exist', () => ({ id: 999_999 }), '活动不存在'],
    ['a main picture from elsewhere', () => ({ mainPic: 'https://evil.test/a.png' }), '图片地址不正确'],
    [
      'a main picture of our origin but not uploaded',
      ({ id }) => ({ id, mainPic: '/upload/x.png' }),
      '图片地址不正确',
    ],
    [
      'a body picture from elsewhere',
      () => ({ detailContent: `<textarea></textarea><img src="https://evil.test${UPLOADED}">` }),
      '图片地址不正确',
    ],
    [
      'a body picture whose source would not show: none, data or a script',
      () => ({ detailContent: `<img src="data:image/png;base64,AA"><img src="javascript:x"><img>` }),
      '图片地址不正确',
    ],
    [
      'a body picture of our address outside the upload',
      () => ({ detailContent: `<img src="${PUBLIC_URL}/zelmo/getActive.json">` }),
      '图片地址不正确',
    ],
    [
      'more pictures than a page holds, the texts between them deleted',
      () => ({ detailContent: `<img src="${UPLOADED}">`.repeat(ACT_LIMITS.pagePictures + 1) }),
      `页面最多添加${ACT_LIMITS.pagePictures}张图片`,
    ],
    [
      'more blocks than a page holds',
      () => ({ detailContent: '<textarea></textarea>'.repeat(ACT_LIMITS.pageBlocks + 1) }),
      `页面内容最多${ACT_LIMITS.pageBlocks}段`,
    ],
    [
      'a text block too long',
      () => ({ detailContent: `<textarea>${'字'.repeat(ACT_LIMITS.pageText + 1)}</textarea>` }),
      `每段文字最多${ACT_LIMITS.pageText}字`,
    ],
    [
      'the name of another of the user’s activities',
      () => ({ actName: ' 已有 ' }),
      '模板名称重复，请重新输入',
      -1,
    ],
    ['another type for a published page', ({ id }) => ({ id, actType: 'B2' }), '已发布的活动不能更改类型'],
    [
      'a NUL in a text, which PostgreSQL keeps none of',
      () => ({ shopName: '店\u0000名' }),
      '文字含有不支持的字符',
    ],
  ])('refuses %s and changes nothing', async (_, change, msg, status = 0) => {
    const [user, other] = [await newUser(), await newUser()]
    const id = await addAct(user, { actName: 'mine', state: '2' })
    await addAct(user, { actName: '已有' })
    const others = await addAct(other, { actName: 'theirs' })
    const before = [await actsOf(user), await actsOf(other)]
    expect(await save(form(user, change({ id, other: others })))).toEqual(refusal(msg, status))
    expect([await actsOf(user), await actsOf(other)]).toEqual(before)
  })

  it('changes the content only: the publication and its city stay as they were, and a demo picture kept saves', async () => {
    const user = await newUser()
    const card = await addCard(user)
    const publication = {
      cardId: card,
      state: '2',
      startTime: dayFrom(now, -1),
      endTime: dayFrom(now, 30),
      region: '西湖区',
      paidAmount: 40,
      publishedAt: now - HOUR,
      offlinePlace: '湖边',
      addName: '杭州市',
    }
    const id = await addAct(user, { ...publication, mainPic: '/upload/demo/act-7.png', actName: 'old' })
    const content = {
      actType: 'A1',
      // Edited from another city: the page stays listed in its district's.
      addName: '北京市',
      mainPic: '/upload/demo/act-7.png',
      shopName: '新店',
      summary: '新简介',
      detailSummary: '新详情',
      isInit: '0' as const,
      actName: '新名字',
    }
    // The app sends the id it keeps, a text.
    const param = {
      ...form(user, { id: String(id), ...content }),
      state: '0',
      cardId: null,
      paidAmount: 0,
      publishedAt: null,
    }
    const { body } = await server.call(saveAct, { rawBody: JSON.stringify({ param }), as: user })
    expect(body).toEqual({ status: 1, msg: 'success', data: id })
    expect(await storedAct(id)).toMatchObject({
      ...publication,
      ...content,
      addName: '杭州市',
      paidAmount: 40,
    })
    // A template is not listed anywhere yet: it takes the city it is saved in.
    const template = await addAct(user)
    await savedId(form(user, { id: template, addName: '北京市' }))
    expect(await storedAct(template)).toMatchObject({ addName: '北京市' })
  })

  it('saves another’s published page, as one recommended to the user, as a new page of theirs', async () => {
    const [user, other] = [await newUser(), await newUser()]
    const theirs = await addAct(other, { state: '2', actName: '美食节', region: '西湖区' })
    const before = await storedAct(theirs)
    const id = await savedId(form(user, { id: theirs, actName: '美食节' }))
    expect(id).not.toBe(theirs)
    expect(await storedAct(id)).toMatchObject({ userId: user, state: '0', actName: '美食节', region: '' })
    expect(await storedAct(theirs)).toEqual(before)
  })

  it('takes a name once per user: the activity’s own, another user’s and an empty one are free', async () => {
    const [user, other] = [await newUser(), await newUser()]
    await addAct(other, { actName: '周末' })
    const id = await savedId(form(user, { actName: '周末' }))
    expect(await save(form(user, { id, actName: ' 周末 ', summary: '改' }))).toEqual(saved(id))
    expect((await storedAct(id))!.actName).toBe('周末')
    await savedId(form(user))
    await savedId(form(user))
    expect(await save(form(user, { actName: '周末\u3000' }))).toEqual(refusal('模板名称重复，请重新输入', -1))
  })

  it.each<[string, 'original' | 'renamed' | 'theirs' | undefined, number]>([
    ['the page of that name it copies, as a push copies the page on the form', 'original', 1],
    ['another page of the user, named otherwise', 'renamed', -1],
    ['another user’s page of that name', 'theirs', -1],
    ['no page', undefined, -1],
  ])('a new page named as one of the user’s, sent as a copy of %s', async (_, of, status) => {
    const [user, other] = [await newUser(), await newUser()]
    const pages = {
      original: await addAct(user, { actName: '会员日' }),
      renamed: await addAct(user, { actName: '会员日旧版' }),
      theirs: await addAct(other, { actName: '会员日', state: '2' }),
    }
    const before = await actsOf(user)
    const copyOf = of && pages[of]
    const { body } = await save(form(user, { actName: '会员日', ...(copyOf && { copyOf }) }))
    expect(body.status).toBe(status)
    expect((await actsOf(user)).slice(0, 2)).toEqual(before)
    expect(await actsOf(user)).toHaveLength(status === 1 ? 3 : 2)
  })

  it('a template pushed while it is edited: its copy passes, and it saves again, unchanged by the push', async () => {
    const [user, receiver] = [await newUser(), await newUser()]
    const id = await savedId(form(user, { actName: '会员日' }))
    const copy = await savedId(form(user, { actName: '会员日', summary: '推送的', copyOf: id }))
    const pushed = await server.call(operateAct, {
      query: { fromActId: copy, userId: receiver, fromUserId: user, logType: LogType.push },
      as: user,
    })
    expect(pushed.body.status).toBe(1)
    expect(await storedAct(id)).toMatchObject({ userId: user, actName: '会员日', summary: '' })
    expect(await storedAct(copy)).toMatchObject({ userId: receiver, actName: '会员日', summary: '推送的' })
    expect(await save(form(user, { id, actName: '会员日', summary: '改过' }))).toEqual(saved(id))
    expect(await save(form(user, { actName: '会员日' }))).toEqual(refusal('模板名称重复，请重新输入', -1))
  })

  it('gives a name to one of several saves at once; the other is told it is taken', async () => {
    const user = await newUser()
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => save(form(user, { actName: '抢名' }))))
    expect(answers.map((a) => a.body.status).sort()).toEqual([-1, -1, -1, -1, 1])
    expect((await actsOf(user)).map((a) => a.actName)).toEqual(['抢名'])
  })

  it.each([
    ['B2', refusal('该用户禁止发布，请联系管理员')],
    ['A1', { code: 200, body: { status: 1, msg: 'success', data: expect.any(Number) } }],
  ])('a barred user saving %s', async (actType, answer) => {
    const user = await newUser()
    await server.db.updateTable('users').set({ publishBarred: 1 }).where('id', '=', user).execute()
    expect(await save(form(user, { actType }))).toEqual(answer)
  })

  it('takes a body of 61 full blocks within its bounds, as big as a phone sends it', async () => {
    const user = await newUser()
    const blocks: PageBlock[] = Array.from({ length: 31 }, (_, i) => ({
      kind: 'text',
      text: `${String(i).padStart(2, '0')}${'城'.repeat(ACT_LIMITS.pageText - 4)}"&`,
    }))
    const detailContent = writePageBody(
      blocks.flatMap((b, i) => (i < 30 ? [b, { kind: 'picture', src: UPLOADED } as const] : [b])),
    )
    expect(detailContent.length).toBeLessThanOrEqual(ACT_LIMITS.detailContent)
    expect((await save(form(user, { detailContent }))).body.status).toBe(1)
    expect(pageBlocks((await actsOf(user))[0]!.detailContent)).toHaveLength(61)
  })

  it('refuses a body of more tags than the editor ever writes, before parsing it, and saves nothing', async () => {
    const user = await newUser()
    const detailContent = `<textarea>${'<b>'.repeat(2001)}</textarea>`
    expect(await save(form(user, { detailContent }))).toEqual(refusal('页面内容格式过于复杂'))
    expect(await actsOf(user)).toEqual([])
  })

  it('refuses a new page past a hundred templates kept; the ones kept still save', async () => {
    const user = await newUser()
    for (let i = 0; i < 100; i++) await addAct(user, { createdAt: now - 2 * DAY })
    expect(await save(form(user))).toEqual(refusal('最多保存100个模板，请先删除不用的模板'))
    const [kept] = await actsOf(user)
    expect((await save(form(user, { id: kept!.id, summary: '改过' }))).body.status).toBe(1)
    expect(await actsOf(user)).toHaveLength(100)
  })

  it('counts templates others pushed in apart: a hundred of them leave the user room for new pages', async () => {
    const user = await newUser()
    for (let i = 0; i < 100; i++) {
      const pushed = await addAct(user, { createdAt: now - 2 * DAY })
      await server.db
        .insertInto('userMsgs')
        .values({ userId: user, msgType: '2', content: '推送', createBy: pushed, createdAt: now })
        .execute()
    }
    expect((await save(form(user))).body.status).toBe(1)
    expect(await actsOf(user)).toHaveLength(101)
  })

  it('refuses a 51st new page in a day, also when pages made were deleted since; changes still save', async () => {
    const user = await newUser()
    const made = []
    for (let i = 0; i < 50; i++) made.push(await savedId(form(user)))
    await answered(server.call(delAct, { query: { actId: made[0]! }, as: user }))
    expect(await save(form(user))).toEqual(refusal('今天新建的页面已达上限，请明天再试'))
    expect((await save(form(user, { id: made[1]!, summary: '改过' }))).body.status).toBe(1)
    expect(await actsOf(user)).toHaveLength(49)
    clock = now + DAY
    expect((await save(form(user))).body.status).toBe(1)
  })

  it('answers 401 for a save in another user’s name, and saves nothing', async () => {
    const [user, other] = [await newUser(), await newUser()]
    const { code } = await answered(server.call(saveAct, { body: { param: form(user) }, as: other }))
    expect(code).toBe(401)
    expect(await actsOf(user)).toEqual([])
  })
})

describe('/getMyActList.json', () => {
  it('lists the user’s own activities newest first; a pushed one only once its message is gone', async () => {
    const [user, sender] = [await newUser(), await newUser()]
    const older = await addAct(user, { createdAt: now - HOUR })
    const [a, b] = [await addAct(user), await addAct(user)]
    const pushed = await addAct(user, { createdAt: now + HOUR })
    await addAct(sender)
    const msg = await server.db
      .insertInto('userMsgs')
      .values({ userId: user, msgType: '2', content: '推送', createBy: pushed, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const mine = async () =>
      (await server.call(getMyActList, { query: { userId: user }, as: user })).body.data.map((act) => act.id)
    expect(await mine()).toEqual([b, a, older])
    await server.db.deleteFrom('userMsgs').where('id', '=', msg.id).execute()
    expect(await mine()).toEqual([pushed, b, a, older])
    // Rows name the templates; their bodies, of up to 400,000 characters each, stay behind.
    const [first] = (await server.call(getMyActList, { query: { userId: user }, as: user })).body.data
    expect(first).toEqual({ id: pushed, actType: 'A1', actName: '', createTime: expect.any(String) })
  })
})

describe('/delAct.json', () => {
  const del = (actId: number, as: number) => answered(server.call(delAct, { query: { actId }, as }))
  const activeIds = async () =>
    (
      await server.call(getActiveList, {
        body: { pageNum: 1, pageSize: 500, reqParam: { actType: 'C1', addName: '上海市' } },
      })
    ).body.data.dataList.map((a) => a.id)

  it('deletes the user’s own page with its goods, follows, flags and views; it leaves the lists', async () => {
    const [user, fan] = [await newUser(), await newUser()]
    const online = {
      state: '2',
      actType: 'C1',
      addName: '上海市',
      startTime: dayFrom(now, -1),
      endTime: dayFrom(now, 1),
      publishedAt: now,
    }
    const [id, kept] = [await addAct(user, online), await addAct(user, online)]
    for (const actId of [id, kept]) {
      const cate = await server.db
        .insertInto('itemCates')
        .values({ actId, cateName: '水果', createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      await server.db
        .insertInto('items')
        .values({ actId, cateId: cate.id, itemName: '苹果', createdAt: now })
        .execute()
      await server.db.insertInto('favs').values({ userId: fan, actId, createdAt: now }).execute()
      await server.db
        .insertInto('actFlags')
        .values({ actId, userId: fan, logType: 4, createdAt: now })
        .execute()
      await server.db
        .insertInto('viewLog')
        .values({ day: dayFrom(now, 0), actId, viewer: `user ${fan}` })
        .execute()
    }
    const pushMsg = await server.db
      .insertInto('userMsgs')
      .values({ userId: fan, msgType: '2', content: '推送', createBy: id, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(await activeIds()).toEqual(expect.arrayContaining([id, kept]))

    expect(await del(id, user)).toEqual(saved(null))
    const left = async (table: 'itemCates' | 'items' | 'favs' | 'actFlags' | 'viewLog') =>
      (await server.db.selectFrom(table).select('actId').where('actId', 'in', [id, kept]).execute()).map(
        (r) => r.actId,
      )
    for (const table of ['itemCates', 'items', 'favs', 'actFlags', 'viewLog'] as const) {
      expect(await left(table)).toEqual([kept])
    }
    expect(await storedAct(id)).toBeUndefined()
    expect(await activeIds()).not.toContain(id)
    expect(await activeIds()).toContain(kept)
    const msg = await server.db
      .selectFrom('userMsgs')
      .select('createBy')
      .where('id', '=', pushMsg.id)
      .executeTakeFirst()
    expect(msg).toEqual({ createBy: null })
  })

  it.each([
    ['another user’s activity', true],
    ['an activity that does not exist', false],
  ])('refuses %s and changes nothing', async (_, exists) => {
    const [user, other] = [await newUser(), await newUser()]
    const id = exists ? await addAct(other) : 999_999
    const before = await actsOf(other)
    expect(await del(id, user)).toEqual(refusal('活动不存在'))
    expect(await actsOf(other)).toEqual(before)
  })

  it('answers 401 without a token', async () => {
    const id = await addAct(await newUser())
    expect((await answered(server.call(delAct, { query: { actId: id } }))).code).toBe(401)
    expect(await storedAct(id)).toBeDefined()
  })
})

describe('/getLastMsgTime.json and /saveMsg.json', () => {
  type Param = Loose<BodyOf<typeof saveMsg>['param']>
  const form = (userId: number, cardId: number, change: Partial<Param> = {}): Param => ({
    cardId,
    userId,
    addName: '杭州市',
    region: '西湖区',
    msgPic: `${UPLOADED},${OTHER_UPLOAD}`,
    remark: '',
    title: '求购自行车',
    ...change,
  })
  const post = (param: Param) =>
    answered(server.call(saveMsg, { body: { param }, as: param.userId as number }))
  const lastTime = async (userId: number) =>
    (await server.call(getLastMsgTime, { query: { userId }, as: userId })).body.data
  const msgsOf = (userId: number) =>
    server.db.selectFrom('msgs').selectAll().where('userId', '=', userId).execute()
  const poster = async () => {
    const user = await newUser()
    return { user, card: await addCard(user) }
  }

  it('posts a demand that its district’s list and the poster’s own list show; the time since is counted', async () => {
    const { user, card } = await poster()
    expect(await lastTime(user)).toBeNull()
    const { body } = await post(form(user, card, { remark: '九成新' }))
    expect(body).toMatchObject({ status: 1, data: expect.any(Number) })
    clock = now + 90_500
    expect(await lastTime(user)).toBe(90)
    const district = await server.call(getMsgList, {
      body: { pageNum: 1, pageSize: 100, reqParam: { addName: '杭州市', region: '西湖区' } },
    })
    expect(district.body.data.dataList.map((m) => m.id)).toContain(body.data)
    const own = (await server.call(getMyMsgList, { query: { userId: user }, as: user })).body.data
    expect(own).toEqual([
      expect.objectContaining({
        id: body.data,
        title: '求购自行车',
        remark: '九成新',
        region: '西湖区',
        msgPic: `${UPLOADED},${OTHER_UPLOAD}`,
      }),
    ])
  })

  it('posts once an hour: refused within it, taken after it', async () => {
    const { user, card } = await poster()
    expect(await post(form(user, card))).toMatchObject({ body: { status: 1 } })
    clock = now + HOUR - 1000
    expect(await post(form(user, card))).toEqual(refusal('已发布过，一小时内不能再次发布'))
    clock = now + HOUR
    expect(await post(form(user, card))).toMatchObject({ body: { status: 1 } })
    expect(await msgsOf(user)).toHaveLength(2)
  })

  it('saves exactly one of several posts at once', async () => {
    const { user, card } = await poster()
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => post(form(user, card))))
    expect(answers.map((a) => a.body.status).sort()).toEqual([0, 0, 0, 0, 1])
    expect(await msgsOf(user)).toHaveLength(1)
  })

  it.each<[string, (card: { own: number; other: number; deleted: number }) => Partial<Param>, string]>([
    ['someone else’s card', ({ other }) => ({ cardId: other }), '请使用自己的名片发布'],
    ['a deleted card', ({ deleted }) => ({ cardId: deleted }), '请使用自己的名片发布'],
    ['a subject of spaces', () => ({ title: '  ' }), '主题不能为空'],
    ['a district of another city', () => ({ region: '朝阳区' }), '请选择当前城市的区域'],
    ['a picture from elsewhere', () => ({ msgPic: `${UPLOADED},https://evil.test/a.png` }), '图片地址不正确'],
    ['six pictures', () => ({ msgPic: Array(6).fill(UPLOADED).join(',') }), '最多上传5张图片'],
  ])('refuses %s; nothing is posted and the hour is not taken', async (_, change, msg) => {
    const { user, card } = await poster()
    const deleted = await addCard(user, now)
    const other = await addCard(await newUser())
    expect(await post(form(user, card, change({ own: card, other, deleted })))).toEqual(refusal(msg))
    expect(await msgsOf(user)).toEqual([])
    expect(await lastTime(user)).toBeNull()
  })
})
