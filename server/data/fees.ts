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
