import Type, { type Static } from 'typebox'
import { adminEndpoint } from './endpoint'

/** The units a fee is kept in, as the app reads them: per day, per month, or a free trial. */
export const FEE_UNITS = { day: '天', month: '月', free: '免费试用' } as const
export type FeeUnit = keyof typeof FEE_UNITS

/** The highest fee an operator may set, in yuan. */
export const FEE_MAX_YUAN = 100_000

/** The fee of one type the app publishes; `amountFen` and `unit` null while it has none on record. */
export const FeeRow = Type.Object({
  actType: Type.String(),
  name: Type.String(),
  amountFen: Type.Union([Type.Integer(), Type.Null()]),
  unit: Type.Union([Type.String(), Type.Null()]),
})
export type FeeRow = Static<typeof FeeRow>

/** "资费": every type the app publishes, in the order of its categories. */
export const adminFees = adminEndpoint({
  method: 'GET',
  path: '/admin/api/fees',
  query: undefined,
  body: undefined,
  data: Type.Array(FeeRow),
  role: 'admin',
})

/** Sets the fee of one type: the amount as the operator typed it, in yuan. */
export const adminSaveFee = adminEndpoint({
  method: 'POST',
  path: '/admin/api/fees/save',
  query: undefined,
  body: Type.Object({
    actType: Type.String({ maxLength: 8 }),
    amount: Type.String({ maxLength: 20 }),
    unit: Type.String({ maxLength: 16 }),
  }),
  data: FeeRow,
  role: 'admin',
})
