import Type from 'typebox'
import { endpoint } from './endpoint'
import { Card } from './records'
import { Id } from './result'

export const getCardList = endpoint({
  path: '/getCardList.json',
  query: Type.Object({ userId: Id }),
  body: undefined,
  /** The user's cards, the one in use first. */
  data: Type.Array(Card),
  auth: 'user',
})
