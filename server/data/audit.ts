import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { pageOf } from './paging'

export interface AuditEntry {
  operatorName: string
  action: string
  target: string
  before?: unknown
  after?: unknown
}

/** Records one operator action; called with the transaction of the change it records. */
export async function audit(trx: Kysely<DB>, entry: AuditEntry, at: number): Promise<void> {
  const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value))
  await trx
    .insertInto('auditLog')
    .values({
      operatorName: entry.operatorName,
      at,
      action: entry.action,
      target: entry.target,
      before: json(entry.before),
      after: json(entry.after),
    })
    .execute()
}

/** One page of the record, newest first, and how many rows it holds in all. */
export async function auditPage(db: Kysely<DB>, page: number, pageSize: number) {
  return pageOf(db, db.selectFrom('auditLog').selectAll().orderBy('at', 'desc').orderBy('id', 'desc'), {
    page,
    pageSize,
  })
}
