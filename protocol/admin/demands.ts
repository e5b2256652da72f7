import Type, { type Static } from 'typebox'
import { Id, Nullable } from '../result'
import { adminEndpoint, Paged, pageFields, sortFields } from './endpoint'
import { PlaceName, Words } from './search'

/** A same-city demand as operators see it, hidden or not. */
export const DemandRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  remark: Type.String(),
  addName: Type.String(),
  region: Type.String(),
  /** The poster's mobile number. */
  userName: Type.String(),
  createdAt: Type.Integer(),
  /** Its answers, hidden ones counted. */
  answers: Type.Integer(),
  /** When an operator hid it; null while shown. */
  hiddenAt: Nullable(Type.Integer()),
})
export type DemandRow = Static<typeof DemandRow>

/** Where the demands searched for were posted: a city, and within it a district. */
const place = { city: PlaceName, region: PlaceName }

/** "需求": by a part of the subject or text, and place; newest first unless sorted. */
export const adminDemands = adminEndpoint({
  method: 'GET',
  path: '/admin/api/demands',
  query: Type.Object({ ...pageFields, ...sortFields(['createdAt']), words: Words, ...place }),
  body: undefined,
  data: Paged(DemandRow),
  role: 'staff',
})

/** An answer to a demand as operators see it. */
export const AnswerRow = Type.Object({
  id: Type.Integer(),
  msgId: Type.Integer(),
  /** The subject of the demand answered. */
  title: Type.String(),
  remark: Type.String(),
  userName: Type.String(),
  createdAt: Type.Integer(),
  hiddenAt: Nullable(Type.Integer()),
  /** Whether the demand answered is hidden, and its answers with it. */
  demandHidden: Type.Boolean(),
})
export type AnswerRow = Static<typeof AnswerRow>

/** The answers of one demand (`msgId`) or of all, by a part of their text and the place of their demand; newest first. */
export const adminAnswers = adminEndpoint({
  method: 'GET',
  path: '/admin/api/demands/answers',
  query: Type.Object({ ...pageFields, msgId: Type.Optional(Id), words: Words, ...place }),
  body: undefined,
  data: Paged(AnswerRow),
  role: 'staff',
})

/** "隐藏" (`hidden`) or "恢复" a demand: hidden, it and its answers leave the app for everyone. */
export const adminHideDemand = adminEndpoint({
  method: 'POST',
  path: '/admin/api/demands/hide',
  query: undefined,
  body: Type.Object({ id: Id, hidden: Type.Boolean() }),
  data: DemandRow,
  role: 'staff',
})

/** "隐藏" (`hidden`) or "恢复" an answer. */
export const adminHideAnswer = adminEndpoint({
  method: 'POST',
  path: '/admin/api/demands/answers/hide',
  query: undefined,
  body: Type.Object({ id: Id, hidden: Type.Boolean() }),
  data: AnswerRow,
  role: 'staff',
})
