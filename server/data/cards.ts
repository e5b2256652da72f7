import type { Kysely } from 'kysely'
import type { Card } from '../../protocol/records'
import type { DB } from '../db/schema'

/** The card a user signs in with: the one in use, else the first made, else none. */
export async function signInCard(db: Kysely<DB>, userId: number): Promise<Card | null> {
  const card = await db
    .selectFrom('cards')
    .select(['id', 'userId', 'picUrl', 'cardName', 'address', 'telphone', 'route', 'region', 'state'])
    .where('userId', '=', userId)
    .orderBy((eb) => eb.case().when('state', '=', '2').then(0).else(1).end())
    .orderBy('id')
    .executeTakeFirst()
  return card ?? null
}
