import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BodyOf, Loose } from '../../protocol/endpoint'
import { getLastMsgTime, saveMsg } from '../../protocol/publish'
import { type TestServer, testServer } from '../testing'

let server: TestServer
let phones = 10

beforeAll(async () => {
  server = await testServer()
})

afterAll(() => server?.close())

type Param = Loose<BodyOf<typeof saveMsg>['param']>

async function poster() {
  const user = await server.addUser(`139100000${phones++}`)
  const { id } = await server.db
    .insertInto('cards')
    .values({ userId: user, cardName: '名片', picUrl: '', state: '2', createdAt: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { user, card: id }
}

describe('/saveMsg.json', () => {
  it.each(['title', 'remark', 'addName', 'region'] as const)(
    'refuses a NUL in %s with a reason, on every database; nothing is posted and the hour is not taken',
    async (field) => {
      const { user, card } = await poster()
      const param: Param = {
        cardId: card,
        userId: user,
        addName: '杭州市',
        region: '西湖区',
        msgPic: '',
        remark: '九成新',
        title: '求购自行车',
      }
      param[field] = `${param[field]}\u0000`
      const { code, body } = await server.call(saveMsg, { body: { param }, as: user })
      expect({ code, body }).toEqual({
        code: 200,
        body: { status: 0, msg: '文字含有不支持的字符', data: null },
      })
      expect(await server.db.selectFrom('msgs').select('id').where('userId', '=', user).execute()).toEqual([])
      expect((await server.call(getLastMsgTime, { query: { userId: user }, as: user })).body.data).toBeNull()
    },
  )
})
