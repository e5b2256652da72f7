import type { Kysely, SelectQueryBuilder } from 'kysely'
import { isMobile } from '../../protocol/limits'
import type { DB } from '../db/schema'
import { pageOf } from './paging'

/** The users a message may go to: accounts that are not locked. */
const openUsers = (db: Kysely<DB>) => db.selectFrom('users').where('users.lockedAt', 'is', null)

type Recipients = SelectQueryBuilder<DB, 'users', { id: number }>

/** The city `name` ("杭州市", or "杭州" for it): its code and the names the app lists it under. */
async function findCity(db: Kysely<DB>, name: string) {
  const city = await db
    .selectFrom('areas')
    .select(['codeid', 'cityname'])
    .where('level', '=', 2)
    .where('cityname', 'in', [name, `${name}市`])
    .orderBy('codeid')
    .executeTakeFirst()
  // The app's current city is the picker's name or the location service's, which may drop "市".
  return city && { codeid: city.codeid, names: [city.cityname, city.cityname.replace(/市$/, '')] }
}

/**
 * The users of `audience`: "全部", one mobile number, or a city, whose users are those with a
 * published page or a demand listed in that city and in one of its districts. A text that names
 * nothing is the refusal in words.
 */
export async function recipientsOf(db: Kysely<DB>, audience: string): Promise<Recipients | string> {
  if (audience === '全部') return openUsers(db).select('users.id')
  if (isMobile(audience)) {
    const user = await db.selectFrom('users').select('id').where('userName', '=', audience).executeTakeFirst()
    if (!user) return '该用户不存在'
    return openUsers(db).select('users.id').where('users.id', '=', user.id)
  }
  const city = await findCity(db, audience)
  if (!city) return '城市不存在'
  const districts = db.selectFrom('areas').select('cityname').where('pid', '=', city.codeid)
  return openUsers(db)
    .select('users.id')
    .where((eb) =>
      eb.or([
        eb.exists(
          eb
            .selectFrom('acts')
            .select('acts.id')
            .whereRef('acts.userId', '=', 'users.id')
            .where('acts.state', '=', '2')
            .where('acts.addName', 'in', city.names)
            .where('acts.region', 'in', districts),
        ),
        eb.exists(
          eb
            .selectFrom('msgs')
            .select('msgs.id')
            .whereRef('msgs.userId', '=', 'users.id')
            .where('msgs.addName', 'in', city.names)
            .where('msgs.region', 'in', districts),
        ),
      ]),
    )
}

/** One unread message of `msgType` to each of `recipients`, in one statement; how many it wrote. */
export async function fanOut(
  trx: Kysely<DB>,
  recipients: Recipients,
  msg: { msgType: string; content: string },
  now: number,
): Promise<number> {
  const result = await trx
    .insertInto('userMsgs')
    .columns(['userId', 'msgType', 'state', 'content', 'createdAt'])
    .expression(
      recipients
        .clearSelect()
        .select((eb) => [
          'users.id',
          eb.val(msg.msgType).as('msgType'),
          eb.val(1).as('state'),
          eb.val(msg.content).as('content'),
          eb.val(now).as('createdAt'),
        ]),
    )
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0n)
}

export async function addSentMsg(
  trx: Kysely<DB>,
  sent: { operatorName: string; audience: string; msgType: string; content: string; recipients: number },
  now: number,
): Promise<void> {
  await trx
    .insertInto('sentMsgs')
    .values({ ...sent, at: now })
    .execute()
}

/** One page of what was sent, newest first, and how many sends there were. */
export async function sentMsgsPage(db: Kysely<DB>, page: number, pageSize: number) {
  return pageOf(db, db.selectFrom('sentMsgs').selectAll().orderBy('at', 'desc').orderBy('id', 'desc'), {
    page,
    pageSize,
  })
}
