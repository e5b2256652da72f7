import type { ExpressionBuilder, Kysely } from 'kysely'
import type { FlaggedAct } from '../../protocol/admin/acts'
import { LogType } from '../../protocol/codes'
import type { DB } from '../db/schema'
import { selectConsoleActs, toConsoleAct } from './acts'
import { type PageAsked, pageOf } from './paging'

/** `userId` flags `actId` with the kind `logType`; false when that user had raised that flag already. */
export async function flagAct(
  db: Kysely<DB>,
  flag: { actId: number; userId: number; logType: number },
  now: number,
): Promise<boolean> {
  const row = await db
    .insertInto('actFlags')
    .values({ ...flag, createdAt: now })
    .onConflict((oc) => oc.columns(['actId', 'userId', 'logType']).doNothing())
    .returning('actId')
    .executeTakeFirst()
  return row !== undefined
}

/** The published pages users flagged, each with its counts by kind, the most flagged first. */
export async function flaggedActPage(
  db: Kysely<DB>,
  asked: PageAsked,
): Promise<{ rows: FlaggedAct[]; total: number }> {
  const kind = (eb: ExpressionBuilder<DB, 'actFlags'>, logType: number) =>
    eb.fn.sum<string | number>(eb.case().when('actFlags.logType', '=', logType).then(1).else(0).end())
  const flags = db
    .selectFrom('actFlags')
    .select((eb) => [
      'actFlags.actId',
      kind(eb, LogType.flagRepeated).as('repeated'),
      kind(eb, LogType.flagJunk).as('junk'),
      eb.fn.countAll<string | number>().as('flags'),
      eb.fn.max('actFlags.createdAt').as('lastFlaggedAt'),
    ])
    .groupBy('actFlags.actId')
    .as('flags')
  const query = selectConsoleActs(db)
    .innerJoin(flags, 'flags.actId', 'acts.id')
    .select(['flags.repeated', 'flags.junk', 'flags.lastFlaggedAt'])
    .where('acts.state', '=', '2')
    .orderBy('flags.flags', 'desc')
    .orderBy('flags.lastFlaggedAt', 'desc')
    .orderBy('acts.id', 'desc')
  const { rows, total } = await pageOf(db, query, asked)
  return {
    rows: rows.map(({ repeated, junk, lastFlaggedAt, ...act }) => ({
      act: toConsoleAct(act),
      repeated: Number(repeated),
      junk: Number(junk),
      lastFlaggedAt: Number(lastFlaggedAt),
    })),
    total,
  }
}

/** Clears the flags of `actId`; how many of each kind there were. */
export async function clearFlags(db: Kysely<DB>, actId: number): Promise<{ repeated: number; junk: number }> {
  const rows = await db.deleteFrom('actFlags').where('actId', '=', actId).returning('logType').execute()
  const count = (logType: number) => rows.filter((r) => r.logType === logType).length
  return { repeated: count(LogType.flagRepeated), junk: count(LogType.flagJunk) }
}
