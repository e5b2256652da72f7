import { type ExpressionBuilder, type Kysely, sql } from 'kysely'
import type { OrderState } from '../../protocol/admin/orders'
import { yuanText } from '../../protocol/fees'
import type { DB } from '../db/schema'
import { pageOf } from './paging'
import { localDate } from './time'

type Joined = ExpressionBuilder<DB & { o: DB['payOrders'] }, 'o' | 'users' | 'acts'>

/** A paid publication whose page is published now: its publication took place. */
const published = (eb: Joined) =>
  eb.and([eb('o.state', '=', 'paid'), eb('o.kind', '=', 'publish'), eb('acts.state', '=', '2')])

/** The rows whose order came to `state`, as the list shows it. */
function inState(eb: Joined, state: OrderState) {
  if (state === 'published') return published(eb)
  if (state === 'paid') return eb.and([eb('o.state', '=', 'paid'), eb.not(published(eb))])
  return eb('o.state', '=', state)
}

export interface OrderFilter {
  words?: string
  state?: OrderState
  sort?: 'createdAt' | 'amount'
  order?: 'asc' | 'desc'
  page: number
  pageSize: number
}

/** One page of the orders with their payer's number and their page's name, and how many match. */
export async function ordersPage(db: Kysely<DB>, filter: OrderFilter) {
  const { words, state, page, pageSize } = filter
  const base = db
    .selectFrom('payOrders as o')
    .innerJoin('users', 'users.id', 'o.userId')
    .leftJoin('acts', 'acts.id', 'o.actId')
    .$call((q) =>
      words ? q.where((eb) => eb.or([eb('o.orderNo', '=', words), eb('users.userName', '=', words)])) : q,
    )
    .$call((q) => (state ? q.where((eb) => inState(eb, state)) : q))
  const column = filter.sort === 'amount' ? 'o.amountFen' : 'o.createdAt'
  const direction = filter.sort ? (filter.order ?? 'asc') : 'desc'
  const { rows, total } = await pageOf(
    db,
    base
      .select((eb) => [
        'o.orderNo',
        'users.userName',
        'o.actId',
        'acts.actName',
        'o.kind',
        'o.amountFen',
        'o.state',
        published(eb).as('published'),
        'o.tradeNo',
        'o.createdAt',
        'o.paidAt',
      ])
      .orderBy(column, direction)
      .orderBy('o.orderNo', direction),
    { page, pageSize },
  )
  return {
    rows: rows.map(({ amountFen, published, state, actName, tradeNo, ...row }) => ({
      ...row,
      actName: actName ?? '',
      amount: yuanText(amountFen),
      // SQLite answers a truth as 1, PostgreSQL as true.
      state: published ? ('published' as const) : state,
      tradeNo: tradeNo ?? '',
    })),
    total,
  }
}

/** The start of the local day `day` ("YYYY-MM-DD"); undefined for a day the calendar has not. */
export function dayStart(day: string): number | undefined {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const start = new Date(y, m - 1, d).getTime()
  return localDate(start) === day ? start : undefined
}

/**
 * Per local day from `from` on, `count` days: orders made, orders paid and the fen paid that day. One
 * query over a table of the days' bounds: a day of the calendar need not last 24 hours.
 */
export async function orderDays(db: Kysely<DB>, from: number, count: number) {
  const bounds = Array.from({ length: count }, (_, i) => {
    const start = new Date(from)
    start.setDate(start.getDate() + i)
    const end = new Date(start)
    end.setDate(end.getDate() + 1)
    return { i, s: start.getTime(), e: end.getTime() }
  })
  const days = sql.join(bounds.map((b) => sql`(${b.i}, cast(${b.s} as bigint), cast(${b.e} as bigint))`))
  const { rows } = await sql<{
    i: number
    created: number | string
    paid: number | string
    fen: number | string
  }>`
    with days (i, s, e) as (values ${days})
    select days.i as i,
      coalesce(sum(case when o.created_at >= days.s and o.created_at < days.e then 1 else 0 end), 0) as created,
      coalesce(sum(case when o.state = 'paid' and o.paid_at >= days.s and o.paid_at < days.e then 1 else 0 end), 0) as paid,
      coalesce(sum(case when o.state = 'paid' and o.paid_at >= days.s and o.paid_at < days.e then o.amount_fen else 0 end), 0) as fen
    from days
    left join pay_orders o
      on (o.created_at >= days.s and o.created_at < days.e) or (o.paid_at >= days.s and o.paid_at < days.e)
    group by days.i
    order by days.i
  `.execute(db)
  return rows.map((row) => ({
    day: localDate(bounds[Number(row.i)]!.s),
    created: Number(row.created),
    paid: Number(row.paid),
    paidAmount: yuanText(Number(row.fen)),
  }))
}
