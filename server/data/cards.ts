import type { Kysely, Transaction } from 'kysely'
import type { Card } from '../../protocol/records'
import type { DB } from '../db/schema'
import { lockUser } from './users'

const IN_USE = '2'
const NOT_IN_USE = '1'

const cardColumns = [
  'id',
  'userId',
  'picUrl',
  'cardName',
  'address',
  'telphone',
  'route',
  'region',
  'state',
] as const

/** What the card form writes. */
export type CardFields = Pick<Card, 'picUrl' | 'cardName' | 'address' | 'telphone' | 'route' | 'region'>

/** The form's fields only: a request may carry others (a state, an owner), which are never written. */
function formFields({ picUrl, cardName, address, telphone, route, region }: CardFields): CardFields {
  return { picUrl, cardName, address, telphone, route, region }
}

/** A user's cards, deleted ones left out: the one in use first, then in the order they were made. */
const cardsOfUser = (db: Kysely<DB>, userId: number) =>
  db
    .selectFrom('cards')
    .select(cardColumns)
    .where('userId', '=', userId)
    .where('deletedAt', 'is', null)
    .orderBy((eb) => eb.case().when('state', '=', IN_USE).then(0).else(1).end())
    .orderBy('id')

export async function cardsOf(db: Kysely<DB>, userId: number): Promise<Card[]> {
  return cardsOfUser(db, userId).execute()
}

/** The card a user signs in with: the one in use, else the first made, else none. */
export async function signInCard(db: Kysely<DB>, userId: number): Promise<Card | null> {
  return (await cardsOfUser(db, userId).executeTakeFirst()) ?? null
}

/** The card `id`, also a deleted one: what was posted under it still shows it. */
export async function findCard(db: Kysely<DB>, id: number): Promise<Card | undefined> {
  return db.selectFrom('cards').select(cardColumns).where('id', '=', id).executeTakeFirst()
}

/** Whom the card `id` belongs to and its picture; undefined when there is none or it was deleted. */
export async function liveCardHead(
  db: Kysely<DB>,
  id: number,
): Promise<{ userId: number; picUrl: string } | undefined> {
  return db
    .selectFrom('cards')
    .select(['userId', 'picUrl'])
    .where('id', '=', id)
    .where('deletedAt', 'is', null)
    .executeTakeFirst()
}

/** Whether `cardId` is a card of `userId` that may be posted under: not deleted. */
export async function ownsCard(db: Kysely<DB>, userId: number, cardId: number): Promise<boolean> {
  const row = await db
    .selectFrom('cards')
    .select('id')
    .where('id', '=', cardId)
    .where('userId', '=', userId)
    .where('deletedAt', 'is', null)
    .executeTakeFirst()
  return row !== undefined
}

const hasCardInUse = async (trx: Transaction<DB>, userId: number) =>
  (await trx
    .selectFrom('cards')
    .select('id')
    .where('userId', '=', userId)
    .where('deletedAt', 'is', null)
    .where('state', '=', IN_USE)
    .executeTakeFirst()) !== undefined

/** Cards a user keeps at most, deleted ones left out: far more than anyone shows under. */
export const CARDS_MAX = 50

/**
 * A new card of `userId`; it is the one in use when the user has none in use. Answers its id, or
 * undefined when the user already keeps CARDS_MAX cards.
 */
export async function addCard(
  db: Kysely<DB>,
  userId: number,
  fields: CardFields,
  now: number,
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    const kept = await trx
      .selectFrom('cards')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userId', '=', userId)
      .where('deletedAt', 'is', null)
      .executeTakeFirstOrThrow()
    if (Number(kept.n) >= CARDS_MAX) return undefined
    const state = (await hasCardInUse(trx, userId)) ? NOT_IN_USE : IN_USE
    const row = await trx
      .insertInto('cards')
      .values({ ...formFields(fields), userId, state, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** Writes the form's fields into the card `cardId` of `userId`; false when it is not there. */
export async function updateCard(
  db: Kysely<DB>,
  userId: number,
  cardId: number,
  fields: CardFields,
): Promise<boolean> {
  const result = await db
    .updateTable('cards')
    .set(formFields(fields))
    .where('id', '=', cardId)
    .where('userId', '=', userId)
    .where('deletedAt', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/**
 * Deletes the card `cardId` of `userId`, keeping it for what was posted under it. When it was the one in
 * use, the user's newest remaining card takes its place. False when it is not there.
 */
export async function deleteCard(
  db: Kysely<DB>,
  userId: number,
  cardId: number,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    const deleted = await trx
      .updateTable('cards')
      .set({ deletedAt: now, state: NOT_IN_USE })
      .where('id', '=', cardId)
      .where('userId', '=', userId)
      .where('deletedAt', 'is', null)
      .executeTakeFirst()
    if (deleted.numUpdatedRows === 0n) return false
    if (await hasCardInUse(trx, userId)) return true
    const newest = await trx
      .selectFrom('cards')
      .select('id')
      .where('userId', '=', userId)
      .where('deletedAt', 'is', null)
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (newest) await trx.updateTable('cards').set({ state: IN_USE }).where('id', '=', newest.id).execute()
    return true
  })
}

/** Makes `cardId` the card in use of `userId`, and no other of the user's; false when it is not there. */
export async function useCard(db: Kysely<DB>, userId: number, cardId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    if (!(await ownsCard(trx, userId, cardId))) return false
    await trx
      .updateTable('cards')
      .set((eb) => ({ state: eb.case().when('id', '=', cardId).then(IN_USE).else(NOT_IN_USE).end() }))
      .where('userId', '=', userId)
      .where('deletedAt', 'is', null)
      .execute()
    return true
  })
}
