import type { FastifyInstance } from 'fastify'
import { actInfo } from '../../protocol/acttypes'
import {
  addMsgReview,
  addViewCount,
  getActItem,
  getActive,
  getCateByPid,
  getMsg,
  getMsgReview,
  getMyMsgList,
  getMyReviewList,
  operateAct,
} from '../../protocol/browse'
import { LogType } from '../../protocol/codes'
import type { QueryOf } from '../../protocol/endpoint'
import { PICTURES_MAX } from '../../protocol/limits'
import type { ServerResult } from '../../protocol/result'
import { isUploadPath } from '../../protocol/uploads'
import { canReadAct, findAct, findActHead } from '../data/acts'
import { ownsCard } from '../data/cards'
import { catesUnder } from '../data/cates'
import { flagAct } from '../data/flags'
import { follow, unfollow } from '../data/follows'
import { actItems } from '../data/items'
import { findMsg, msgsAnsweredBy, msgsPostedBy } from '../data/msgs'
import { type Rate, withinRates } from '../data/ratelimits'
import { addReview, reviewsOf } from '../data/reviews'
import { passTemplate } from '../data/templates'
import { shownName } from '../data/users'
import { countView } from '../data/views'
import { ok, refused, route, type Services } from '../route'
import { rateClient } from '../verification'

const NO_ACT = '活动不存在'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
/** Answers per user: more than a person types, few enough that a script cannot flood the demands. */
const REVIEW_USER_RATES: Record<string, Rate> = {
  minute: { limit: 10, windowMs: MINUTE },
  day: { limit: 100, windowMs: DAY },
}
/** Template pushes per sender: a partner passes on a few a day; each one writes to its receiver. */
const PUSH_RATES: Record<string, Rate> = {
  minute: { limit: 10, windowMs: MINUTE },
  day: { limit: 100, windowMs: DAY },
}
/** Answers per client address, whichever accounts post them: a few people behind one address. */
const REVIEW_CLIENT_RATES: Record<string, Rate> = {
  minute: { limit: 30, windowMs: MINUTE },
}

/** Why a list of answer pictures is refused; undefined when it is empty or fine. */
export function picturesProblem(msgPic: string): string | undefined {
  if (msgPic === '') return undefined
  const paths = msgPic.split(',')
  if (paths.length > PICTURES_MAX) return `最多上传${PICTURES_MAX}张图片`
  // Only what the upload gave out: any other path, even on our own origin, shows something else.
  return paths.every(isUploadPath) ? undefined : '图片地址不正确'
}

/** The users an operation acts for: the sender of a push, else the user it names. */
function operators(query: QueryOf<typeof operateAct>) {
  return query.logType === LogType.push ? [query.fromUserId] : [query.userId, query.fromUserId]
}

/** The activity detail and its operations, the goods of a shop page, categories, demands and answers. */
export function browseRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  route(app, services, getActive, async ({ query, viewer }) =>
    ok((await findAct(db, query.actId, viewer)) ?? null),
  )

  // The query's userId is the app's word only: the token, or else the address, names the viewer.
  route(app, services, addViewCount, async ({ query, viewer, request }) => {
    if (!(await canReadAct(db, query.actId, viewer))) return refused(NO_ACT)
    const who = viewer === undefined ? `client ${rateClient(request.ip)}` : `user ${viewer}`
    await countView(db, query.actId, who, config.clock())
    return ok(null)
  })

  route(
    app,
    services,
    operateAct,
    async ({ query, userId }): Promise<ServerResult<null>> => {
      const now = config.clock()
      if (query.logType === LogType.push) return pushTemplate(query, userId, now)
      const act = query.actId === undefined ? undefined : await findActHead(db, query.actId)
      if (!act) return refused(NO_ACT)
      // Templates and previews are nobody's to follow or flag: to those who cannot read them they are absent.
      const published = act.state === '2'
      if (!published && query.logType !== LogType.unfollow) return refused(NO_ACT)
      switch (query.logType) {
        case LogType.follow:
          return (await follow(db, userId, act.id, now)) ? ok(null) : refused('您已关注过该活动')
        case LogType.flagRepeated:
        case LogType.flagJunk: {
          const repeated = query.logType === LogType.flagRepeated
          if (repeated && !actInfo(act.actType)?.flagsRepeated) return refused('只有同城购活动可以标记为重复')
          const flagged = await flagAct(db, { actId: act.id, userId, logType: query.logType }, now)
          return flagged ? ok(null) : refused(`您已将该活动标记为${repeated ? '重复' : '水贴'}`)
        }
        case LogType.unfollow: {
          const fav = query.favId === undefined ? undefined : { favId: query.favId, userId, actId: act.id }
          if (fav && (await unfollow(db, fav))) return ok(null)
          return refused(published ? '未关注该活动' : NO_ACT)
        }
      }
    },
    { actingUsers: ({ query }) => operators(query) },
  )

  /** The template push: the sender's unpublished copy passes to the receiver, with a push message. */
  async function pushTemplate(query: QueryOf<typeof operateAct>, from: number, now: number) {
    const actId = query.fromActId
    const template = actId === undefined ? undefined : await findActHead(db, actId)
    if (!template) return refused('模板不存在')
    if (template.userId !== from) return refused('只能推送自己的模板')
    if (template.state === '2') return refused('已发布的活动不能推送')
    const to = query.userId
    if (to === from) return refused('不能推送给自己')
    if ((await shownName(db, to)) === undefined) return refused('接收用户不存在')
    if (!(await withinRates(db, 'pushTemplate', `user ${from}`, PUSH_RATES, config.clock())))
      return refused('推送过于频繁，请稍后再试')
    const sender = (await shownName(db, from)) ?? ''
    const content = `${sender} 推送了模版：${template.actName}`
    const passed = await passTemplate(db, { actId: template.id, from, to, content }, now)
    if (passed === 'full') return refused('对方的模板已满，无法推送')
    if (passed === 'paying') return refused('该页面正在支付，请稍后再试')
    return passed === 'passed' ? ok(null) : refused('只能推送自己的模板')
  }

  route(app, services, getActItem, async ({ query, viewer }) => {
    const limit = query.limit === undefined || query.limit === -1 ? undefined : query.limit
    return ok(await actItems(db, query.actId, viewer, { cateId: query.cateId, limit }, config.clock()))
  })

  route(app, services, getCateByPid, async ({ body }) =>
    ok({ dataList: await catesUnder(db, body.reqParam.pid, body) }),
  )

  route(app, services, getMsg, async ({ query }) =>
    ok((await findMsg(db, query.msgId, config.clock())) ?? null),
  )

  route(app, services, getMsgReview, async ({ query }) => ok(await reviewsOf(db, query.msgId)))

  route(app, services, addMsgReview, async ({ body, userId, request }) => {
    // Counted first: refused attempts count too, so nothing is written past the rates.
    const within = await Promise.all([
      withinRates(db, 'addMsgReview', `user ${userId}`, REVIEW_USER_RATES, config.clock()),
      withinRates(
        db,
        'addMsgReview',
        `client ${rateClient(request.ip)}`,
        REVIEW_CLIENT_RATES,
        config.clock(),
      ),
    ])
    if (!within.every(Boolean)) return refused('回复太频繁，请稍后再试')
    const { msgId, cardId, remark, msgPic } = body.param
    // Spaces are an answer too: only an empty text is refused.
    if (remark === '') return refused('回复内容不能为空！')
    const pictures = picturesProblem(msgPic)
    if (pictures) return refused(pictures)
    if (!(await findMsg(db, msgId, config.clock()))) return refused('该需求不存在')
    if (!(await ownsCard(db, userId, cardId))) return refused('请使用自己的名片回复')
    return ok(await addReview(db, { msgId, userId, cardId, remark, msgPic }, config.clock()))
  })

  route(app, services, getMyMsgList, async ({ userId }) => ok(await msgsPostedBy(db, userId, config.clock())))

  route(app, services, getMyReviewList, async ({ userId }) =>
    ok(await msgsAnsweredBy(db, userId, config.clock())),
  )
}
