import Type from 'typebox'
import { ACT_TYPE_PATTERN } from './acttypes'
import { endpoint } from './endpoint'
import { ActRow, Msg } from './records'
import { Count, Id, Nullable, Page, PageQuery, SysParam } from './result'

const City = Nullable(Type.String({ maxLength: 64 }))
const Region = Type.String({ maxLength: 64 })

/** One activity type ("A1") or several joined by "," ("C1,C2"). */
export const ActTypes = Type.String({
  pattern: `^${ACT_TYPE_PATTERN}(,${ACT_TYPE_PATTERN})*$`,
  maxLength: 64,
})
export const ActOrder = Type.Union([
  Type.Literal('amount'),
  Type.Literal('viewCount'),
  Type.Literal('dateTime'),
  Type.Literal(''),
])

export const getSysPByKey = endpoint({
  path: '/getSysPByKey.json',
  query: Type.Object({ pKey: Type.String({ minLength: 1, maxLength: 64 }) }),
  body: undefined,
  data: Nullable(SysParam),
  auth: 'none',
})

export const getActiveList = endpoint({
  path: '/getActiveList.json',
  query: undefined,
  body: PageQuery(
    Type.Object({
      actType: ActTypes,
      addName: Type.Optional(City),
      region: Type.Optional(Region),
      cateId: Type.Optional(Type.Union([Id, Type.Literal('')])),
      orderBy: Type.Optional(ActOrder),
    }),
  ),
  data: Page(ActRow),
  auth: 'none',
})

export const getMsgList = endpoint({
  path: '/getMsgList.json',
  query: undefined,
  body: PageQuery(Type.Object({ addName: Type.Optional(City), region: Type.Optional(Region) })),
  data: Page(Msg),
  auth: 'none',
})

export const getMsgCount = endpoint({
  path: '/getMsgCount.json',
  query: Type.Object({
    userId: Id,
    state: Type.Literal(1),
    msgType: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')])),
  }),
  body: undefined,
  data: Count,
  auth: 'user',
})
