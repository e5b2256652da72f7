import type { Kysely } from 'kysely'
import type { ActFee } from '../../protocol/records'
import type { DB } from '../db/schema'

/** The fee of an activity type, in yuan; undefined when the type has none on record. */
export async function findFee(db: Kysely<DB>, actType: string): Promise<ActFee | undefined> {
  const row = await db
    .selectFrom('actFees')
    .select(['actType', 'amountFen', 'unit'])
    .where('actType', '=', actType)
    .executeTakeFirst()
  return row && { actType: row.actType, amount: row.amountFen / 100, unit: row.unit }
}

/** Every fee on record, in fen as kept. */
export async function feeRows(db: Kysely<DB>) {
  return db.selectFrom('actFees').select(['actType', 'amountFen', 'unit']).execute()
}

/** The fee of `actType` as kept, in fen; undefined when it has none. */
export async function keptFee(db: Kysely<DB>, actType: string) {
  return db
    .selectFrom('actFees')
    .select(['amountFen', 'unit'])
    .where('actType', '=', actType)
    .executeTakeFirst()
}

/** Sets the fee of `actType`, whether or not it had one. */
export async function setFee(
  db: Kysely<DB>,
  actType: string,
  amountFen: number,
  unit: string,
): Promise<void> {
  await db
    .insertInto('actFees')
    .values({ actType, amountFen, unit })
    .onConflict((oc) => oc.column('actType').doUpdateSet({ amountFen, unit }))
    .execute()
}
