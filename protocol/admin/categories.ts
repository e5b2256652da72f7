import Type, { type Static } from 'typebox'
import { Id } from '../result'
import { adminEndpoint, Paged, pageFields } from './endpoint'

export const CATE_NAME_MAX = 20

/** One activity category and how many activities are filed under it. */
export const CateRow = Type.Object({ id: Type.Integer(), cateName: Type.String(), acts: Type.Integer() })
export type CateRow = Static<typeof CateRow>

/** "分类": the activity categories in the order the app lists them, searched by name. */
export const adminCates = adminEndpoint({
  method: 'GET',
  path: '/admin/api/categories',
  query: Type.Object({ ...pageFields, q: Type.Optional(Type.String({ maxLength: CATE_NAME_MAX })) }),
  body: undefined,
  data: Paged(CateRow),
  role: 'staff',
})

const CateName = Type.String({ maxLength: 100 })

export const adminAddCate = adminEndpoint({
  method: 'POST',
  path: '/admin/api/categories/add',
  query: undefined,
  body: Type.Object({ cateName: CateName }),
  data: CateRow,
  role: 'staff',
})

export const adminRenameCate = adminEndpoint({
  method: 'POST',
  path: '/admin/api/categories/rename',
  query: undefined,
  body: Type.Object({ id: Id, cateName: CateName }),
  data: CateRow,
  role: 'staff',
})

/** Removes a category no activity is filed under. */
export const adminRemoveCate = adminEndpoint({
  method: 'POST',
  path: '/admin/api/categories/remove',
  query: undefined,
  body: Type.Object({ id: Id }),
  data: Type.Null(),
  role: 'staff',
})
