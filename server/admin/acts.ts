import type { FastifyInstance } from 'fastify'
import { adminActs, adminFlaggedActs, adminIgnoreFlags, adminTakeOffline } from '../../protocol/admin/acts'
import { consoleActPage, findConsoleAct, takeActOffline } from '../data/acts'
import { audit } from '../data/audit'
import { clearFlags, flaggedActPage } from '../data/flags'
import { addActivityMessage } from '../data/usermsgs'
import { ok, refused, type Services } from '../route'
import { searchPlace } from './places'
import { adminRoute } from './route'

const NO_ACT = '活动不存在'

/** "活动": find pages, take published ones offline, and the queue of pages users flagged. */
export function actRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  adminRoute(app, services, adminActs, async ({ query }) => {
    const city = (query.city ?? '').trim()
    const owner = (query.owner ?? '').trim()
    const place = await searchPlace(db, city, '')
    if (typeof place === 'string') return refused(place)
    const search = {
      cities: place.cities,
      actType: query.actType ?? '',
      owner,
      standing: query.standing ?? '',
      sort: query.sort === 'viewCount' ? ('viewCount' as const) : ('createdAt' as const),
      order: query.order ?? 'desc',
    }
    return ok(await consoleActPage(db, search, query))
  })

  adminRoute(app, services, adminTakeOffline, async ({ body, operator }) => {
    const reason = body.reason.trim()
    if (reason === '') return refused('请填写下线原因')
    const now = config.clock()
    const taken = await db.transaction().execute(async (trx) => {
      const act = await takeActOffline(trx, body.id, reason)
      if (!act) return undefined
      const name = act.actName || act.shopName
      const content = `您的活动「${name}」已被下线，原因：${reason}`
      await addActivityMessage(trx, { userId: act.userId, content }, now)
      await audit(
        trx,
        {
          operatorName: operator.name,
          action: '下线活动',
          target: `活动 ${body.id}（${name}）`,
          before: { state: '2' },
          after: { state: '0', offlineReason: reason },
        },
        now,
      )
      return findConsoleAct(trx, body.id)
    })
    if (taken) return ok(taken)
    return refused((await findConsoleAct(db, body.id)) ? '该活动未发布，无法下线' : NO_ACT)
  })

  adminRoute(app, services, adminFlaggedActs, async ({ query }) => ok(await flaggedActPage(db, query)))

  adminRoute(app, services, adminIgnoreFlags, async ({ body, operator }) => {
    const now = config.clock()
    const cleared = await db.transaction().execute(async (trx) => {
      const flags = await clearFlags(trx, body.id)
      if (flags.repeated + flags.junk === 0) return false
      await audit(
        trx,
        {
          operatorName: operator.name,
          action: '忽略标记',
          target: `活动 ${body.id}`,
          before: flags,
          after: { repeated: 0, junk: 0 },
        },
        now,
      )
      return true
    })
    return cleared ? ok(null) : refused('该活动没有待处理的标记')
  })
}
