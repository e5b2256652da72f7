/*
 * Connects the home screen endpoints to their queries. The handlers keep nothing between requests:
 * each turns the optional fields of its request into plain query arguments and wraps the result as
 * a reply.
 */
import type { FastifyInstance } from 'fastify'
import { getActiveList, getMsgCount, getMsgList, getSysPByKey } from '../../protocol/shell'
import { listActs } from '../data/acts'
import { listMsgs } from '../data/msgs'
import { findSysParam } from '../data/sysparams'
import { countUnread } from '../data/usermsgs'
import { ok, refused, route, type Services } from '../route'

/** System parameters, the activity and demand lists, and the unread count of the home screen. */
export function shellRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  route(app, services, getSysPByKey, async ({ query }) => {
    const param = await findSysParam(db, query.pKey)
    return param ? ok(param) : refused('参数不存在')
  })

  // A missing city or district becomes '', which filters nothing, and an empty order falls back to
  // `amount`. `B2,A1,B2` is passed on as three entries, so dropping the repeat is left to
  // `listActs`.
  route(app, services, getActiveList, async ({ body }) => {
    const { actType, addName, region, cateId, orderBy } = body.reqParam
    const rows = await listActs(
      db,
      {
        actTypes: actType.split(','),
        city: addName ?? '',
        region: region ?? '',
        cateId: typeof cateId === 'number' ? cateId : undefined,
        order: orderBy || 'amount',
      },
      body,
      config.clock(),
    )
    return ok({ dataList: rows })
  })

  route(app, services, getMsgList, async ({ body }) => {
    const { addName, region } = body.reqParam
    const rows = await listMsgs(db, { city: addName ?? '', region: region ?? '' }, body, config.clock())
    return ok({ dataList: rows })
  })

  // Counts for the `userId` handed over by `route`; without `msgType` every kind counts.
  route(app, services, getMsgCount, async ({ query, userId }) =>
    ok(await countUnread(db, userId, query.msgType)),
  )
}
