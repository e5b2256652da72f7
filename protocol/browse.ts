import Type from 'typebox'
import { LogType } from './codes'
import { endpoint } from './endpoint'
import { REMARK_MAX } from './limits'
import { Act, Cate, ItemGroup, Msg, MsgReview } from './records'
import { FormQuery, Id, Nullable, OptionalUserId, Page, PageQuery } from './result'

export const getActive = endpoint({
  path: '/getActive.json',
  query: Type.Object({ actId: Id }),
  body: undefined,
  /** Published activities to anyone; unpublished ones only to their owner and to whom a push offers them. */
  data: Nullable(Act),
  auth: 'viewer',
})

export const addViewCount = endpoint({
  path: '/addViewCount.json',
  /**
   * `userId` is empty when nobody is signed in; the view counts either way, once a day per viewer: the
   * token's user (never the `userId` sent), or without a token the client address.
   */
  query: Type.Object({ actId: Id, userId: OptionalUserId }),
  body: undefined,
  data: Type.Null(),
  auth: 'viewer',
})

export const operateAct = endpoint({
  path: '/operateAct.json',
  /**
   * Follow and flags name `actId` and the acting `userId`; a push names `fromActId`, the receiving
   * `userId` and the acting `fromUserId`; unfollow adds the follow record's `favId`.
   */
  query: Type.Object({
    actId: Type.Optional(Id),
    fromActId: Type.Optional(Id),
    // A tuple, not a mapped array: the type of an array's union would be never.
    logType: Type.Union([
      Type.Literal(LogType.follow),
      Type.Literal(LogType.flagRepeated),
      Type.Literal(LogType.flagJunk),
      Type.Literal(LogType.push),
      Type.Literal(LogType.unfollow),
    ]),
    userId: Id,
    fromUserId: Type.Optional(Id),
    favId: Type.Optional(Id),
  }),
  body: undefined,
  data: Type.Null(),
  auth: 'user',
})

export const getActItem = endpoint({
  path: '/getActItem.json',
  /**
   * `limit`: the most goods per category; -1 or none: all. `cateId`: that category only. One answer
   * holds what a shop page may hold and no more: 50 categories, 200 goods of each, 500 in all.
   */
  query: Type.Object({
    actId: Id,
    cateId: Type.Optional(Id),
    limit: Type.Optional(Type.Integer({ minimum: -1, maximum: 10_000 })),
  }),
  body: undefined,
  /** No categories for an activity the viewer may not read (see getActive). */
  data: Type.Array(ItemGroup),
  auth: 'viewer',
})

export const getCateByPid = endpoint({
  path: '/getCateByPid.json',
  query: undefined,
  body: PageQuery(Type.Object({ pid: Id })),
  data: Page(Cate),
  auth: 'none',
})

export const getMsg = endpoint({
  path: '/getMsg.json',
  query: Type.Object({ msgId: Id }),
  body: undefined,
  data: Nullable(Msg),
  auth: 'none',
})

export const getMsgReview = endpoint({
  path: '/getMsgReview.json',
  query: Type.Object({ msgId: Id }),
  body: undefined,
  data: Type.Array(MsgReview),
  auth: 'none',
})

export const addMsgReview = endpoint({
  path: '/addMsgReview.json',
  query: undefined,
  body: FormQuery(
    Type.Object({
      msgId: Id,
      userId: Id,
      /** A card of the answering user. */
      cardId: Id,
      remark: Type.String({ maxLength: REMARK_MAX }),
      /** Up to PICTURES_MAX uploaded picture paths (isUploadPath) joined by ",". */
      msgPic: Type.String({ maxLength: 2000 }),
    }),
  ),
  /** The new answer's id. */
  data: Nullable(Id),
  auth: 'user',
})

export const getMyMsgList = endpoint({
  path: '/getMyMsgList.json',
  query: Type.Object({ userId: Id }),
  body: undefined,
  /** The demands the user posted, newest first. */
  data: Type.Array(Msg),
  auth: 'user',
})

export const getMyReviewList = endpoint({
  path: '/getMyReviewList.json',
  query: Type.Object({ userId: Id }),
  body: undefined,
  /** The demands the user answered, the one answered last first. */
  data: Type.Array(Msg),
  auth: 'user',
})
