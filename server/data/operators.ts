import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { tokenHash } from '../auth'
import type { DB, OperatorRole } from '../db/schema'

/** A console session ends after this long without a request. */
export const OPERATOR_IDLE_MS = 12 * 60 * 60 * 1000

export interface Operator {
  id: number
  name: string
  role: OperatorRole
  createdAt: number
}

export const findOperator = (db: Kysely<DB>, name: string) =>
  db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()

export const listOperators = (db: Kysely<DB>): Promise<Operator[]> =>
  db.selectFrom('operators').select(['id', 'name', 'role', 'createdAt']).orderBy('name').execute()

export const hasOperators = async (db: Kysely<DB>) =>
  (await db.selectFrom('operators').select('id').limit(1).executeTakeFirst()) !== undefined

/** Adds an operator; false when the name is taken. */
export async function addOperator(
  db: Kysely<DB>,
  name: string,
  pwdHash: string,
  role: OperatorRole,
  now: number,
): Promise<boolean> {
  const row = await db
    .insertInto('operators')
    .values({ name, pwdHash, role, createdAt: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

/** Sets an operator's password and ends its sessions; false when there is no such operator. */
export async function setOperatorPassword(db: Kysely<DB>, name: string, pwdHash: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('operators')
      .set({ pwdHash })
      .where('name', '=', name)
      .returning('id')
      .executeTakeFirst()
    if (!row) return false
    await trx.deleteFrom('operatorSessions').where('operatorId', '=', row.id).execute()
    return true
  })
}

/** Removes an operator with its sessions; false when there is no such operator. */
export async function removeOperator(db: Kysely<DB>, name: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst()
    if (!row) return false
    await trx.deleteFrom('operatorSessions').where('operatorId', '=', row.id).execute()
    await trx.deleteFrom('operators').where('id', '=', row.id).execute()
    return true
  })
}

/**
 * A new console session: 128 random bits, kept as a hash. Idle sessions of the operator go with it.
 * Called in the transaction that records the sign-in.
 */
export async function createOperatorSession(
  trx: Kysely<DB>,
  operatorId: number,
  now: number,
): Promise<string> {
  const token = randomBytes(16).toString('base64url')
  await trx
    .deleteFrom('operatorSessions')
    .where('operatorId', '=', operatorId)
    .where('lastSeenAt', '<=', now - OPERATOR_IDLE_MS)
    .execute()
  await trx
    .insertInto('operatorSessions')
    .values({ tokenHash: tokenHash(token), operatorId, lastSeenAt: now, createdAt: now })
    .execute()
  return token
}

/** The operator of a live session of `token`, which this request keeps alive. */
export async function sessionOperator(
  db: Kysely<DB>,
  token: string,
  now: number,
): Promise<Operator | undefined> {
  const hash = tokenHash(token)
  const touched = await db
    .updateTable('operatorSessions')
    .set({ lastSeenAt: now })
    .where('tokenHash', '=', hash)
    .where('lastSeenAt', '>', now - OPERATOR_IDLE_MS)
    .returning('operatorId')
    .executeTakeFirst()
  if (!touched) return undefined
  return db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'createdAt'])
    .where('id', '=', touched.operatorId)
    .executeTakeFirst()
}

export async function endOperatorSession(db: Kysely<DB>, token: string): Promise<void> {
  await db.deleteFrom('operatorSessions').where('tokenHash', '=', tokenHash(token)).execute()
}
