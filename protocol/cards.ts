import Type from 'typebox'
import { endpoint } from './endpoint'
import { CARD_LIMITS } from './limits'
import { Card } from './records'
import { FormQuery, Id, Nullable } from './result'

export const getCard = endpoint({
  path: '/getCard.json',
  query: Type.Object({ cardId: Id }),
  body: undefined,
  /** The card, or null when there is no such card. Cards are public: anybody may read one. */
  data: Nullable(Card),
  auth: 'none',
})

export const getCardList = endpoint({
  path: '/getCardList.json',
  query: Type.Object({ userId: Id }),
  body: undefined,
  /** The user's cards, the one in use first. */
  data: Type.Array(Card),
  auth: 'user',
})

export const saveCard = endpoint({
  path: '/saveCard.json',
  query: undefined,
  /** A new card without `id`; an edited one with its `id` right after `userId`. */
  body: FormQuery(
    Type.Object({
      userId: Id,
      id: Type.Optional(Id),
      /** A path the upload gave out, or empty for none. */
      picUrl: Type.String({ maxLength: 100 }),
      cardName: Type.String({ maxLength: CARD_LIMITS.cardName }),
      address: Type.String({ maxLength: CARD_LIMITS.address }),
      telphone: Type.String({ maxLength: CARD_LIMITS.telphone }),
      route: Type.String({ maxLength: CARD_LIMITS.route }),
      region: Type.String({ maxLength: CARD_LIMITS.region }),
    }),
  ),
  /**
   * The saved card's id; `msg` "success" when saved. Refused past 10 saves a minute or 100 a day, and
   * for a new card past the 50 the user keeps.
   */
  data: Nullable(Id),
  auth: 'user',
})

export const delCard = endpoint({
  path: '/delCard.json',
  query: Type.Object({ cardId: Id }),
  body: undefined,
  /** `msg` "success" when deleted. */
  data: Type.Null(),
  auth: 'session',
})

export const useCard = endpoint({
  path: '/useCard.json',
  query: Type.Object({ cardId: Id, userId: Id }),
  body: undefined,
  /** `msg` "success" when the card is the user's card in use, and no other of the user's is. */
  data: Type.Null(),
  auth: 'user',
})
