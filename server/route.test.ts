import { Writable } from 'node:stream'
import Type from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login } from '../protocol/accounts'
import { addViewCount, getActItem, getActive, getMsg } from '../protocol/browse'
import { getCardList } from '../protocol/cards'
import { type Endpoint, endpoint } from '../protocol/endpoint'
import { getAreaByName } from '../protocol/regions'
import { Id, Nullable } from '../protocol/result'
import { uploadImg } from '../protocol/uploads'
import { ok, refused, route } from './route'
import { type TestServer, testServer } from './testing'

/** A test endpoint whose data function answers what the case names. */
const probe = endpoint({
  path: '/probe.json',
  query: Type.Object({ case: Type.String() }),
  body: undefined,
  data: Type.Object({
    id: Id,
    name: Type.String(),
    card: Nullable(Type.Object({ cardName: Type.String() })),
    rows: Type.Array(Type.Object({ n: Type.Integer({ minimum: 0, maximum: 9 }) })),
  }),
  auth: 'none',
})

const good = { id: 7, name: '爱丽丝', card: { cardName: '小店' }, rows: [{ n: 1 }] }

/** What the data function returns for each case; the wrong ones do not type-check, as in a real fault. */
const answers: Record<string, unknown> = {
  undeclared: {
    ...good,
    pwdHash: 'scrypt$SECRET',
    card: { cardName: '小店', telphone: 'SECRET' },
    rows: [{ n: 1, userId: 'SECRET' }],
  },
  'missing field': { id: 7, card: null, rows: [] },
  'null text': { ...good, name: null },
  'text for a number': { ...good, id: '7' },
  fraction: { ...good, rows: [{ n: 1.5 }] },
  'number beyond its bound': { ...good, rows: [{ n: 10 }] },
  'infinite number': { ...good, id: Number.POSITIVE_INFINITY },
  'missing data': { status: 1, msg: 'success' },
}

let server: TestServer
const log: string[] = []

beforeAll(async () => {
  const logger = new Writable({
    write(chunk, _encoding, done) {
      log.push(String(chunk))
      done()
    },
  })
  server = await testServer({ demo: false, logger })
  const { app } = server
  await app.register(
    async (api) =>
      route(api, app.services, probe, async ({ query }) => {
        if (query.case === 'refused') return refused('没有这一项')
        if (query.case === 'missing data') return answers[query.case] as never
        return ok((answers[query.case] ?? good) as typeof good)
      }),
    { prefix: '/zelmo' },
  )
})

afterAll(() => server?.close())

describe('route() answers by the endpoint’s schema', () => {
  it('drops every field the endpoint does not declare, in nested records and rows too', async () => {
    const res = await server.app.inject({ url: '/zelmo/probe.json?case=undeclared' })
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('SECRET')
    expect(res.json()).toEqual({ status: 1, msg: 'success', data: good })
  })

  it('answers a refusal with null data', async () => {
    const { code, body } = await server.call(probe, { query: { case: 'refused' } })
    expect(code).toBe(200)
    expect(body).toEqual({ status: 0, msg: '没有这一项', data: null })
  })

  it.each([
    'missing field',
    'null text',
    'text for a number',
    'fraction',
    'number beyond its bound',
    'infinite number',
    'missing data',
  ])('answers 500 for a %s instead of bending it into the schema, and logs it', async (name) => {
    log.length = 0
    const { code, body } = await server.call(probe, { query: { case: name } })
    expect(code).toBe(500)
    expect(body).toEqual({ status: 0, msg: '服务器内部错误', data: null })
    expect(log.join('')).toContain('/probe.json answered what its schema refuses')
  })
})

describe('numbers no JSON can carry, and ids beyond an integer column', () => {
  const NON_FINITE = ['Infinity', '-Infinity', '1e400']
  const cases: [Endpoint, string][] = [
    ...[...NON_FINITE, '1e10'].map((n): [Endpoint, string] => [getActive, `actId=${n}`]),
    ...NON_FINITE.map((n): [Endpoint, string] => [addViewCount, `actId=${n}&userId=`]),
    ...NON_FINITE.map((n): [Endpoint, string] => [getActItem, `actId=1&limit=${n}`]),
    [getMsg, 'msgId=Infinity'],
    [getCardList, 'userId=-Infinity'],
    [uploadImg, 'userId=Infinity'],
  ]
  it.each(cases.map(([ep, query]) => [ep.path, query, ep] as const))(
    '%s refuses ?%s as malformed (400), before any sign-in check',
    async (_, query, ep) => {
      const { code, body } = await server.call(ep, { rawQuery: query })
      expect(code).toBe(400)
      expect(body).toMatchObject({ status: 0, data: null, msg: expect.stringMatching(/^请求参数有误/) })
    },
  )
})

describe('input no endpoint takes, whatever its schema says', () => {
  it.each([
    ['a NUL in a query text', getAreaByName, { rawQuery: 'cityName=%E6%9D%AD%00' }],
    [
      'a NUL in a body text',
      login,
      { rawBody: JSON.stringify({ param: { userName: '1380000\u00000001', userPwd: '123456' } }) },
    ],
    [
      'a body text of half a character',
      login,
      { rawBody: '{"param":{"userName":"\\ud800","userPwd":"123456"}}' },
    ],
    [
      'a NUL in an undeclared nested field',
      login,
      { rawBody: '{"param":{"userName":"13800000001","userPwd":"x"},"x":[["\\u0000"]]}' },
    ],
  ] as const)('refuses %s with a reason, before any query sees it', async (_, ep, input) => {
    const { code, body } = await server.call(ep as Endpoint, input)
    expect(code).toBe(200)
    expect(body).toEqual({ status: 0, msg: '文字含有不支持的字符', data: null })
  })

  it.each([
    ['refuses as malformed, before parsing it,', 33, 400],
    ['takes', 32, 200],
  ])('%s a body with arrays nested %i deep in an undeclared field', async (_, depth, code) => {
    const deep = `${'['.repeat(depth - 1)}1${']'.repeat(depth - 1)}`
    const res = await server.call(login, {
      rawBody: `{"param":{"userName":"13800000001","userPwd":"123456"},"x":${deep}}`,
    })
    expect(res.code).toBe(code)
  })

  it('refuses a body of 200,000 nested arrays as malformed', async () => {
    const res = await server.call(login, { rawBody: `{"x":${'['.repeat(200_000)}}` })
    expect(res).toMatchObject({ code: 400, body: { status: 0, msg: '请求内容嵌套过深' } })
  })
})

describe("auth 'session'", () => {
  /** Answers the user it acts for; the request names none. */
  const whoAmI = endpoint({
    path: '/whoami.json',
    query: Type.Object({}),
    body: undefined,
    data: Id,
    auth: 'session',
  })
  let session: TestServer

  beforeAll(async () => {
    session = await testServer({ demo: false })
    const { app } = session
    await app.register(async (api) => route(api, app.services, whoAmI, async ({ userId }) => ok(userId)), {
      prefix: '/zelmo',
    })
  })

  afterAll(() => session?.close())

  it.each([
    ['no token', undefined],
    ['a token no session has', 'not-a-token'],
  ])('answers 401 for %s', async (_, as) => {
    expect(await session.call(whoAmI, { as })).toMatchObject({
      code: 401,
      body: { status: 0, msg: '请先登录', data: null },
    })
  })

  it('acts for the user of the token', async () => {
    const [one, two] = [await session.addUser('13900000091'), await session.addUser('13900000092')]
    expect((await session.call(whoAmI, { as: one })).body.data).toBe(one)
    expect((await session.call(whoAmI, { as: two })).body.data).toBe(two)
  })
})
