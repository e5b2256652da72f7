import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { payableOrdersOf } from './orders'
import { addPushMessage, pushesOffering } from './usermsgs'
import { lockUser } from './users'

/** What the template form writes: the page's content. Its publication (period, district, card ...) is not. */
export interface ActContent {
  actType: string
  addName: string
  detailContent: string
  mainPic: string
  shopName: string
  summary: string
  detailSummary: string
  isInit: string
  actName: string
}

/** The content fields only: a request may carry others (a state, a card), which are never written. */
function contentFields(c: ActContent): ActContent {
  const { actType, addName, detailContent, mainPic, shopName, summary, detailSummary, isInit, actName } = c
  return { actType, addName, detailContent, mainPic, shopName, summary, detailSummary, isInit, actName }
}

/** Whether `userId` has an activity other than `exceptId` named `actName`. */
export async function actNameTaken(
  db: Kysely<DB>,
  userId: number,
  actName: string,
  exceptId: number | undefined,
): Promise<boolean> {
  let query = db.selectFrom('acts').select('id').where('userId', '=', userId).where('actName', '=', actName)
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId)
  return (await query.executeTakeFirst()) !== undefined
}

/** A new activity of `userId`: a template, under no card until it is published. Answers its id. */
export async function addAct(
  db: Kysely<DB>,
  userId: number,
  content: ActContent,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('acts')
    .values({ ...contentFields(content), userId, cardId: null, state: '0', createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Writes the content of the activity `id` of `userId`; false when it is not there. */
export async function updateActContent(
  db: Kysely<DB>,
  userId: number,
  id: number,
  content: ActContent,
): Promise<boolean> {
  const result = await db
    .updateTable('acts')
    .set(contentFields(content))
    .where('id', '=', id)
    .where('userId', '=', userId)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Templates of their own a user keeps at most: each may hold a body of 400,000 characters. */
export const TEMPLATES_MAX = 100

/** Templates pushed in by others a user keeps at most, apart: senders cannot take the user's own room. */
const PUSHED_IN_MAX = 100

/**
 * How many templates (and previews: pages not published) `userId` keeps of their own, or pushed in by
 * others: those a push message to them still offers, as the lists of templates tell them apart.
 */
export async function keptTemplates(
  db: Kysely<DB>,
  userId: number,
  kind: 'own' | 'pushedIn',
): Promise<number> {
  const row = await db
    .selectFrom('acts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .where('state', '!=', '2')
    .where((eb) => {
      const offered = eb.exists(pushesOffering(eb, userId))
      return kind === 'pushedIn' ? offered : eb.not(offered)
    })
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Hands the template `actId` from `from` to `to` as a push: the receiver owns it, under the card in use
 * (if any), and gets a push message; a push message that offered it to `from` no longer does. Nothing
 * changes unless `from` still owns it unpublished ("notOwned"), nor while `to` keeps as many templates
 * pushed in as they may ("full"), nor while an order of it can be paid ("paying"): its payment would
 * publish nothing.
 */
export async function passTemplate(
  db: Kysely<DB>,
  push: { actId: number; from: number; to: number; content: string },
  now: number,
): Promise<'passed' | 'notOwned' | 'full' | 'paying'> {
  const { actId, from, to, content } = push
  return db.transaction().execute(async (trx) => {
    // The receiver's templates are counted while no other push to them can add one. Their row is taken
    // before the template's, as the receiver's own saves take theirs.
    await lockUser(trx, to)
    // Locked next, as a new order locks it: an order made meanwhile is seen by the pass below.
    const own = await trx
      .updateTable('acts')
      .set((eb) => ({ userId: eb.ref('userId') }))
      .where('id', '=', actId)
      .where('userId', '=', from)
      .where('state', '!=', '2')
      .executeTakeFirst()
    if (own.numUpdatedRows === 0n) return 'notOwned'
    if ((await keptTemplates(trx, to, 'pushedIn')) >= PUSHED_IN_MAX) return 'full'
    const moved = await trx
      .updateTable('acts')
      .set((eb) => ({
        userId: to,
        cardId: eb
          .selectFrom('cards')
          .select('cards.id')
          .where('cards.userId', '=', to)
          .where('cards.state', '=', '2')
          .orderBy('cards.id')
          .limit(1),
      }))
      .where('id', '=', actId)
      .where((eb) => eb.not(eb.exists(payableOrdersOf(eb, now))))
      .returning('actType')
      .executeTakeFirst()
    if (!moved) return 'paying'
    // The sender's own offer of it is spent: their message keeps its text, as for a deleted template.
    await trx
      .updateTable('userMsgs')
      .set({ createBy: null })
      .where('userId', '=', from)
      .where('msgType', '=', '2')
      .where('createBy', '=', actId)
      .execute()
    await addPushMessage(trx, { userId: to, actId, actType: moved.actType, content }, now)
    return 'passed'
  })
}

/**
 * Deletes the activity `id` of `userId` with its goods, their categories, follows and flags (their rows
 * go with it by their keys) and its views; push messages keep their text without it. "absent" when it
 * is not there, "paying" while an order of it can be paid at `now`: a payment would publish nothing.
 */
export async function deleteAct(
  db: Kysely<DB>,
  userId: number,
  id: number,
  now: number,
): Promise<'deleted' | 'absent' | 'paying'> {
  return db.transaction().execute(async (trx) => {
    // Locked first, as a new order locks it: an order made meanwhile is seen by the delete below.
    const own = await trx
      .updateTable('acts')
      .set((eb) => ({ userId: eb.ref('userId') }))
      .where('id', '=', id)
      .where('userId', '=', userId)
      .executeTakeFirst()
    if (own.numUpdatedRows === 0n) return 'absent'
    const deleted = await trx
      .deleteFrom('acts')
      .where('id', '=', id)
      .where((eb) => eb.not(eb.exists(payableOrdersOf(eb, now))))
      .executeTakeFirst()
    if (deleted.numDeletedRows === 0n) return 'paying'
    await trx.deleteFrom('viewLog').where('actId', '=', id).execute()
    return 'deleted'
  })
}
