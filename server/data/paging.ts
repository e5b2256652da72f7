import type { Kysely, SelectQueryBuilder } from 'kysely'
import type { DB } from '../db/schema'

/** A page a console list asks for: 1-based, and its size. */
export interface PageAsked {
  page: number
  pageSize: number
}

/** One page of the rows of `query`, in its order, and how many rows it has in all. */
export async function pageOf<QueryDB, TB extends keyof QueryDB, O>(
  db: Kysely<DB>,
  query: SelectQueryBuilder<QueryDB, TB, O>,
  { page, pageSize }: PageAsked,
): Promise<{ rows: O[]; total: number }> {
  const rows = await query
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  const { total } = await db
    .selectFrom(query.clearOrderBy().as('listed'))
    .select((eb) => eb.fn.countAll<string | number>().as('total'))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(total) }
}
