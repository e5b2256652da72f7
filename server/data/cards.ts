import type { Kysely } from 'kysely'
import type { Card } from '../../protocol/records'
import type { DB } from '../db/schema'

/** A user's cards, the one in use first, then in the order they were made. */
const cardsOfUser = (db: Kysely<DB>, userId: number) =>
  db
    .selectFrom('cards')
    .select(['id', 'userId', 'picUrl', 'cardName', 'address', 'telphone', 'route', 'region', 'state'])
    .where('userId', '=', userId)
    .orderBy((eb) => eb.case().when('state', '=', '2').then(0).else(1).end())
    .orderBy('id')

export async function cardsOf(db: Kysely<DB>, userId: number): Promise<Card[]> {
  return cardsOfUser(db, userId).execute()
}

/** The card a user signs in with: the one in use, else the first made, else none. */
export async function signInCard(db: Kysely<DB>, userId: number): Promise<Card | null> {
  return (await cardsOfUser(db, userId).executeTakeFirst()) ?? null
}

/** Whether `cardId` is a card of `userId`. */
export async function ownsCard(db: Kysely<DB>, userId: number, cardId: number): Promise<boolean> {
  const row = await db
    .selectFrom('cards')
    .select('id')
    .where('id', '=', cardId)
    .where('userId', '=', userId)
    .executeTakeFirst()
  return row !== undefined
}
