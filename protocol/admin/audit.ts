import Type, { type Static } from 'typebox'
import { adminEndpoint, Paged, pageFields } from './endpoint'

/** One row of "操作记录": the values before and after as the JSON texts kept. */
export const AuditRow = Type.Object({
  id: Type.Integer(),
  operatorName: Type.String(),
  at: Type.Integer(),
  action: Type.String(),
  target: Type.String(),
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
})
export type AuditRow = Static<typeof AuditRow>

/** "操作记录", newest first. */
export const adminAudit = adminEndpoint({
  method: 'GET',
  path: '/admin/api/audit',
  query: Type.Object(pageFields),
  body: undefined,
  data: Paged(AuditRow),
  role: 'staff',
})
