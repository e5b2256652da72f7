import type { Kysely } from 'kysely'
import type { Cate } from '../../protocol/records'
import type { DB } from '../db/schema'
import type { PageWindow } from './acts'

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
