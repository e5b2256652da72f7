import type { Kysely } from 'kysely'
import type { Msg } from '../../protocol/records'
import type { DB } from '../db/schema'
import type { PageWindow } from './acts'
import { formatTime, minutesSince } from './time'

export interface MsgFilter {
  /** Empty: every city. */
  city: string
  /** Empty: every district. */
  region: string
}

/** One page of demands, newest first, each with the name and picture of the card it was posted under. */
export async function listMsgs(
  db: Kysely<DB>,
  filter: MsgFilter,
  page: PageWindow,
  now = Date.now(),
): Promise<Msg[]> {
  let query = db
    .selectFrom('msgs')
    .leftJoin('cards', 'cards.id', 'msgs.cardId')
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
        .as('reviewCount'),
    ])
  if (filter.city) query = query.where('msgs.addName', '=', filter.city)
  if (filter.region) query = query.where('msgs.region', '=', filter.region)
  const rows = await query
    .orderBy('msgs.createdAt', 'desc')
    .orderBy('msgs.id', 'desc')
    .limit(page.pageSize)
    .offset((page.pageNum - 1) * page.pageSize)
    .execute()
  return rows.map(({ createdAt, reviewCount, ...row }) => ({
    ...row,
    reviewCount: Number(reviewCount ?? 0),
    createTime: formatTime(createdAt),
    timeStr: minutesSince(createdAt, now),
  }))
}
