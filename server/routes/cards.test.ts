import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getCardList } from '../../protocol/cards'
import { type TestServer, testServer } from '../testing'

let server: TestServer
let dave: number
let erin: number

beforeAll(async () => {
  server = await testServer()
  dave = await server.addUser('13900000021')
  erin = await server.addUser('13900000022')
  await server.db
    .insertInto('cards')
    .values(
      ['first', 'in use', 'third'].map((cardName, i) => ({
        userId: dave,
        cardName,
        telphone: '13900000021',
        state: i === 1 ? '2' : '1',
        createdAt: Date.now(),
      })),
    )
    .execute()
})

afterAll(() => server?.close())

const cardList = (userId: number, as?: number, method: 'GET' | 'POST' = 'GET') =>
  server.call(getCardList, { method, query: { userId }, as })

describe('/getCardList.json', () => {
  it.each(['GET', 'POST'] as const)('lists the user’s cards by %s, the one in use first', async (method) => {
    const { body } = await cardList(dave, dave, method)
    const cards = body.data
    expect(cards.map((c) => [c.cardName, c.state])).toEqual([
      ['in use', '2'],
      ['first', '1'],
      ['third', '1'],
    ])
    expect(cards[0]).toMatchObject({ userId: dave, telphone: '13900000021', picUrl: '', region: '' })
  })

  it('answers an empty list for a user without cards', async () => {
    expect((await cardList(erin, erin)).body).toEqual({ status: 1, msg: 'success', data: [] })
  })

  it.each([
    ['without a token', undefined],
    ['with another user’s token', erin],
  ])('answers 401 %s', async (_, token) => {
    expect((await cardList(dave, token)).code).toBe(401)
  })
})
