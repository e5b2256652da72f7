import type { Kysely } from 'kysely'
import type { SysParam } from '../../protocol/result'
import type { DB } from '../db/schema'

export async function findSysParam(db: Kysely<DB>, pKey: string): Promise<SysParam | undefined> {
  return db.selectFrom('sysParams').select(['pName', 'pValue']).where('pKey', '=', pKey).executeTakeFirst()
}
