import type { Kysely } from 'kysely'
import type { Person } from '../../protocol/records'
import type { DB } from '../db/schema'
import type { PageWindow } from './acts'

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
  return query
    .orderBy('persons.id')
    .limit(page.pageSize)
    .offset((page.pageNum - 1) * page.pageSize)
    .execute()
}
