import type { Kysely } from 'kysely'
import type { DemandRow } from '../../protocol/admin/demands'
import type { Msg } from '../../protocol/records'
import { countSlot, preparedQuery, slot } from '../db/prepared'
import type { DB } from '../db/schema'
import type { PageWindow } from './acts'
import { contains } from './matching'
import { type PageAsked, pageOf } from './paging'
import { minutesSince, shownTime } from './time'

export interface MsgFilter {
  /** Empty: every city. */
  city: string
  /** Empty: every district. */
  region: string
}

/**
 * Demands with the name and picture of the card each was posted under, and its number of answers. Those
 * an operator hid are left out, and so are hidden answers from the count: for everyone, their poster too.
 */
const selectMsgs = (db: Kysely<DB>) =>
  db
    .selectFrom('msgs')
    .leftJoin('cards', 'cards.id', 'msgs.cardId')
    .where('msgs.hiddenAt', 'is', null)
    .select((eb) => [
      'msgs.id',
      'msgs.title',
      'msgs.remark',
      'msgs.region',
      'msgs.msgPic',
      'msgs.createdAt',
      eb.fn.coalesce('cards.cardName', eb.val('')).as('cardName'),
      eb.fn.coalesce('cards.picUrl', eb.val('')).as('picUrl'),
      eb
        .selectFrom('msgReviews')
        .select((r) => r.fn.countAll<number>().as('n'))
        .whereRef('msgReviews.msgId', '=', 'msgs.id')
        .where('msgReviews.hiddenAt', 'is', null)
        .as('reviewCount'),
    ])

type StoredMsg = Awaited<ReturnType<ReturnType<typeof selectMsgs>['executeTakeFirstOrThrow']>>

function toMsg(r: StoredMsg, now: number): Msg {
  return {
    id: r.id,
    title: r.title,
    remark: r.remark,
    region: r.region,
    msgPic: r.msgPic,
    cardName: r.cardName,
    picUrl: r.picUrl,
    reviewCount: Number(r.reviewCount ?? 0),
    createTime: shownTime(r.createdAt),
    timeStr: minutesSince(r.createdAt, now),
  }
}

const pageOfMsgs = preparedQuery((db: Kysely<DB>, shape: { city: boolean; region: boolean }) => {
  let query = selectMsgs(db)
  if (shape.city) query = query.where('msgs.addName', '=', slot<string>('city'))
  if (shape.region) query = query.where('msgs.region', '=', slot<string>('region'))
  return query
    .orderBy('msgs.createdAt', 'desc')
    .orderBy('msgs.id', 'desc')
    .limit(countSlot('size'))
    .offset(slot<number>('skip'))
})

/** One page of demands, newest first. */
export async function listMsgs(
  db: Kysely<DB>,
  filter: MsgFilter,
  page: PageWindow,
  now = Date.now(),
): Promise<Msg[]> {
  const rows = await pageOfMsgs(
    db,
    { city: filter.city !== '', region: filter.region !== '' },
    {
      city: filter.city,
      region: filter.region,
      size: page.pageSize,
      skip: (page.pageNum - 1) * page.pageSize,
    },
  )
  return rows.map((r) => toMsg(r, now))
}

export async function findMsg(db: Kysely<DB>, id: number, now: number): Promise<Msg | undefined> {
  const row = await selectMsgs(db).where('msgs.id', '=', id).executeTakeFirst()
  return row && toMsg(row, now)
}

/** The demands `userId` posted, newest first. */
export async function msgsPostedBy(db: Kysely<DB>, userId: number, now: number): Promise<Msg[]> {
  const rows = await selectMsgs(db)
    .where('msgs.userId', '=', userId)
    .orderBy('msgs.createdAt', 'desc')
    .orderBy('msgs.id', 'desc')
    .execute()
  return rows.map((r) => toMsg(r, now))
}

/** The demands `userId` answered, each once, the one answered last first; hidden answers count for none. */
export async function msgsAnsweredBy(db: Kysely<DB>, userId: number, now: number): Promise<Msg[]> {
  const answered = db
    .selectFrom('msgReviews')
    .select((eb) => ['msgReviews.msgId', eb.fn.max('msgReviews.createdAt').as('lastAt')])
    .where('msgReviews.userId', '=', userId)
    .where('msgReviews.hiddenAt', 'is', null)
    .groupBy('msgReviews.msgId')
    .as('answered')
  const rows = await selectMsgs(db)
    .innerJoin(answered, 'answered.msgId', 'msgs.id')
    .orderBy('answered.lastAt', 'desc')
    .orderBy('msgs.id', 'desc')
    .execute()
  return rows.map((r) => toMsg(r, now))
}

/** When `userId` last posted a demand; null for never. */
export async function lastMsgAt(db: Kysely<DB>, userId: number): Promise<number | null> {
  const row = await db.selectFrom('users').select('lastMsgAt').where('id', '=', userId).executeTakeFirst()
  return row?.lastMsgAt ?? null
}

/** What a demand is posted with. */
export interface NewMsg {
  userId: number
  cardId: number
  title: string
  remark: string
  region: string
  msgPic: string
  addName: string
}

/**
 * Posts a demand when its poster's last one is at least `intervalMs` old, and answers its id; undefined
 * when it is not. The time slot is taken by one conditional update in the insert's transaction: of two
 * posts at once, the second finds the slot taken (PostgreSQL makes it wait on the row and read it again).
 */
export async function postMsg(
  db: Kysely<DB>,
  msg: NewMsg,
  intervalMs: number,
  now: number,
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const slot = await trx
      .updateTable('users')
      .set({ lastMsgAt: now })
      .where('id', '=', msg.userId)
      .where((eb) => eb.or([eb('lastMsgAt', 'is', null), eb('lastMsgAt', '<=', now - intervalMs)]))
      .executeTakeFirst()
    if (slot.numUpdatedRows === 0n) return undefined
    const row = await trx
      .insertInto('msgs')
      .values({ ...msg, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** What operators search demands and answers for; empty texts and lists for all. */
export interface DemandSearch {
  words: string
  /** The names of one city (see cityNames), or none for every city. */
  cities: readonly string[]
  region: string
}

/** Demands with their poster's number and how many answers they have, hidden ones too, as operators see them. */
const selectDemands = (db: Kysely<DB>) =>
  db
    .selectFrom('msgs')
    .innerJoin('users', 'users.id', 'msgs.userId')
    .select((eb) => [
      'msgs.id',
      'msgs.title',
      'msgs.remark',
      'msgs.addName',
      'msgs.region',
      'users.userName',
      'msgs.createdAt',
      'msgs.hiddenAt',
      eb
        .selectFrom('msgReviews')
        .select((r) => r.fn.countAll<string | number>().as('n'))
        .whereRef('msgReviews.msgId', '=', 'msgs.id')
        .as('answers'),
    ])

type StoredDemand = Awaited<ReturnType<ReturnType<typeof selectDemands>['executeTakeFirstOrThrow']>>

const toDemand = (r: StoredDemand): DemandRow => ({ ...r, answers: Number(r.answers ?? 0) })

/** One page of the demands whose subject or text contains the words, posted in the place searched. */
export async function demandPage(
  db: Kysely<DB>,
  search: DemandSearch,
  order: 'asc' | 'desc',
  asked: PageAsked,
): Promise<{ rows: DemandRow[]; total: number }> {
  const { words, cities, region } = search
  const query = selectDemands(db)
    .$if(words !== '', (q) =>
      q.where((eb) => eb.or([contains(eb.ref('msgs.title'), words), contains(eb.ref('msgs.remark'), words)])),
    )
    .$if(cities.length > 0, (q) => q.where('msgs.addName', 'in', cities))
    .$if(region !== '', (q) => q.where('msgs.region', '=', region))
    .orderBy('msgs.createdAt', order)
    .orderBy('msgs.id', order)
  const { rows, total } = await pageOf(db, query, asked)
  return { rows: rows.map(toDemand), total }
}

/** The demand `id` as operators see it, hidden or not. */
export async function findDemand(db: Kysely<DB>, id: number): Promise<DemandRow | undefined> {
  const row = await selectDemands(db).where('msgs.id', '=', id).executeTakeFirst()
  return row && toDemand(row)
}

/** Hides the demand `id` as of `at`, or shows it again with null; false when it stood so already. */
export async function setMsgHiddenAt(db: Kysely<DB>, id: number, at: number | null): Promise<boolean> {
  const result = await db
    .updateTable('msgs')
    .set({ hiddenAt: at })
    .where('id', '=', id)
    .where('hiddenAt', at === null ? 'is not' : 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
