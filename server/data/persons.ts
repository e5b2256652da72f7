/*
 * Reads and writes the partner rows of `persons` for two kinds of reader. listPersons serves the
 * public list and joins only cards that are not deleted. partnerPage and findPartner share one
 * join, one column list and one row conversion, which keep a deleted card visible and flag it
 * instead. The add, update and remove functions write `persons` alone and leave the card rows as
 * they are.
 */
import type { Kysely } from 'kysely'
import type { Person } from '../../protocol/records'
import type { DB } from '../db/schema'
import type { PageWindow } from './acts'
import { pageOf } from './paging'
import { holds } from './search'

export type LineType = '0' | '1'

/**
 * One page of partners, by id: offline ones ("0") of `city` whose card is still there, with its name and
 * picture; online ones ("1") of every city. A deleted card is as if absent.
 */
export async function listPersons(
  db: Kysely<DB>,
  lineType: LineType,
  city: string,
  page: PageWindow,
): Promise<Person[]> {
  // The deletion test sits in the join, not in a `where`, so an online partner whose card is
  // deleted still comes back, with a null cardId and empty name and picture.
  let query = db
    .selectFrom('persons')
    .leftJoin('cards', (join) =>
      join.onRef('cards.id', '=', 'persons.cardId').on('cards.deletedAt', 'is', null),
    )
    .select((eb) => [
      'persons.id',
      'persons.lineType',
      'persons.title',
      'persons.remark',
      'cards.id as cardId',
      eb.fn.coalesce('cards.cardName', eb.val('')).as('cardName'),
      eb.fn.coalesce('cards.picUrl', eb.val('')).as('picUrl'),
    ])
    .where('persons.lineType', '=', lineType)
  if (lineType === '0') query = query.where('persons.addName', '=', city).where('cards.id', 'is not', null)
  // Pages count from 1: pageNum 3 with pageSize 20 skips 40 rows. The order by unique id keeps
  // pages from overlapping.
  return query
    .orderBy('persons.id')
    .limit(page.pageSize)
    .offset((page.pageNum - 1) * page.pageSize)
    .execute()
}

export interface PartnerQuery {
  lineType?: LineType | ''
  q?: string
  page: number
  pageSize: number
}

const joined = (db: Kysely<DB>) => db.selectFrom('persons').leftJoin('cards', 'cards.id', 'persons.cardId')

/**
 * cardId is the stored one, even when its card is deleted. cardGone is false for a partner without
 * a card, since the unmatched join leaves deletedAt null.
 */
const partnerRows = (query: ReturnType<typeof joined>) =>
  query.select((eb) => [
    'persons.id',
    'persons.lineType',
    'persons.title',
    'persons.remark',
    'persons.cardId',
    eb.fn.coalesce('cards.cardName', eb.val('')).as('cardName'),
    eb('cards.deletedAt', 'is not', null).as('cardGone'),
    'persons.addName',
  ])

const asPartner = <R extends { lineType: string; cardGone: unknown }>(row: R) => ({
  ...row,
  lineType: row.lineType as LineType,
  // SQLite answers a truth as 1 or 0.
  cardGone: Boolean(row.cardGone),
})

/** One page of the partners of one line or both, by line then id, whose texts, city or card name hold `q`. */
export async function partnerPage(db: Kysely<DB>, { lineType, q, page, pageSize }: PartnerQuery) {
  // An empty or absent lineType means both lines; "0" still filters, being a non-empty string and
  // so truthy. A deleted card's name is searched too.
  const matching = joined(db)
    .$if(Boolean(lineType), (qb) => qb.where('persons.lineType', '=', lineType!))
    .$if(Boolean(q), (qb) =>
      qb.where((eb) =>
        eb.or([
          holds('persons.title', q!),
          holds('persons.remark', q!),
          holds('persons.addName', q!),
          holds('cards.cardName', q!),
        ]),
      ),
    )
  const { rows, total } = await pageOf(
    db,
    partnerRows(matching).orderBy('persons.lineType').orderBy('persons.id'),
    { page, pageSize },
  )
  return { rows: rows.map(asPartner), total }
}

export async function findPartner(db: Kysely<DB>, id: number) {
  const row = await partnerRows(joined(db)).where('persons.id', '=', id).executeTakeFirst()
  // An unknown id gives undefined.
  return row && asPartner(row)
}

export interface PartnerFields {
  lineType: LineType
  title: string
  remark: string
  cardId: number | null
  addName: string
}

export async function addPartner(db: Kysely<DB>, fields: PartnerFields): Promise<number> {
  const { id } = await db.insertInto('persons').values(fields).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function updatePartner(db: Kysely<DB>, id: number, fields: PartnerFields): Promise<void> {
  // Every field is overwritten, and an unknown id changes nothing without an error.
  await db.updateTable('persons').set(fields).where('id', '=', id).execute()
}

export async function removePartner(db: Kysely<DB>, id: number): Promise<void> {
  await db.deleteFrom('persons').where('id', '=', id).execute()
}
