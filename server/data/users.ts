import type { Kysely, Transaction } from 'kysely'
import type { User } from '../../protocol/records'
import type { DB } from '../db/schema'

/** The account that signs in as `userName`, with its password hash. */
export async function findAccount(
  db: Kysely<DB>,
  userName: string,
): Promise<{ id: number; pwdHash: string } | undefined> {
  return db.selectFrom('users').select(['id', 'pwdHash']).where('userName', '=', userName).executeTakeFirst()
}

/** A new account; undefined when the name is taken, also by a registration running at the same time. */
export async function addAccount(
  db: Kysely<DB>,
  account: { userName: string; pwdHash: string },
  now: number,
): Promise<number | undefined> {
  const row = await db
    .insertInto('users')
    .values({ ...account, createdAt: now })
    .onConflict((oc) => oc.column('userName').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

export async function setPasswordHash(db: Kysely<DB>, userId: number, pwdHash: string): Promise<void> {
  await db.updateTable('users').set({ pwdHash }).where('id', '=', userId).execute()
}

/** The name others know an account by: its display name, else its account name; undefined for no account. */
export async function shownName(db: Kysely<DB>, userId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['userName', 'displayName'])
    .where('id', '=', userId)
    .executeTakeFirst()
  return row && (row.displayName || row.userName)
}

/** The account `userId` as its own session sees it; undefined for no account. */
export async function findUser(db: Kysely<DB>, userId: number): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'userName', 'displayName', 'picUrl'])
    .where('id', '=', userId)
    .executeTakeFirst()
}

export async function setDisplayName(db: Kysely<DB>, userId: number, displayName: string): Promise<void> {
  await db.updateTable('users').set({ displayName }).where('id', '=', userId).execute()
}

export async function setPicUrl(db: Kysely<DB>, userId: number, picUrl: string): Promise<void> {
  await db.updateTable('users').set({ picUrl }).where('id', '=', userId).execute()
}

/** How many demands `userId` posted. */
export async function demandCount(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('msgs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** How many answers `userId` gave, every answer to the same demand counted. */
export async function answerCount(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('msgReviews')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Writes of one user that are bounded by counts take turns: each first touches the user's row, which
 * PostgreSQL locks until the transaction ends (SQLite runs one transaction at a time anyway). So a
 * count, a name or the card in use is read after the other writes ended: two at once never both take
 * the last place.
 */
export async function lockUser(trx: Transaction<DB>, userId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ picUrl: eb.ref('picUrl') }))
    .where('id', '=', userId)
    .execute()
}

/** Whether `userId` is barred from publishing same-city buys. */
export async function isPublishBarred(db: Kysely<DB>, userId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('publishBarred').where('id', '=', userId).executeTakeFirst()
  return row?.publishBarred === 1
}
