import Type, { type Static } from 'typebox'
import { adminEndpoint } from './endpoint'

/** The texts the app shows, by key, with their names. */
export const TEXT_PARAMS = {
  gy: '关于我们',
  jlcf: '奖惩制度',
  jrwm: '加入我们',
  mbscy: '模板生成说明',
  tcssm: '同城搜说明',
} as const

/** The home screen's page sizes, by key, with their names. */
export const SIZE_PARAMS = {
  index_top_num: '首页轮播数量',
  index_tcg_num: '首页同城购数量',
  index_tcs_num: '首页同城搜数量',
} as const

export const TEXT_MAX = 20_000
export const PAGE_SIZE_BOUNDS = { min: 1, max: 50 } as const
/** The largest app package the download area takes. */
export const PACKAGE_MAX_BYTES = 200 * 1024 * 1024
/** A version name: it names the package's file, so only these characters. */
export const VERSION_PATTERN = /^[0-9A-Za-z][0-9A-Za-z._-]{0,31}$/

export const ParamRow = Type.Object({ pKey: Type.String(), pName: Type.String(), pValue: Type.String() })
export type ParamRow = Static<typeof ParamRow>

/** "系统参数": the version, the texts and the page sizes, as kept; absent ones empty. */
export const adminParams = adminEndpoint({
  method: 'GET',
  path: '/admin/api/params',
  query: undefined,
  body: undefined,
  data: Type.Array(ParamRow),
  role: 'staff',
})

/** Sets a text or a page size. */
export const adminSaveParam = adminEndpoint({
  method: 'POST',
  path: '/admin/api/params/save',
  query: undefined,
  // Beyond TEXT_MAX the server answers why, up to what a request body carries.
  body: Type.Object({
    pKey: Type.String({ maxLength: 64 }),
    pValue: Type.String({ maxLength: 4 * TEXT_MAX }),
  }),
  data: ParamRow,
  role: 'staff',
})

/**
 * A new version: a multipart form of the field "version" (its name) and then the field "file" (the
 * package), which goes into the download area under a name the server makes.
 */
export const adminUploadVersion = adminEndpoint({
  method: 'POST',
  path: '/admin/api/params/version',
  query: undefined,
  body: undefined,
  data: ParamRow,
  role: 'staff',
})
