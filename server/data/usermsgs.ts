import type { ExpressionBuilder, Kysely, Selectable } from 'kysely'
import type { UserMsg } from '../../protocol/records'
import type { DB, UserMsgTable } from '../db/schema'
import { shownTime } from './time'

/** How many of the user's messages are unread, of one kind or of all. */
export async function countUnread(db: Kysely<DB>, userId: number, msgType?: string): Promise<number> {
  let query = db
    .selectFrom('userMsgs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .where('state', '=', 1)
  if (msgType !== undefined) query = query.where('msgType', '=', msgType)
  const row = await query.executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A push message to `userId` recommending the activity `actId`: unread until opened. */
export async function addPushMessage(
  db: Kysely<DB>,
  push: { userId: number; actId: number; actType: string; content: string },
  now: number,
): Promise<void> {
  await db
    .insertInto('userMsgs')
    .values({
      userId: push.userId,
      msgType: '2',
      state: 1,
      content: push.content,
      actType: push.actType,
      createBy: push.actId,
      createdAt: now,
    })
    .execute()
}

/** An activity message to `userId`: unread until opened, so the badges count it. */
export async function addActivityMessage(
  db: Kysely<DB>,
  message: { userId: number; content: string },
  now: number,
): Promise<void> {
  await db
    .insertInto('userMsgs')
    .values({ userId: message.userId, msgType: '1', state: 1, content: message.content, createdAt: now })
    .execute()
}

/** The push messages to `userId` that offer the activity of the outer query. */
export function pushesOffering(eb: ExpressionBuilder<DB, 'acts'>, userId: number) {
  return eb
    .selectFrom('userMsgs')
    .select('userMsgs.id')
    .where('userMsgs.userId', '=', userId)
    .where('userMsgs.msgType', '=', '2')
    .whereRef('userMsgs.createBy', '=', 'acts.id')
}

const messageColumns = ['id', 'msgType', 'state', 'content', 'actType', 'createBy', 'createdAt'] as const

function toMessage({
  createdAt,
  ...message
}: Pick<Selectable<UserMsgTable>, (typeof messageColumns)[number]>) {
  return { ...message, createTime: shownTime(createdAt), createdAt: new Date(createdAt).toISOString() }
}

/** The user's messages of one kind, newest first; with `unreadOnly`, the unread ones. */
export async function messagesOf(
  db: Kysely<DB>,
  userId: number,
  msgType: string,
  unreadOnly: boolean,
): Promise<UserMsg[]> {
  let query = db
    .selectFrom('userMsgs')
    .select(messageColumns)
    .where('userId', '=', userId)
    .where('msgType', '=', msgType)
  if (unreadOnly) query = query.where('state', '=', 1)
  const rows = await query.orderBy('createdAt', 'desc').orderBy('id', 'desc').execute()
  return rows.map(toMessage)
}

/**
 * Deletes the message `msgId` if it is addressed to `userId`; answers whether it did. The activity a
 * push message offered stays: it is the receiver's own.
 */
export async function deleteMessage(db: Kysely<DB>, userId: number, msgId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('userMsgs')
    .where('id', '=', msgId)
    .where('userId', '=', userId)
    .executeTakeFirst()
  return result.numDeletedRows > 0n
}

/** The message `msgId` if it is addressed to `userId`. */
export async function findMessage(
  db: Kysely<DB>,
  userId: number,
  msgId: number,
): Promise<UserMsg | undefined> {
  const row = await db
    .selectFrom('userMsgs')
    .select(messageColumns)
    .where('id', '=', msgId)
    .where('userId', '=', userId)
    .executeTakeFirst()
  return row && toMessage(row)
}

/** Marks the message `msgId` read if it is addressed to `userId`; answers whether it is. */
export async function markRead(db: Kysely<DB>, userId: number, msgId: number): Promise<boolean> {
  const result = await db
    .updateTable('userMsgs')
    .set({ state: 0 })
    .where('id', '=', msgId)
    .where('userId', '=', userId)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
