import type { FastifyInstance } from 'fastify'
import { COUNTED } from '../../protocol/codes'
import {
  changeDisplayName,
  changePicUrl,
  getFavList,
  getMyMsgCount,
  getReviewCount,
  getUser,
  logout,
  saveFb,
} from '../../protocol/mine'
import { isUploadPath } from '../../protocol/uploads'
import { bearer, endSession } from '../auth'
import { addFeedback } from '../data/feedback'
import { followedActs } from '../data/follows'
import { withinRate } from '../data/ratelimits'
import { answerCount, demandCount, findUser, setDisplayName, setPicUrl } from '../data/users'
import { ok, refused, route, type Services } from '../route'

const HOUR = 60 * 60 * 1000
/** Feedback each user may send in an hour. */
const FEEDBACK_RATE = { limit: 5, windowMs: HOUR }

/**
 * What a nickname may not hold: markup's brackets, control and format characters (bidi overrides,
 * zero-width ones; the joiner of emoji sequences stays), private-use and lone surrogate code points.
 */
const NOT_IN_NICKNAME = /[<>\p{Cc}\p{Co}\p{Cs}\p{Zl}\p{Zp}]|(?!\u200d)\p{Cf}/u

const counted = (n: number) => ({ status: COUNTED, msg: 'success', data: n })

/**
 * The personal centre: the account and its counts, the nickname and avatar, the follows, feedback and
 * sign-out. Everything acts on the token's own account, whichever account name a request carries.
 */
export function mineRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  route(app, services, getUser, async ({ userId }) => ok((await findUser(db, userId)) ?? null))

  route(app, services, getMyMsgCount, async ({ userId }) => counted(await demandCount(db, userId)))

  route(app, services, getReviewCount, async ({ userId }) => counted(await answerCount(db, userId)))

  route(app, services, changeDisplayName, async ({ body, userId }) => {
    const displayName = body.param.displayName.trim()
    if (displayName === '') return refused('请输入昵称')
    if (NOT_IN_NICKNAME.test(displayName)) return refused('昵称含有不支持的字符')
    await setDisplayName(db, userId, displayName)
    return ok(null)
  })

  route(app, services, changePicUrl, async ({ query, userId }) => {
    if (!isUploadPath(query.picUrl)) return refused('图片地址不正确')
    await setPicUrl(db, userId, query.picUrl)
    return ok(null)
  })

  route(app, services, getFavList, async ({ userId }) => ok(await followedActs(db, userId)))

  route(app, services, saveFb, async ({ body, userId }) => {
    const now = config.clock()
    if (!(await withinRate(db, 'saveFb', String(userId), FEEDBACK_RATE, now))) {
      return refused('提交过于频繁，请稍后再试')
    }
    await addFeedback(db, { ...body.param, userId }, now)
    return ok(null)
  })

  route(app, services, logout, async ({ request }) => {
    // The session check before the handler has read this very header.
    await endSession(db, bearer(request.headers.authorization)!)
    return ok(null)
  })
}
