import Type, { type Static } from 'typebox'
import { endpoint } from './endpoint'
import { ListedAct } from './records'
import { Count, Id } from './result'
import { ActTypes } from './shell'

/** A published activity of the user with its place in its list ("amount" order) and the price of moving up. */
export const ActFB = Type.Intersect([
  ListedAct,
  Type.Object({
    /** 1 is the first of its list in its city. */
    rowNo: Count,
    /** Yuan to reach `promotionTarget(rowNo)`; absent for the first. */
    amount: Type.Optional(Type.Number({ minimum: 0, maximum: 10_000_000 })),
  }),
])
export type ActFB = Static<typeof ActFB>

export const getActFBList = endpoint({
  path: '/getActFBList.json',
  query: Type.Object({ userId: Id, actType: ActTypes, state: Type.Literal('2') }),
  body: undefined,
  /** The user's published activities of the types, newest first. */
  data: Type.Array(ActFB),
  auth: 'user',
})
