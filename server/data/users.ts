import type { Kysely, Selectable, Transaction } from 'kysely'
import { DETAIL_ROWS, type UserDetail, type UserRow } from '../../protocol/admin/users'
import type { User } from '../../protocol/records'
import type { DB, UserTable } from '../db/schema'
import { contains } from './matching'
import { type PageAsked, pageOf } from './paging'

/** The account that signs in as `userName`, with its password hash and when it was locked. */
export async function findAccount(
  db: Kysely<DB>,
  userName: string,
): Promise<{ id: number; pwdHash: string; lockedAt: number | null } | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'pwdHash', 'lockedAt'])
    .where('userName', '=', userName)
    .executeTakeFirst()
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

/** How many demands `userId` posted, those an operator hid left out. */
export async function demandCount(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('msgs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .where('hiddenAt', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * How many answers `userId` gave, every answer to the same demand counted; hidden answers, and the
 * answers to hidden demands, left out.
 */
export async function answerCount(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('msgReviews')
    .innerJoin('msgs', 'msgs.id', 'msgReviews.msgId')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('msgReviews.userId', '=', userId)
    .where('msgReviews.hiddenAt', 'is', null)
    .where('msgs.hiddenAt', 'is', null)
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

const userRowColumns = ['id', 'userName', 'displayName', 'createdAt', 'publishBarred', 'lockedAt'] as const

type StoredUserRow = Pick<Selectable<UserTable>, (typeof userRowColumns)[number]>

const toUserRow = (r: StoredUserRow): UserRow => ({ ...r, publishBarred: r.publishBarred === 1 })

/** The users whose number or nickname contains `words` (all for none), by registration time. */
export async function userPage(
  db: Kysely<DB>,
  search: { words: string; order: 'asc' | 'desc' },
  asked: PageAsked,
): Promise<{ rows: UserRow[]; total: number }> {
  const { words, order } = search
  const query = db
    .selectFrom('users')
    .select(userRowColumns)
    .$if(words !== '', (q) =>
      q.where((eb) => eb.or([contains(eb.ref('userName'), words), contains(eb.ref('displayName'), words)])),
    )
    .orderBy('createdAt', order)
    .orderBy('id', order)
  const { rows, total } = await pageOf(db, query, asked)
  return { rows: rows.map(toUserRow), total }
}

/** The user `id` as operators see them; undefined for no such user. */
export async function findUserRow(db: Kysely<DB>, id: number): Promise<UserRow | undefined> {
  const row = await db.selectFrom('users').select(userRowColumns).where('id', '=', id).executeTakeFirst()
  return row && toUserRow(row)
}

/** Bars `id` from publishing same-city buys, or lifts the bar; false when it stood so already. */
export async function setPublishBarred(db: Kysely<DB>, id: number, barred: boolean): Promise<boolean> {
  const value = barred ? 1 : 0
  const result = await db
    .updateTable('users')
    .set({ publishBarred: value })
    .where('id', '=', id)
    .where('publishBarred', '!=', value)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/**
 * Locks the account `id` as of `at`, or unlocks it with null; false when it stood so already. A lock
 * ends none of its sessions by itself: its caller ends them in the same transaction.
 */
export async function setLockedAt(db: Kysely<DB>, id: number, at: number | null): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ lockedAt: at })
    .where('id', '=', id)
    .where('lockedAt', at === null ? 'is not' : 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** A user's latest publications, cards and demands, deleted cards and hidden demands among them. */
export async function userDetailLists(db: Kysely<DB>, userId: number): Promise<Omit<UserDetail, 'user'>> {
  const first = { page: 1, pageSize: DETAIL_ROWS }
  const acts = await pageOf(
    db,
    db
      .selectFrom('acts')
      .select(['id', 'actType', 'actName', 'shopName', 'state'])
      .where('userId', '=', userId)
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc'),
    first,
  )
  const cards = await pageOf(
    db,
    db
      .selectFrom('cards')
      .select(['id', 'cardName', 'telphone', 'deletedAt'])
      .where('userId', '=', userId)
      .orderBy('id', 'desc'),
    first,
  )
  const msgs = await pageOf(
    db,
    db
      .selectFrom('msgs')
      .select(['id', 'title', 'createdAt', 'hiddenAt'])
      .where('userId', '=', userId)
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc'),
    first,
  )
  return {
    acts,
    cards: {
      total: cards.total,
      rows: cards.rows.map(({ deletedAt, ...card }) => ({ ...card, deleted: deletedAt !== null })),
    },
    msgs: {
      total: msgs.total,
      rows: msgs.rows.map(({ hiddenAt, ...msg }) => ({ ...msg, hidden: hiddenAt !== null })),
    },
  }
}
