import Type, { type Static } from 'typebox'
import { PAY_CODE_MAX } from '../fees'
import { Id } from '../result'
import { adminEndpoint, Paged, pageFields, sortFields } from './endpoint'

/** The most uses one code may be given, and the most codes one batch makes. */
export const CODE_USES_MAX = 100_000
export const CODE_BATCH_MAX = 200
/** What the app's code field holds: up to PAY_CODE_MAX letters, digits, "-" and "_". */
export const CODE_PATTERN = new RegExp(`^[A-Za-z0-9_-]{1,${PAY_CODE_MAX}}$`)
/** The random part of a batch's codes: letters and digits none can take for another. */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
export const CODE_RANDOM_LENGTH = 12

/** One referral code: its uses left, its last day, and how many publications used it. */
export const CodeRow = Type.Object({
  id: Type.Integer(),
  payCode: Type.String(),
  usesLeft: Type.Integer(),
  endDate: Type.String(),
  used: Type.Integer(),
})
export type CodeRow = Static<typeof CodeRow>

/** One publication made with a code: the page and its user, when both are still there. */
export const CodeUseRow = Type.Object({
  id: Type.Integer(),
  actId: Type.Union([Type.Integer(), Type.Null()]),
  /** The template's name, and the shop's name its page shows. */
  actName: Type.String(),
  shopName: Type.String(),
  userName: Type.String(),
  usedAt: Type.Integer(),
})
export type CodeUseRow = Static<typeof CodeUseRow>

/** "推荐码": the codes, searched by their text, newest first unless sorted. */
export const adminCodes = adminEndpoint({
  method: 'GET',
  path: '/admin/api/codes',
  query: Type.Object({
    ...pageFields,
    ...sortFields(['endDate', 'usesLeft']),
    q: Type.Optional(Type.String({ maxLength: 32 })),
  }),
  body: undefined,
  data: Paged(CodeRow),
  role: 'admin',
})

/** The publications made with one code, newest first. */
export const adminCodeUses = adminEndpoint({
  method: 'GET',
  path: '/admin/api/codes/uses',
  query: Type.Object({ ...pageFields, payCode: Type.String({ minLength: 1, maxLength: 32 }) }),
  body: undefined,
  data: Paged(CodeUseRow),
  role: 'admin',
})

const Uses = Type.Integer({ minimum: -1_000_000_000, maximum: 1_000_000_000 })
const Day = Type.String({ maxLength: 10 })

export const adminAddCode = adminEndpoint({
  method: 'POST',
  path: '/admin/api/codes/add',
  query: undefined,
  body: Type.Object({ payCode: Type.String({ maxLength: 64 }), usesLeft: Uses, endDate: Day }),
  data: CodeRow,
  role: 'admin',
})

/** Makes `count` random codes that begin with `prefix`; answers them, to be handed out. */
export const adminAddCodes = adminEndpoint({
  method: 'POST',
  path: '/admin/api/codes/batch',
  query: undefined,
  body: Type.Object({
    count: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
    prefix: Type.String({ maxLength: 64 }),
    usesLeft: Uses,
    endDate: Day,
  }),
  data: Type.Object({ codes: Type.Array(Type.String()) }),
  role: 'admin',
})

/** Ends a code: from today on it is not usable; its uses left stay as they were. */
export const adminEndCode = adminEndpoint({
  method: 'POST',
  path: '/admin/api/codes/end',
  query: undefined,
  body: Type.Object({ id: Id }),
  data: CodeRow,
  role: 'admin',
})
