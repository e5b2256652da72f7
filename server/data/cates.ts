import type { ExpressionBuilder, Kysely } from 'kysely'
import type { Cate } from '../../protocol/records'
import type { DB } from '../db/schema'
import type { PageWindow } from './acts'
import { pageOf } from './paging'
import { holds } from './search'

/** One page of the categories under `pid`, by id. */
export async function catesUnder(db: Kysely<DB>, pid: number, page: PageWindow): Promise<Cate[]> {
  return db
    .selectFrom('cates')
    .select(['id', 'cateName'])
    .where('pid', '=', pid)
    .orderBy('id')
    .limit(page.pageSize)
    .offset((page.pageNum - 1) * page.pageSize)
    .execute()
}

/** One page of the categories under `pid` whose name holds `q`, by id, with the count of activities filed under each. */
export async function catePage(
  db: Kysely<DB>,
  pid: number,
  { q, page, pageSize }: { q?: string; page: number; pageSize: number },
) {
  const matching = db
    .selectFrom('cates')
    .where('pid', '=', pid)
    .$if(Boolean(q), (qb) => qb.where(holds('cates.cateName', q!)))
  const { rows, total } = await pageOf(
    db,
    matching.select((eb) => ['cates.id', 'cates.cateName', actsUnder(eb).as('acts')]).orderBy('cates.id'),
    { page, pageSize },
  )
  return { rows: rows.map((row) => ({ ...row, acts: Number(row.acts ?? 0) })), total }
}

const actsUnder = (eb: ExpressionBuilder<DB, 'cates'>) =>
  eb
    .selectFrom('acts')
    .select((a) => a.fn.countAll<string | number>().as('n'))
    .whereRef('acts.cateId', '=', 'cates.id')

/** The category `id` under `pid` with the count of its activities. */
export async function findCate(db: Kysely<DB>, pid: number, id: number) {
  const row = await db
    .selectFrom('cates')
    .select((eb) => ['cates.id', 'cates.cateName', actsUnder(eb).as('acts')])
    .where('pid', '=', pid)
    .where('id', '=', id)
    .executeTakeFirst()
  return row && { ...row, acts: Number(row.acts ?? 0) }
}

/** Whether another category under `pid` than `except` is named `cateName`. */
export async function cateNameTaken(db: Kysely<DB>, pid: number, cateName: string, except?: number) {
  const row = await db
    .selectFrom('cates')
    .select('id')
    .where('pid', '=', pid)
    .where('cateName', '=', cateName)
    .$if(except !== undefined, (qb) => qb.where('id', '!=', except!))
    .executeTakeFirst()
  return row !== undefined
}

export async function addCate(db: Kysely<DB>, pid: number, cateName: string): Promise<number> {
  const { id } = await db
    .insertInto('cates')
    .values({ pid, cateName })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function renameCate(db: Kysely<DB>, id: number, cateName: string): Promise<void> {
  await db.updateTable('cates').set({ cateName }).where('id', '=', id).execute()
}

export async function removeCate(db: Kysely<DB>, id: number): Promise<void> {
  await db.deleteFrom('cates').where('id', '=', id).execute()
}
