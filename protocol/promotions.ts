import Type, { type Static } from 'typebox'
import { endpoint } from './endpoint'
import { Act } from './records'
import { Count, Id } from './result'
import { ActTypes } from './shell'

/** A published activity of the user with its place in its list ("amount" order) and the price of moving up. */
export const ActFB = Type.Intersect([
  Act,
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

/** The place a promotion moves a row at `rowNo` to: the first ten, the second ten, the third. */
export function promotionTarget(rowNo: number): number {
  if (rowNo < 10) return 1
  if (rowNo < 20) return 10
  return 20
}

/**
 * The price in whole yuan of moving up to the place held by a row that paid `targetPaid`: one yuan
 * more than it paid, less what the row paid itself; never less than one yuan.
 */
export function promotionPrice(ownPaid: number, targetPaid: number): number {
  return Math.max(1, targetPaid + 1 - ownPaid)
}
