import type { ExpressionBuilder, Kysely } from 'kysely'
import { ACT_LETTERS, actLetter } from '../../protocol/acttypes'
import { promotionPrice, promotionTarget } from '../../protocol/ranks'
import type { DB } from '../db/schema'
import { orderKeys } from './acts'
import { todayOf } from './time'

const keys = orderKeys.amount

type Key = (typeof keys)[number]
type Place = Record<Key, number>

/** Where a list is: the city and the types its screen asks for together. */
interface ListOf {
  city: string
  types: readonly string[]
  today: string
}

/** The rows `list` shows today, as the lists choose them: published and online, both days included. */
function listed(eb: ExpressionBuilder<DB, 'acts'>, list: ListOf) {
  return eb.and([
    eb('state', '=', '2'),
    eb('actType', 'in', list.types),
    eb('addName', '=', list.city),
    eb('startTime', '<=', list.today),
    eb('endTime', '>=', list.today),
  ])
}

/**
 * The rows that come before `place` in the "amount" order: a greater row value of its keys, which both
 * databases read as one range of the list's index.
 */
function before(eb: ExpressionBuilder<DB, 'acts'>, place: Place) {
  const [a, b, c] = keys
  return eb(eb.refTuple(a, b, c), '>', eb.tuple(place[a], place[b], place[c]))
}

/**
 * The place of the activity `actId` in the list that shows it today (its city, the types of its letter,
 * the "amount" order; 1 is the first) and the yuan it takes to move up to `promotionTarget` of that
 * place (undefined for the first). Undefined when no list shows it today.
 */
export async function rankOf(
  db: Kysely<DB>,
  actId: number,
  now: number,
): Promise<{ rowNo: number; priceYuan: number | undefined } | undefined> {
  const act = await db
    .selectFrom('acts')
    .select(['actType', 'addName', 'state', 'startTime', 'endTime', 'paidAmount', 'publishedAt', 'id'])
    .where('id', '=', actId)
    .executeTakeFirst()
  const letter = actLetter(act?.actType)
  if (!act || !letter || act.publishedAt === null) return undefined
  const list: ListOf = { city: act.addName, types: ACT_LETTERS[letter].types, today: todayOf(now) }
  const online = act.startTime <= list.today && act.endTime >= list.today
  if (act.state !== '2' || !online || !list.types.includes(act.actType)) return undefined
  const place: Place = { paidAmount: act.paidAmount, publishedAt: act.publishedAt, id: act.id }
  const counted = await db
    .selectFrom('acts')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where((eb) => eb.and([listed(eb, list), before(eb, place)]))
    .executeTakeFirstOrThrow()
  const rowNo = Number(counted.n) + 1
  if (rowNo === 1) return { rowNo, priceYuan: undefined }
  // Each type's rows come in order off its own index: the first `target` of each hold the list's.
  const target = promotionTarget(rowNo)
  const ofType = (type: string) => {
    let query = db
      .selectFrom('acts')
      .select(keys)
      .where((eb) => listed(eb, { ...list, types: [type] }))
    for (const key of keys) query = query.orderBy(key, 'desc')
    return db.selectFrom(query.limit(target).as(`t${type}`)).selectAll()
  }
  const [first, ...rest] = list.types.map(ofType)
  let merged = rest.reduce((union, query) => union.unionAll(query), first!)
  for (const key of keys) merged = merged.orderBy(key, 'desc')
  const row = await merged
    .limit(1)
    .offset(target - 1)
    .executeTakeFirstOrThrow()
  return { rowNo, priceYuan: promotionPrice(act.paidAmount, row.paidAmount) }
}
