import type { Kysely } from 'kysely'
import { isCurrentItem } from '../../protocol/items'
import type { Item, ItemGroup } from '../../protocol/records'
import type { DB } from '../db/schema'
import { findAct } from './acts'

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

export interface ItemChoice {
  /** That goods category only. */
  cateId?: number
  /** The most goods per category; none: all. */
  limit?: number
}

/**
 * The goods categories of an activity in creation order, each with the activity and its goods: the
 * current ones first (the rule the screens apply), then the rest, each by id. So a shortened list
 * shows what is on offer. Categories without goods are included; no activity, or one `viewer` may not
 * read (see findAct), no categories.
 */
export async function actItems(
  db: Kysely<DB>,
  actId: number,
  viewer: number | undefined,
  choice: ItemChoice,
  now: number,
): Promise<ItemGroup[]> {
  const active = await findAct(db, actId, viewer)
  if (!active) return []
  const { cateId, limit } = choice
  const [cates, items] = await Promise.all([
    db
      .selectFrom('itemCates')
      .select(['id', 'cateName'])
      .where('actId', '=', actId)
      .$if(cateId !== undefined, (q) => q.where('id', '=', cateId!))
      .orderBy('id')
      .execute(),
    db
      .selectFrom('items')
      .select(itemColumns)
      .where('actId', '=', actId)
      .$if(cateId !== undefined, (q) => q.where('cateId', '=', cateId!))
      .orderBy('cateId')
      .orderBy('id')
      .execute(),
  ])
  const byCate = new Map<number, { current: Item[]; rest: Item[] }>()
  for (const item of items) {
    const lists = byCate.get(item.cateId) ?? { current: [], rest: [] }
    byCate.set(item.cateId, lists)
    ;(isCurrentItem(item, now) ? lists.current : lists.rest).push(item)
  }
  return cates.map((cate) => {
    const lists = byCate.get(cate.id)
    const itemList = lists ? [...lists.current, ...lists.rest] : []
    return {
      active,
      cateId: cate.id,
      cateName: cate.cateName,
      itemList: limit === undefined ? itemList : itemList.slice(0, limit),
    }
  })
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

/** What a change to the good `itemId` is checked by: its activity, that activity's owner, its picture. */
export async function itemHead(
  db: Kysely<DB>,
  itemId: number,
): Promise<{ actId: number; owner: number; itemPic: string } | undefined> {
  return db
    .selectFrom('items')
    .innerJoin('acts', 'acts.id', 'items.actId')
    .select(['items.actId', 'acts.userId as owner', 'items.itemPic'])
    .where('items.id', '=', itemId)
    .executeTakeFirst()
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
