import type { Kysely } from 'kysely'
import { isCurrentItem } from '../../protocol/items'
import type { Item, ItemGroup } from '../../protocol/records'
import type { DB } from '../db/schema'
import { findListedAct } from './acts'
import { CATES_MAX } from './itemcates'

const itemColumns = [
  'id',
  'actId',
  'cateId',
  'itemPic',
  'itemName',
  'spePrice',
  'speUnit',
  'listPrice',
  'listUnit',
  'startTime',
  'endTime',
  'remark',
  'updateBy',
] as const

/**
 * Goods a category, a shop page and a user hold at most: far above any real shop, low enough that one
 * answer of a whole page stays small. Off-sale goods count: they stay on the shelf.
 */
export const GOODS_MAX = { cate: 200, page: 500, user: 2000 } as const

export interface ItemChoice {
  /** That goods category only. */
  cateId?: number
  /** The most goods per category; none: all (within the bounds of an answer). */
  limit?: number
}

/**
 * The goods categories of an activity in creation order, each with the activity (without its body)
 * and its goods: the current ones first (the rule the screens apply), then the rest, each by id. So
 * a shortened list shows what is on offer. Categories without goods are included; no activity, or one
 * `viewer` may not read (see findAct), no categories. One answer holds what a page within its bounds
 * holds, and no more: the first CATES_MAX.page categories, the first GOODS_MAX.cate goods of each and
 * GOODS_MAX.page in all. A page filled past them (before the bounds) is read only that far, each
 * category along its index, so it costs no more than a full page.
 */
export async function actItems(
  db: Kysely<DB>,
  actId: number,
  viewer: number | undefined,
  choice: ItemChoice,
  now: number,
): Promise<ItemGroup[]> {
  const active = await findListedAct(db, actId, viewer)
  if (!active) return []
  const { cateId, limit } = choice
  const cates = await db
    .selectFrom('itemCates')
    .select(['id', 'cateName'])
    .where('actId', '=', actId)
    .$if(cateId !== undefined, (q) => q.where('id', '=', cateId!))
    .orderBy('id')
    .limit(CATES_MAX.page)
    .execute()
  const groups: ItemGroup[] = []
  let left: number = GOODS_MAX.page
  for (const cate of cates) {
    const items =
      left === 0
        ? []
        : await db
            .selectFrom('items')
            .select(itemColumns)
            .where('actId', '=', actId)
            .where('cateId', '=', cate.id)
            .orderBy('id')
            .limit(Math.min(left, GOODS_MAX.cate))
            .execute()
    left -= items.length
    const current: Item[] = []
    const rest: Item[] = []
    for (const item of items) (isCurrentItem(item, now) ? current : rest).push(item)
    const itemList = [...current, ...rest]
    groups.push({
      active,
      cateId: cate.id,
      cateName: cate.cateName,
      itemList: limit === undefined ? itemList : itemList.slice(0, limit),
    })
  }
  return groups
}

/** The good `itemId` if `viewer` may read it: a good of a published page anyone, any other its owner. */
export async function findItem(
  db: Kysely<DB>,
  itemId: number,
  viewer: number | undefined,
): Promise<Item | undefined> {
  return db
    .selectFrom('items')
    .innerJoin('acts', 'acts.id', 'items.actId')
    .select(itemColumns.map((c) => `items.${c}` as const))
    .where('items.id', '=', itemId)
    .where((eb) =>
      viewer === undefined
        ? eb('acts.state', '=', '2')
        : eb.or([eb('acts.state', '=', '2'), eb('acts.userId', '=', viewer)]),
    )
    .executeTakeFirst()
}

/**
 * What a change to the good `itemId` is checked by: its activity, that activity's owner, its category
 * and its picture.
 */
export async function itemHead(
  db: Kysely<DB>,
  itemId: number,
): Promise<{ actId: number; owner: number; cateId: number; itemPic: string } | undefined> {
  return db
    .selectFrom('items')
    .innerJoin('acts', 'acts.id', 'items.actId')
    .select(['items.actId', 'acts.userId as owner', 'items.cateId', 'items.itemPic'])
    .where('items.id', '=', itemId)
    .executeTakeFirst()
}

const countOf = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number }> }) =>
  Number((await query.executeTakeFirstOrThrow()).n)

/**
 * The bound of GOODS_MAX that one more good in the category `cateId` of the page `actId` of `userId`
 * would pass; undefined when it fits. A good moved in from another category of the page counts in the
 * category only.
 */
export async function fullGoodsBound(
  db: Kysely<DB>,
  place: { userId: number; actId: number; cateId: number },
  moved: boolean,
): Promise<keyof typeof GOODS_MAX | undefined> {
  const goods = () => db.selectFrom('items').select((eb) => eb.fn.countAll<number>().as('n'))
  if ((await countOf(goods().where('cateId', '=', place.cateId))) >= GOODS_MAX.cate) return 'cate'
  if (moved) return undefined
  if ((await countOf(goods().where('actId', '=', place.actId))) >= GOODS_MAX.page) return 'page'
  const ofUser = goods().innerJoin('acts', 'acts.id', 'items.actId').where('acts.userId', '=', place.userId)
  if ((await countOf(ofUser)) >= GOODS_MAX.user) return 'user'
  return undefined
}

/** What the goods form writes. */
export type ItemFields = Omit<Item, 'id' | 'updateBy'>

const FORM_FIELDS = [
  'actId',
  'cateId',
  'itemPic',
  'itemName',
  'spePrice',
  'speUnit',
  'listPrice',
  'listUnit',
  'startTime',
  'endTime',
  'remark',
] as const satisfies readonly (keyof ItemFields)[]

/** The form's fields only: a request may carry others (a sale state), which are never written. */
function formFields(item: ItemFields): ItemFields {
  return Object.fromEntries(FORM_FIELDS.map((key) => [key, item[key]])) as ItemFields
}

/** A new good, on sale; its id. */
export async function addItem(db: Kysely<DB>, fields: ItemFields, now: number): Promise<number> {
  const row = await db
    .insertInto('items')
    .values({ ...formFields(fields), updateBy: '0', createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Writes the form's fields into the good `itemId`; its sale state stays. */
export async function updateItem(db: Kysely<DB>, itemId: number, fields: ItemFields): Promise<void> {
  await db.updateTable('items').set(formFields(fields)).where('id', '=', itemId).execute()
}

/** Takes the good `itemId` off sale ("1") or puts it back on sale ("0"). */
export async function setOnSale(db: Kysely<DB>, itemId: number, onSale: boolean): Promise<void> {
  await db
    .updateTable('items')
    .set({ updateBy: onSale ? '0' : '1' })
    .where('id', '=', itemId)
    .execute()
}
