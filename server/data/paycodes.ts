import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { pageOf } from './paging'
import { holds } from './search'

/** A referral code that may be used on `today` ("YYYY-MM-DD"): uses left and not ended. */
export async function findUsableCode(
  db: Kysely<DB>,
  payCode: string,
  today: string,
): Promise<{ payCode: string } | undefined> {
  return db
    .selectFrom('payCodes')
    .select('payCode')
    .where('payCode', '=', payCode)
    .where('usesLeft', '>', 0)
    .where('endDate', '>=', today)
    .executeTakeFirst()
}

/**
 * Spends one use of the code `payCode` if it is still usable on `today`; false when it is not. One
 * conditional write: of two that spend the last use at once, the second finds none left (PostgreSQL
 * re-reads the locked row before writing it; SQLite writes one at a time).
 */
export async function spendPayCode(db: Kysely<DB>, payCode: string, today: string): Promise<boolean> {
  const result = await db
    .updateTable('payCodes')
    .set((eb) => ({ usesLeft: eb('usesLeft', '-', 1) }))
    .where('payCode', '=', payCode)
    .where('usesLeft', '>', 0)
    .where('endDate', '>=', today)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Records that `payCode` published `actId` for `userId`; called in the transaction that spent it. */
export async function recordCodeUse(
  db: Kysely<DB>,
  use: { payCode: string; actId: number; userId: number },
  at: number,
): Promise<void> {
  await db
    .insertInto('payCodeUses')
    .values({ ...use, usedAt: at })
    .execute()
}

export interface CodeQuery {
  q?: string
  sort?: 'endDate' | 'usesLeft'
  order?: 'asc' | 'desc'
  page: number
  pageSize: number
}

/** One page of the codes whose text holds `q`, with the count of their uses; newest first unless sorted. */
export async function codePage(db: Kysely<DB>, { q, sort, order, page, pageSize }: CodeQuery) {
  const matching = db.selectFrom('payCodes').$if(Boolean(q), (qb) => qb.where(holds('payCodes.payCode', q!)))
  const { rows, total } = await pageOf(
    db,
    matching
      .select((eb) => [
        'payCodes.id',
        'payCodes.payCode',
        'payCodes.usesLeft',
        'payCodes.endDate',
        eb
          .selectFrom('payCodeUses')
          .select((u) => u.fn.countAll<string | number>().as('n'))
          .whereRef('payCodeUses.payCode', '=', 'payCodes.payCode')
          .as('used'),
      ])
      .$if(sort !== undefined, (qb) => qb.orderBy(`payCodes.${sort!}`, order ?? 'asc'))
      .orderBy('payCodes.id', 'desc'),
    { page, pageSize },
  )
  return { rows: rows.map((row) => ({ ...row, used: Number(row.used ?? 0) })), total }
}

/** The code `id` with the count of its uses. */
export async function findCode(db: Kysely<DB>, id: number) {
  const row = await db
    .selectFrom('payCodes')
    .select((eb) => [
      'id',
      'payCode',
      'usesLeft',
      'endDate',
      eb
        .selectFrom('payCodeUses')
        .select((u) => u.fn.countAll<string | number>().as('n'))
        .whereRef('payCodeUses.payCode', '=', 'payCodes.payCode')
        .as('used'),
    ])
    .where('id', '=', id)
    .executeTakeFirst()
  return row && { ...row, used: Number(row.used ?? 0) }
}

/** Those of `payCodes` that are taken already. */
export async function takenCodes(db: Kysely<DB>, payCodes: readonly string[]): Promise<string[]> {
  if (payCodes.length === 0) return []
  const rows = await db.selectFrom('payCodes').select('payCode').where('payCode', 'in', payCodes).execute()
  return rows.map((row) => row.payCode)
}

/** Adds codes of the same uses and last day; answers the id of each, in order. */
export async function addCodes(
  db: Kysely<DB>,
  payCodes: readonly string[],
  usesLeft: number,
  endDate: string,
): Promise<number[]> {
  const rows = await db
    .insertInto('payCodes')
    .values(payCodes.map((payCode) => ({ payCode, usesLeft, endDate })))
    .returning(['id', 'payCode'])
    .execute()
  const ids = new Map(rows.map((row) => [row.payCode, row.id]))
  return payCodes.map((payCode) => ids.get(payCode)!)
}

/** Moves the last day of the code `id` to `endDate`. */
export async function setCodeEnd(db: Kysely<DB>, id: number, endDate: string): Promise<void> {
  await db.updateTable('payCodes').set({ endDate }).where('id', '=', id).execute()
}

/** One page of the publications made with `payCode`, newest first, with the page's names and its user. */
export async function codeUsePage(db: Kysely<DB>, payCode: string, page: number, pageSize: number) {
  return pageOf(
    db,
    db
      .selectFrom('payCodeUses')
      .leftJoin('acts', 'acts.id', 'payCodeUses.actId')
      .leftJoin('users', 'users.id', 'payCodeUses.userId')
      .select((eb) => [
        'payCodeUses.id',
        'payCodeUses.actId',
        eb.fn.coalesce('acts.actName', eb.val('')).as('actName'),
        eb.fn.coalesce('acts.shopName', eb.val('')).as('shopName'),
        eb.fn.coalesce('users.userName', eb.val('')).as('userName'),
        'payCodeUses.usedAt',
      ])
      .where('payCodeUses.payCode', '=', payCode)
      .orderBy('payCodeUses.usedAt', 'desc')
      .orderBy('payCodeUses.id', 'desc'),
    { page, pageSize },
  )
}
