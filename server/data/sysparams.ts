import type { Kysely } from 'kysely'
import type { SysParam } from '../../protocol/result'
import type { DB } from '../db/schema'

export async function findSysParam(db: Kysely<DB>, pKey: string): Promise<SysParam | undefined> {
  return db.selectFrom('sysParams').select(['pName', 'pValue']).where('pKey', '=', pKey).executeTakeFirst()
}

/** The parameters of `keys` that are kept. */
export async function sysParamsOf(db: Kysely<DB>, keys: readonly string[]) {
  return db.selectFrom('sysParams').select(['pKey', 'pName', 'pValue']).where('pKey', 'in', keys).execute()
}

/** Sets the parameter `pKey`, whether or not it was kept. */
export async function setSysParam(
  db: Kysely<DB>,
  pKey: string,
  pName: string,
  pValue: string,
): Promise<void> {
  await db
    .insertInto('sysParams')
    .values({ pKey, pName, pValue })
    .onConflict((oc) => oc.column('pKey').doUpdateSet({ pName, pValue }))
    .execute()
}
