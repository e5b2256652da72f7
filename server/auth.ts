import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB } from './db/schema'

/** Sessions last 30 days from sign-in. */
export const SESSION_MS = 30 * 24 * 60 * 60 * 1000

/** Tokens are kept only as hashes, so a leaked table signs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * A new session for `userId`: 128 random bits, answered once to the client. The user's expired
 * sessions go at the same time, so the table holds live sessions only.
 */
export async function createSession(db: Kysely<DB>, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(16).toString('base64url')
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sessions').where('userId', '=', userId).where('expiresAt', '<=', now).execute()
    await trx
      .insertInto('sessions')
      .values({ tokenHash: tokenHash(token), userId, createdAt: now, expiresAt: now + SESSION_MS })
      .execute()
  })
  return token
}

/**
 * The user whose live session `token` is, if any. A locked account has none: a session made while it
 * was being locked opens nothing either.
 */
export async function sessionUser(
  db: Kysely<DB>,
  token: string,
  now = Date.now(),
): Promise<number | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.userId')
    .select(['sessions.userId'])
    .where('sessions.tokenHash', '=', tokenHash(token))
    .where('sessions.expiresAt', '>', now)
    .where('users.lockedAt', 'is', null)
    .executeTakeFirst()
  return row?.userId
}

/** The token of an `Authorization: Bearer TOKEN` header. */
export function bearer(header: string | undefined): string | undefined {
  const m = header?.match(/^Bearer ([A-Za-z0-9_-]{16,128})$/)
  return m?.[1]
}

/** Ends every session of `userId`, or every one but the session of `keep`. */
export async function endSessions(db: Kysely<DB>, userId: number, keep?: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('userId', '=', userId)
    .$if(keep !== undefined, (q) => q.where('tokenHash', '!=', tokenHash(keep!)))
    .execute()
}

/** Ends the session of `token`: every copy of it is signed out. */
export async function endSession(db: Kysely<DB>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash(token)).execute()
}
