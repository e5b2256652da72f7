import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settings } from '../../app/shell/settings'
import { getUserMsgList, MsgType } from '../../protocol/messages'
import { getFavList } from '../../protocol/mine'
import { getMsgCount, getSysPByKey } from '../../protocol/shell'
import { type TestServer, testServer } from '../testing'

let server: TestServer
let demoUsers: { id: number; userName: string }[]

beforeAll(async () => {
  server = await testServer({ demo: true })
  demoUsers = await server.db.selectFrom('users').select(['id', 'userName']).orderBy('userName').execute()
})

afterAll(() => server?.close())

const kinds = MsgType.anyOf.map((k) => k.const)

describe('the demo personal centre', () => {
  it('gives each of the six demo users unread and read messages of every kind', async () => {
    expect(demoUsers.map((u) => u.userName)).toEqual(
      Array.from({ length: 6 }, (_, i) => `1380000000${i + 1}`),
    )
    for (const { id: userId, userName } of demoUsers) {
      for (const msgType of kinds) {
        const listed = (await server.call(getUserMsgList, { as: userId, query: { userId, msgType } })).body
          .data
        const unread = (await server.call(getMsgCount, { as: userId, query: { userId, state: 1, msgType } }))
          .body.data
        const read = listed.filter((m) => m.state !== 1).length
        expect([unread > 0, read > 0, unread + read === listed.length], `${userName} ${msgType}`).toEqual([
          true,
          true,
          true,
        ])
        expect(listed.every((m) => m.content !== '')).toBe(true)
      }
    }
  })

  it('recommends published pages by push, shop pages and others, each with its own type', async () => {
    const letters = new Set<string>()
    for (const { id: userId } of demoUsers) {
      const pushes = (await server.call(getUserMsgList, { as: userId, query: { userId, msgType: '2' } })).body
        .data
      for (const push of pushes) {
        const act = await server.db
          .selectFrom('acts')
          .select(['actType', 'state'])
          .where('id', '=', push.createBy!)
          .executeTakeFirstOrThrow()
        expect(push.content).toMatch(/^为您推荐/)
        expect([act.state, push.actType], push.content).toEqual(['2', act.actType])
        letters.add(push.actType[0]!)
      }
    }
    expect(letters.has('C')).toBe(true)
    expect([...letters].some((t) => 'ABEF'.includes(t))).toBe(true)
  })

  it('has each demo user follow published pages of picture mode (A1, C1, F1) and simple mode (B2, F2)', async () => {
    for (const { id: userId, userName } of demoUsers) {
      const follows = (await server.call(getFavList, { as: userId, query: { userId } })).body.data
      expect(
        follows.map((f) => f.actType),
        userName,
      ).toEqual(expect.arrayContaining(['A1', 'C1', 'F1', 'B2', 'F2']))
      expect(follows.every((f) => f.state === '2')).toBe(true)
    }
  })

  it.each([
    ['gy', /Zelmora/],
    ['jrwm', /加入|合伙人/],
  ])('keeps the text %s', async (pKey, text) => {
    const { body } = await server.call(getSysPByKey, { method: 'GET', query: { pKey } })
    expect(body.data?.pValue).toMatch(text)
  })

  it('keeps the rules of rewards and penalties on several lines, and the app’s own version to download', async () => {
    const param = async (pKey: string) =>
      (await server.call(getSysPByKey, { method: 'GET', query: { pKey } })).body.data
    expect((await param('jlcf'))?.pValue.split('\n').length).toBeGreaterThan(2)
    expect(await param('version')).toEqual({
      pName: settings.version,
      pValue: expect.stringMatching(/^\/\S+\.apk$/),
    })
    const versions = await server.db
      .selectFrom('sysParams')
      .select('pKey')
      .where('pKey', '=', 'version')
      .execute()
    expect(versions).toHaveLength(1)
  })
})
