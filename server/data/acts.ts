import type { ExpressionBuilder, Kysely, Selectable } from 'kysely'
import type { ActStanding, AdminActRow } from '../../protocol/admin/acts'
import type { Act, ActRow, ListedAct, TemplateRow } from '../../protocol/records'
import { countSlot, preparedQuery, slot } from '../db/prepared'
import type { ActTable, DB } from '../db/schema'
import { contains } from './matching'
import { type PageAsked, pageOf } from './paging'
import { shownTime, todayOf } from './time'
import { pushesOffering } from './usermsgs'

export type ActOrder = 'amount' | 'viewCount' | 'dateTime'

export interface ActFilter {
  actTypes: readonly string[]
  /** Empty: every city. */
  city: string
  /** Empty: every district. */
  region: string
  cateId?: number
  order: ActOrder
}

export interface PageWindow {
  pageNum: number
  pageSize: number
}

const rowColumns = ['id', 'actType', 'mainPic', 'shopName', 'summary', 'createdAt'] as const

type StoredRow = Pick<Selectable<ActTable>, (typeof rowColumns)[number]>

/** Each order ends in the id, so every order is total and a page is the same whichever way it is read. */
export const orderKeys = {
  amount: ['paidAmount', 'publishedAt', 'id'],
  viewCount: ['viewCount', 'publishedAt', 'id'],
  dateTime: ['publishedAt', 'id'],
} as const

/** What the query text depends on; the values are bound per call. */
interface PageShape {
  types: number
  city: boolean
  region: boolean
  cate: boolean
  order: ActOrder
}

/**
 * A type list is read one type at a time: each type's rows come in order off its own index, so only
 * the first pages of each are read and merged, never every row of a city sorted. The merge carries
 * the order keys only (the index holds them); the page's rows are fetched last.
 */
const pageOfActs = preparedQuery((db: Kysely<DB>, shape: PageShape) => {
  const keys = orderKeys[shape.order]
  const ofType = (i: number) => {
    let query = db
      .selectFrom('acts')
      .select(keys)
      .where('state', '=', '2')
      .where('actType', '=', slot<string>(`type${i}`))
      .where('startTime', '<=', slot<string>('today'))
      .where('endTime', '>=', slot<string>('today'))
    if (shape.city) query = query.where('addName', '=', slot<string>('city'))
    if (shape.region) query = query.where('region', '=', slot<string>('region'))
    if (shape.cate) query = query.where('cateId', '=', slot<number>('cateId'))
    for (const key of keys) query = query.orderBy(key, 'desc')
    return db.selectFrom(query.limit(countSlot('end')).as(`t${i}`)).selectAll()
  }
  const [first, ...rest] = Array.from({ length: shape.types }, (_, i) => ofType(i))
  let merged = rest.reduce((union, query) => union.unionAll(query), first!)
  for (const key of keys) merged = merged.orderBy(key, 'desc')
  let page = db
    .selectFrom(merged.limit(countSlot('size')).offset(slot<number>('skip')).as('k'))
    .innerJoin('acts', 'acts.id', 'k.id')
    .select(rowColumns.map((c) => `acts.${c}` as const))
  for (const key of keys) page = page.orderBy(`k.${key}`, 'desc')
  return page
})

/**
 * One page of the listed activities: published, and online today (local date, both ends included).
 * Previews and templates are never listed. Ties go to the newest publication.
 */
export async function listActs(
  db: Kysely<DB>,
  filter: ActFilter,
  page: PageWindow,
  now = Date.now(),
): Promise<ActRow[]> {
  const types = [...new Set(filter.actTypes)]
  const values: Record<string, unknown> = {
    today: todayOf(now),
    city: filter.city,
    region: filter.region,
    cateId: filter.cateId,
    end: page.pageNum * page.pageSize,
    size: page.pageSize,
    skip: (page.pageNum - 1) * page.pageSize,
  }
  types.forEach((type, i) => {
    values[`type${i}`] = type
  })
  const shape: PageShape = {
    types: types.length,
    city: filter.city !== '',
    region: filter.region !== '',
    cate: filter.cateId !== undefined,
    order: filter.order,
  }
  const rows: StoredRow[] = await pageOfActs(db, shape, values)
  return rows.map(toRow)
}

// Field by field: a rest-and-spread copy of the rows costs about as much as reading them.
function toRow(r: StoredRow): ActRow {
  return {
    id: r.id,
    actType: r.actType,
    mainPic: r.mainPic,
    shopName: r.shopName,
    summary: r.summary,
    createTime: shownTime(r.createdAt),
  }
}

/** An activity's columns but its body, which may be 400,000 characters: what lists of rows take. */
const listedColumns = [
  'id',
  'actType',
  'cardId',
  'isInit',
  'mainPic',
  'viewCount',
  'detailSummary',
  'shopName',
  'summary',
  'actName',
  'state',
  'startTime',
  'endTime',
  'offlineTime',
  'offlineEndTime',
  'offlinePlace',
  'region',
  'cateId',
  'createdAt',
] as const

const actColumns = [...listedColumns, 'detailContent'] as const

type StoredAct = Pick<Selectable<ActTable>, (typeof actColumns)[number]>

function toAct({ createdAt, ...act }: StoredAct): Act {
  return { ...act, createTime: shownTime(createdAt) }
}

/**
 * Who reads an activity: a published one anyone; a template or preview only its owner (the editor and
 * the previews read it; a pushed template is its receiver's); nobody else, to whom it is as if absent.
 */
function readableBy(viewer: number | undefined) {
  return (eb: ExpressionBuilder<DB, 'acts'>) =>
    viewer === undefined
      ? eb('acts.state', '=', '2')
      : eb.or([eb('acts.state', '=', '2'), eb('acts.userId', '=', viewer)])
}

/** The activity `id` if `viewer` (undefined: nobody signed in) may read it. */
export async function findAct(
  db: Kysely<DB>,
  id: number,
  viewer: number | undefined,
): Promise<Act | undefined> {
  const row = await db
    .selectFrom('acts')
    .select(actColumns)
    .where('id', '=', id)
    .where(readableBy(viewer))
    .executeTakeFirst()
  return row && toAct(row)
}

/** The activity `id` without its body, if `viewer` may read it (see findAct). */
export async function findListedAct(
  db: Kysely<DB>,
  id: number,
  viewer: number | undefined,
): Promise<ListedAct | undefined> {
  const row = await db
    .selectFrom('acts')
    .select(listedColumns)
    .where('id', '=', id)
    .where(readableBy(viewer))
    .executeTakeFirst()
  if (!row) return undefined
  const { createdAt, ...act } = row
  return { ...act, createTime: shownTime(createdAt) }
}

/** Whether the activity `id` exists and `viewer` may read it, as findAct decides. */
export async function canReadAct(db: Kysely<DB>, id: number, viewer: number | undefined): Promise<boolean> {
  const row = await db
    .selectFrom('acts')
    .select('id')
    .where('id', '=', id)
    .where(readableBy(viewer))
    .executeTakeFirst()
  return row !== undefined
}

/**
 * The activity `id` of `userId` without its body: what a write of its content, or a publication of it,
 * is checked against and compared with. Undefined for another's.
 */
export async function findOwnAct(db: Kysely<DB>, userId: number, id: number) {
  return db
    .selectFrom('acts')
    .select(['actType', 'state', 'mainPic', 'addName', 'actName', 'cardId', 'startTime', 'endTime'])
    .select(['offlineTime', 'offlineEndTime', 'offlinePlace', 'region', 'cateId'])
    .where('id', '=', id)
    .where('userId', '=', userId)
    .executeTakeFirst()
}

/** What the operations on an activity decide by: its owner, type and state, and its template name. */
export async function findActHead(
  db: Kysely<DB>,
  id: number,
): Promise<{ id: number; userId: number; actType: string; state: string; actName: string } | undefined> {
  return db
    .selectFrom('acts')
    .select(['id', 'userId', 'actType', 'state', 'actName'])
    .where('id', '=', id)
    .executeTakeFirst()
}

/**
 * The activities `userId` built, newest first, named without their bodies. A template another user
 * pushed to them is among the received ones while the message offering it is there, not here.
 */
export async function actsBuiltBy(db: Kysely<DB>, userId: number): Promise<TemplateRow[]> {
  const rows = await db
    .selectFrom('acts')
    .select(['id', 'actType', 'actName', 'createdAt'])
    .where('userId', '=', userId)
    .where((eb) => eb.not(eb.exists(pushesOffering(eb, userId))))
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(({ createdAt, ...row }) => ({ ...row, createTime: shownTime(createdAt) }))
}

/** The published activities of `userId` of `actTypes`, newest publication first. */
export async function publishedActsOf(
  db: Kysely<DB>,
  userId: number,
  actTypes: readonly string[],
): Promise<ListedAct[]> {
  const rows = await db
    .selectFrom('acts')
    .select(listedColumns)
    .where('userId', '=', userId)
    .where('state', '=', '2')
    .where('actType', 'in', actTypes)
    .orderBy('publishedAt', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(({ createdAt, ...act }) => ({ ...act, createTime: shownTime(createdAt) }))
}

/** What operators search the pages for; empty texts for all. */
export interface ActSearch {
  /** The names of one city (see cityNames), or none for every city. */
  cities: readonly string[]
  actType: string
  /** A part of the owner's number. */
  owner: string
  standing: ActStanding | ''
  sort: 'createdAt' | 'viewCount'
  order: 'asc' | 'desc'
}

const PUBLISHED_STATE = '2'
const PREVIEW_STATE = '1'
/** The state of a page taken offline: a template of its owner's again. */
const TEMPLATE_STATE = '0'

/** Pages with their owner's number, as operators see them. */
export const selectConsoleActs = (db: Kysely<DB>) =>
  db
    .selectFrom('acts')
    .innerJoin('users', 'users.id', 'acts.userId')
    .select([
      'acts.id',
      'acts.actType',
      'acts.actName',
      'acts.shopName',
      'users.userName',
      'acts.addName',
      'acts.region',
      'acts.state',
      'acts.viewCount',
      'acts.createdAt',
      'acts.publishedAt',
      'acts.offlineReason',
    ])

type StoredConsoleAct = Awaited<ReturnType<ReturnType<typeof selectConsoleActs>['executeTakeFirstOrThrow']>>

const standingOf = (state: string): ActStanding =>
  state === PUBLISHED_STATE ? 'published' : state === PREVIEW_STATE ? 'preview' : 'template'

export const toConsoleAct = ({ state, ...act }: StoredConsoleAct): AdminActRow => ({
  ...act,
  standing: standingOf(state),
})

/** One page of the pages operators search for, of every standing. */
export async function consoleActPage(
  db: Kysely<DB>,
  search: ActSearch,
  asked: PageAsked,
): Promise<{ rows: AdminActRow[]; total: number }> {
  const { cities, actType, owner, standing, sort, order } = search
  const query = selectConsoleActs(db)
    .$if(cities.length > 0, (q) => q.where('acts.addName', 'in', cities))
    .$if(actType !== '', (q) => q.where('acts.actType', '=', actType))
    .$if(owner !== '', (q) => q.where((eb) => contains(eb.ref('users.userName'), owner)))
    .$if(standing === 'published', (q) => q.where('acts.state', '=', PUBLISHED_STATE))
    .$if(standing === 'preview', (q) => q.where('acts.state', '=', PREVIEW_STATE))
    .$if(standing === 'template', (q) => q.where('acts.state', 'not in', [PUBLISHED_STATE, PREVIEW_STATE]))
    .orderBy(`acts.${sort}`, order)
    .orderBy('acts.id', order)
  const { rows, total } = await pageOf(db, query, asked)
  return { rows: rows.map(toConsoleAct), total }
}

/** The page `id` as operators see it. */
export async function findConsoleAct(db: Kysely<DB>, id: number): Promise<AdminActRow | undefined> {
  const row = await selectConsoleActs(db).where('acts.id', '=', id).executeTakeFirst()
  return row && toConsoleAct(row)
}

/**
 * Takes the published page `id` offline for `reason`: it leaves every list and detail at once and is
 * its owner's template again, to mend and publish anew. Its owner and names; undefined when it was
 * not published.
 */
export async function takeActOffline(
  db: Kysely<DB>,
  id: number,
  reason: string,
): Promise<{ userId: number; actName: string; shopName: string } | undefined> {
  return db
    .updateTable('acts')
    .set({ state: TEMPLATE_STATE, offlineReason: reason })
    .where('id', '=', id)
    .where('state', '=', PUBLISHED_STATE)
    .returning(['userId', 'actName', 'shopName'])
    .executeTakeFirst()
}
