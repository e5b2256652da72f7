import Type, { type Static } from 'typebox'
import { Id, Nullable } from '../result'
import { adminEndpoint, Paged, pageFields, sortFields } from './endpoint'
import { Words } from './search'

/** An app user as operators see them: never the password hash. */
export const UserRow = Type.Object({
  id: Type.Integer(),
  /** The mobile number the user signs in with. */
  userName: Type.String(),
  displayName: Type.String(),
  createdAt: Type.Integer(),
  /** Barred from publishing same-city buys. */
  publishBarred: Type.Boolean(),
  /** When the account was locked; null while it may sign in. */
  lockedAt: Nullable(Type.Integer()),
})
export type UserRow = Static<typeof UserRow>

/** "用户": by a part of the number or nickname, newest registration first unless sorted. */
export const adminUsers = adminEndpoint({
  method: 'GET',
  path: '/admin/api/users',
  query: Type.Object({
    ...pageFields,
    ...sortFields(['createdAt']),
    words: Words,
  }),
  body: undefined,
  data: Paged(UserRow),
  role: 'staff',
})

/** How many of each a user's detail lists, newest first, beside how many there are in all. */
export const DETAIL_ROWS = 10

export const UserDetail = Type.Object({
  user: UserRow,
  acts: Paged(
    Type.Object({
      id: Type.Integer(),
      actType: Type.String(),
      actName: Type.String(),
      shopName: Type.String(),
      state: Type.String(),
    }),
  ),
  cards: Paged(
    Type.Object({
      id: Type.Integer(),
      cardName: Type.String(),
      telphone: Type.String(),
      deleted: Type.Boolean(),
    }),
  ),
  msgs: Paged(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      createdAt: Type.Integer(),
      hidden: Type.Boolean(),
    }),
  ),
})
export type UserDetail = Static<typeof UserDetail>

/** One user with their latest publications, cards and demands. */
export const adminUser = adminEndpoint({
  method: 'GET',
  path: '/admin/api/users/detail',
  query: Type.Object({ id: Id }),
  body: undefined,
  data: UserDetail,
  role: 'staff',
})

/** "禁止发布" (`barred`) or "解除禁止". */
export const adminBarUser = adminEndpoint({
  method: 'POST',
  path: '/admin/api/users/bar',
  query: undefined,
  body: Type.Object({ id: Id, barred: Type.Boolean() }),
  data: UserRow,
  role: 'staff',
})

/** "锁定账号" (`locked`), which also signs the user out everywhere, or "解除锁定". */
export const adminLockUser = adminEndpoint({
  method: 'POST',
  path: '/admin/api/users/lock',
  query: undefined,
  body: Type.Object({ id: Id, locked: Type.Boolean() }),
  data: UserRow,
  role: 'staff',
})
