import Type, { type Static } from 'typebox'
import { endpoint } from './endpoint'
import { FEEDBACK_LIMITS, NICKNAME_MAX } from './limits'
import { ListedAct, User } from './records'
import { Count, FormQuery, Id, Nullable } from './result'

const AccountName = Type.String({ maxLength: 64 })

export const getUser = endpoint({
  path: '/getUser.json',
  query: Type.Object({ userId: Id }),
  body: undefined,
  /** Only to the account's own session: its name is a mobile number. */
  data: Nullable(User),
  auth: 'user',
})

export const getMyMsgCount = endpoint({
  path: '/getMyMsgCount.json',
  query: Type.Object({ userId: Id }),
  body: undefined,
  /** `status` 200: how many demands the user posted. */
  data: Count,
  auth: 'user',
})

export const getReviewCount = endpoint({
  path: '/getReviewCount.json',
  query: Type.Object({ userId: Id }),
  body: undefined,
  /** `status` 200: how many answers the user gave. */
  data: Count,
  auth: 'user',
})

export const changeDisplayName = endpoint({
  path: '/changeDisplayName.json',
  query: undefined,
  /** Changes the token's own account, whichever `userName` is named. */
  body: FormQuery(
    Type.Object({ userName: AccountName, displayName: Type.String({ maxLength: NICKNAME_MAX }) }),
  ),
  data: Type.Null(),
  auth: 'session',
})

export const changePicUrl = endpoint({
  path: '/changePicUrl.json',
  /** The token's own account, whichever `userName` is named; `picUrl` a path the upload gave out. */
  query: Type.Object({ userName: AccountName, picUrl: Type.String({ maxLength: 200 }) }),
  body: undefined,
  data: Type.Null(),
  auth: 'session',
})

/** A followed activity with the follow record that unfollowing names. */
export const FavAct = Type.Intersect([ListedAct, Type.Object({ favId: Id })])
export type FavAct = Static<typeof FavAct>

export const getFavList = endpoint({
  path: '/getFavList.json',
  query: Type.Object({ userId: Id }),
  body: undefined,
  /** The published activities the user follows, the latest followed first. */
  data: Type.Array(FavAct),
  auth: 'user',
})

export const saveFb = endpoint({
  path: '/saveFb.json',
  query: undefined,
  /** Kept with the sender and the time; a few an hour per user. */
  body: FormQuery(
    Type.Object({
      userName: Type.String({ maxLength: FEEDBACK_LIMITS.userName }),
      method: Type.String({ maxLength: FEEDBACK_LIMITS.method }),
      content: Type.String({ maxLength: FEEDBACK_LIMITS.content }),
    }),
  ),
  data: Type.Null(),
  auth: 'session',
})

export const logout = endpoint({
  path: '/logout.json',
  query: undefined,
  body: undefined,
  /** Ends the token's session on the server: a copy of the token is dead too. */
  data: Type.Null(),
  auth: 'session',
})
