import type { FastifyInstance } from 'fastify'
import { delCard, getCard, getCardList, saveCard, useCard } from '../../protocol/cards'
import { isUploadPath } from '../../protocol/uploads'
import {
  addCard,
  CARDS_MAX,
  cardsOf,
  deleteCard,
  findCard,
  liveCardHead,
  updateCard,
  useCard as useCardOf,
} from '../data/cards'
import { type Rate, withinRates } from '../data/ratelimits'
import { ok, refused, route, type Services } from '../route'

const NO_CARD = '名片不存在'
const NOT_YOURS = '只能操作自己的名片'

const MINUTE = 60_000
/** Card saves a user makes: more than anyone edits cards, too few for a script to fill the database. */
const SAVE_RATES: Record<string, Rate> = {
  minute: { limit: 10, windowMs: MINUTE },
  day: { limit: 100, windowMs: 24 * 60 * MINUTE },
}

/** The user's business cards: reading them, the form's save, deletion and the choice of the card in use. */
export function cardRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  route(app, services, getCard, async ({ query }) => ok((await findCard(db, query.cardId)) ?? null))

  route(app, services, getCardList, async ({ userId }) => ok(await cardsOf(db, userId)))

  route(app, services, saveCard, async ({ body, userId }) => {
    // Counted first: refused saves count too.
    if (!(await withinRates(db, 'saveCard', String(userId), SAVE_RATES, config.clock()))) {
      return refused('保存过于频繁，请稍后再试')
    }
    const { id, userId: _owner, ...fields } = body.param
    const stored = id === undefined ? undefined : await liveCardHead(db, id)
    if (id !== undefined && !stored) return refused(NO_CARD)
    if (stored && stored.userId !== userId) return refused(NOT_YOURS)
    // A picture kept from before (a demo card's) saves as it is; a new one must come from the upload.
    const { picUrl } = fields
    if (picUrl !== '' && picUrl !== stored?.picUrl && !isUploadPath(picUrl)) return refused('图片地址不正确')
    if (!/^\d*$/.test(fields.telphone)) return refused('电话号码只能是数字')
    if (id === undefined) {
      const added = await addCard(db, userId, fields, config.clock())
      return added === undefined ? refused(`最多保存${CARDS_MAX}张名片，请先删除不用的名片`) : ok(added)
    }
    return (await updateCard(db, userId, id, fields)) ? ok(id) : refused(NO_CARD)
  })

  route(app, services, delCard, async ({ query, userId }) => {
    const card = await liveCardHead(db, query.cardId)
    if (!card) return refused(NO_CARD)
    if (card.userId !== userId) return refused(NOT_YOURS)
    return (await deleteCard(db, userId, query.cardId, config.clock())) ? ok(null) : refused(NO_CARD)
  })

  route(app, services, useCard, async ({ query, userId }) => {
    const card = await liveCardHead(db, query.cardId)
    if (!card) return refused(NO_CARD)
    if (card.userId !== userId) return refused(NOT_YOURS)
    return (await useCardOf(db, userId, query.cardId)) ? ok(null) : refused(NO_CARD)
  })
}
