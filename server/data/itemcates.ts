import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

/** Goods categories a shop page and a user hold at most: far above any real shop. */
export const CATES_MAX = { page: 50, user: 200 } as const

/** What a change to the goods category `id` is checked by: its activity and that activity's owner. */
export async function itemCateHead(
  db: Kysely<DB>,
  id: number,
): Promise<{ actId: number; owner: number } | undefined> {
  return db
    .selectFrom('itemCates')
    .innerJoin('acts', 'acts.id', 'itemCates.actId')
    .select(['itemCates.actId', 'acts.userId as owner'])
    .where('itemCates.id', '=', id)
    .executeTakeFirst()
}

const countOf = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number }> }) =>
  Number((await query.executeTakeFirstOrThrow()).n)

/**
 * The bound of CATES_MAX that one more category on the page `actId` of `userId` would pass; undefined
 * when it fits.
 */
export async function fullCatesBound(
  db: Kysely<DB>,
  place: { userId: number; actId: number },
): Promise<keyof typeof CATES_MAX | undefined> {
  const cates = () => db.selectFrom('itemCates').select((eb) => eb.fn.countAll<number>().as('n'))
  if ((await countOf(cates().where('actId', '=', place.actId))) >= CATES_MAX.page) return 'page'
  const ofUser = cates()
    .innerJoin('acts', 'acts.id', 'itemCates.actId')
    .where('acts.userId', '=', place.userId)
  if ((await countOf(ofUser)) >= CATES_MAX.user) return 'user'
  return undefined
}

/** A new goods category of the activity `actId`; its id. */
export async function addItemCate(
  db: Kysely<DB>,
  actId: number,
  cateName: string,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('itemCates')
    .values({ actId, cateName, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function renameItemCate(db: Kysely<DB>, id: number, cateName: string): Promise<void> {
  await db.updateTable('itemCates').set({ cateName }).where('id', '=', id).execute()
}

/** Deletes the goods category `id` and its goods, together. */
export async function deleteItemCate(db: Kysely<DB>, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('items').where('cateId', '=', id).execute()
    await trx.deleteFrom('itemCates').where('id', '=', id).execute()
  })
}
