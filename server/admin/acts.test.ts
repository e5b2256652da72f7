import type { Insertable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminActs, adminFlaggedActs, adminIgnoreFlags, adminTakeOffline } from '../../protocol/admin/acts'
import { getActive } from '../../protocol/browse'
import { LogType } from '../../protocol/codes'
import { getUserMsgList } from '../../protocol/messages'
import { getFavList } from '../../protocol/mine'
import { getActiveList, getMsgCount } from '../../protocol/shell'
import { dayFrom } from '../data/time'
import type { ActTable } from '../db/schema'
import { type TestServer, testServer } from '../testing'
import { consoleClient } from './testing'

type Client = ReturnType<typeof consoleClient>

let server: TestServer
let client: Client
let staff: string
const now = Date.now()
let phones = 10
/** Each page a little newer than the one before. */
let made = now

beforeAll(async () => {
  server = await testServer({ clock: () => now })
  client = consoleClient(server)
  staff = await client.operator('clerk', 'staff')
})
afterAll(() => server.close())

const send = (...args: Parameters<Client['send']>) => client.send(...args)
const latestAudit = () => client.latestAudit(staff)

const newUser = (userName = `139000000${phones++}`) => server.addUser(userName)

/** A page of `userId`, published and online today unless told otherwise. */
async function addAct(userId: number, a: Partial<Insertable<ActTable>> = {}): Promise<number> {
  made += 1000
  const row = await server.db
    .insertInto('acts')
    .values({
      userId,
      actType: 'A1',
      addName: '杭州市',
      region: '西湖区',
      state: '2',
      startTime: dayFrom(now, -1),
      endTime: dayFrom(now, 1),
      publishedAt: made,
      createdAt: made,
      ...a,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

const flag = (actId: number, userId: number, logType: number) =>
  server.db.insertInto('actFlags').values({ actId, userId, logType, createdAt: made++ }).execute()

describe('the page search', () => {
  it('finds pages by city, type, a part of the owner’s number and standing, sorted by time or views', async () => {
    const owner = await newUser('13512345678')
    const other = await newUser()
    const short = await addAct(owner, { addName: '杭州', actType: 'B2', viewCount: 5, actName: '简称' })
    const full = await addAct(owner, { viewCount: 50, actName: '全称' })
    const draft = await addAct(owner, { state: '0', region: '', actName: '模板' })
    const preview = await addAct(other, { state: '1', actName: '预览' })
    // The same district's name in another city.
    await addAct(other, { addName: '南昌市', actName: '南昌' })
    const ids = async (query: Record<string, string | number>) => {
      const { body } = await send(adminActs, { cookie: staff, query: { pageSize: 100, ...query } })
      return body.data.rows.map((r: { id: number }) => r.id)
    }

    expect(await ids({ city: '杭州' })).toEqual([preview, draft, full, short])
    expect(await ids({ city: '杭州市', owner: '351234' })).toEqual([draft, full, short])
    expect(await ids({ city: '杭州', actType: 'B2' })).toEqual([short])
    expect(await ids({ city: '杭州', standing: 'template' })).toEqual([draft])
    expect(await ids({ city: '杭州', standing: 'preview' })).toEqual([preview])
    expect(
      await ids({ owner: '13512345678', standing: 'published', sort: 'viewCount', order: 'desc' }),
    ).toEqual([full, short])
    expect(await ids({ owner: '13512345678', sort: 'createdAt', order: 'asc' })).toEqual([short, full, draft])
    const page = (await send(adminActs, { cookie: staff, query: { city: '杭州', pageSize: 1, page: 2 } }))
      .body.data
    expect(page).toEqual({
      total: 4,
      rows: [
        {
          id: draft,
          actType: 'A1',
          actName: '模板',
          shopName: '',
          userName: '13512345678',
          addName: '杭州市',
          region: '',
          standing: 'template',
          viewCount: 0,
          createdAt: expect.any(Number),
          publishedAt: expect.any(Number),
          offlineReason: '',
        },
      ],
    })
  })

  it.each([
    ['a city the regions do not know', { city: '火星' }, '没有这个城市'],
    ['a NUL', { owner: '1\u0000' }, '文字含有不支持的字符'],
  ])('refuses %s with a reason', async (_case, query, msg) => {
    expect((await send(adminActs, { cookie: staff, query })).body).toEqual({ status: 0, msg, data: null })
  })

  it.each([
    ['a type of no category', { actType: 'Z1' }],
    ['a standing it has not', { standing: '9' }],
    ['a page too large', { pageSize: 101 }],
  ])('refuses %s as malformed', async (_case, query) => {
    expect((await send(adminActs, { cookie: staff, query })).code).toBe(400)
  })
})

describe('下线', () => {
  it('takes the page out of every list and detail at once and tells its owner why', async () => {
    const owner = await newUser()
    const reader = await newUser()
    const actId = await addAct(owner, { actName: '夜市', actType: 'B2', addName: '杭州市' })
    await server.db.insertInto('favs').values({ userId: reader, actId, createdAt: now }).execute()
    const listed = async () => {
      const reqParam = { actType: 'B2', addName: '杭州市' }
      const { body } = await server.call(getActiveList, { body: { pageNum: 1, pageSize: 50, reqParam } })
      return body.data!.dataList.map((r) => r.id)
    }
    const detail = async (as?: number) => (await server.call(getActive, { as, query: { actId } })).body.data
    const unread = async () =>
      (await server.call(getMsgCount, { as: owner, query: { userId: owner, state: 1, msgType: '1' } })).body
        .data
    const follows = async () =>
      (await server.call(getFavList, { as: reader, query: { userId: reader } })).body.data!.map((f) => f.id)
    expect(await listed()).toContain(actId)
    expect(await follows()).toEqual([actId])
    const unreadBefore = await unread()

    const taken = await send(adminTakeOffline, { cookie: staff, body: { id: actId, reason: ' 虚假宣传 ' } })
    expect(taken.body.data).toMatchObject({ id: actId, standing: 'template', offlineReason: '虚假宣传' })
    expect(await listed()).not.toContain(actId)
    expect(await detail(reader)).toBeNull()
    expect(await detail()).toBeNull()
    expect(await follows()).toEqual([])
    // Its owner keeps it as a template, to mend and publish again.
    expect(await detail(owner)).toMatchObject({ id: actId, state: '0' })

    expect(await unread()).toBe(unreadBefore! + 1)
    const messages = await server.call(getUserMsgList, {
      as: owner,
      query: { userId: owner, msgType: '1', state: 1 },
    })
    expect(messages.body.data![0]).toMatchObject({
      state: 1,
      content: '您的活动「夜市」已被下线，原因：虚假宣传',
    })
    expect(await latestAudit()).toMatchObject({
      operatorName: 'clerk',
      action: '下线活动',
      target: `活动 ${actId}（夜市）`,
      before: '{"state":"2"}',
      after: '{"state":"0","offlineReason":"虚假宣传"}',
    })
  })

  it.each([
    ['an empty reason', async () => ({ id: await addAct(await newUser()), reason: '  ' }), '请填写下线原因'],
    [
      'a page not published',
      async () => ({ id: await addAct(await newUser(), { state: '1' }), reason: '重复' }),
      '该活动未发布，无法下线',
    ],
    ['a page that is not there', async () => ({ id: 999_999, reason: '重复' }), '活动不存在'],
  ])('refuses %s, changing and recording nothing', async (_case, body, msg) => {
    const asked = await body()
    const auditBefore = (await latestAudit())?.id
    const stateBefore = await server.db
      .selectFrom('acts')
      .select('state')
      .where('id', '=', asked.id)
      .execute()
    expect((await send(adminTakeOffline, { cookie: staff, body: asked })).body).toEqual({
      status: 0,
      msg,
      data: null,
    })
    expect(await server.db.selectFrom('acts').select('state').where('id', '=', asked.id).execute()).toEqual(
      stateBefore,
    )
    expect((await latestAudit())?.id).toBe(auditBefore)
  })

  it('refuses a reason over its bound as malformed', async () => {
    const id = await addAct(await newUser())
    expect(
      (await send(adminTakeOffline, { cookie: staff, body: { id, reason: '长'.repeat(201) } })).code,
    ).toBe(400)
  })
})

describe('the flags queue', () => {
  it('counts each kind of flag of published pages, most flagged first, and 忽略 clears them', async () => {
    const owner = await newUser()
    const flaggers = await Promise.all([1, 2, 3].map(() => newUser()))
    const [a, b, c] = flaggers as [number, number, number]
    const once = await addAct(owner, { actType: 'B2', actName: '一次' })
    const thrice = await addAct(owner, { actType: 'B2', actName: '三次' })
    const offline = await addAct(owner, { state: '0', actName: '模板' })
    await flag(thrice, a, LogType.flagRepeated)
    await flag(thrice, b, LogType.flagRepeated)
    await flag(thrice, a, LogType.flagJunk)
    await flag(once, c, LogType.flagJunk)
    await flag(offline, c, LogType.flagJunk)
    const queue = async () => (await send(adminFlaggedActs, { cookie: staff })).body.data

    expect(await queue()).toEqual({
      total: 2,
      rows: [
        {
          act: expect.objectContaining({ id: thrice }),
          repeated: 2,
          junk: 1,
          lastFlaggedAt: expect.any(Number),
        },
        {
          act: expect.objectContaining({ id: once }),
          repeated: 0,
          junk: 1,
          lastFlaggedAt: expect.any(Number),
        },
      ],
    })

    expect((await send(adminIgnoreFlags, { cookie: staff, body: { id: thrice } })).body.status).toBe(1)
    expect(await latestAudit()).toMatchObject({
      action: '忽略标记',
      target: `活动 ${thrice}`,
      before: '{"repeated":2,"junk":1}',
      after: '{"repeated":0,"junk":0}',
    })
    expect((await queue()).rows.map((r: { act: { id: number } }) => r.act.id)).toEqual([once])
    // The page itself is as it was.
    expect((await server.call(getActive, { query: { actId: thrice } })).body.data).toMatchObject({
      state: '2',
    })
    expect((await send(adminIgnoreFlags, { cookie: staff, body: { id: thrice } })).body).toMatchObject({
      status: 0,
      msg: '该活动没有待处理的标记',
    })

    await send(adminTakeOffline, { cookie: staff, body: { id: once, reason: '水贴' } })
    expect((await queue()).total).toBe(0)
  })
})
