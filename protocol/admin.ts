/*
 * Describes the operator console's sign-in, session and audit log calls as typebox schemas paired
 * with a method, a path and a role. The definitions are plain data: nothing here sends a request
 * or enforces a role. Static request and answer types are derived from the same schemas, so
 * changing a schema changes both.
 */
import Type, { type Static, type TSchema } from 'typebox'

/**
 * One endpoint of the operator console under /admin/api. `role` is who may call it: 'none' anyone
 * (sign-in), 'staff' any signed-in operator, 'admin' admins only. Changes are POSTs.
 */
export interface AdminEndpoint<
  Q extends TSchema | undefined = TSchema | undefined,
  B extends TSchema | undefined = TSchema | undefined,
  D extends TSchema = TSchema,
> {
  method: 'GET' | 'POST'
  path: `/admin/api/${string}`
  query: Q
  body: B
  /**
   * Cannot be undefined, unlike query and body: an endpoint with nothing to answer declares
   * Type.Null().
   */
  data: D
  role: 'none' | 'staff' | 'admin'
}

/**
 * Returns its argument unchanged; the call exists for inference. It keeps each definition's exact
 * schemas, where annotating a constant as plain AdminEndpoint would widen them to TSchema.
 */
export const adminEndpoint = <
  Q extends TSchema | undefined,
  B extends TSchema | undefined,
  D extends TSchema,
>(
  e: AdminEndpoint<Q, B, D>,
) => e

/**
 * For adminAudit this gives page and pageSize as numbers; for adminLogin, whose query is
 * undefined, it gives undefined.
 */
export type AdminQueryOf<E> =
  E extends AdminEndpoint<infer Q, TSchema | undefined, TSchema>
    ? Q extends TSchema
      ? Static<Q>
      : undefined
    : never
export type AdminBodyOf<E> =
  E extends AdminEndpoint<TSchema | undefined, infer B, TSchema>
    ? B extends TSchema
      ? Static<B>
      : undefined
    : never
export type AdminDataOf<E> =
  E extends AdminEndpoint<TSchema | undefined, TSchema | undefined, infer D> ? Static<D> : never

/**
 * 'none' is missing because it describes an endpoint's access, not an operator.
 */
export const OperatorRole = Type.Union([Type.Literal('admin'), Type.Literal('staff')])

/** The signed-in operator. */
export const OperatorMe = Type.Object({ name: Type.String(), role: OperatorRole })
export type OperatorMe = Static<typeof OperatorMe>

export const adminLogin = adminEndpoint({
  method: 'POST',
  path: '/admin/api/login',
  query: undefined,
  body: Type.Object({
    name: Type.String({ minLength: 1, maxLength: 32 }),
    password: Type.String({ minLength: 1, maxLength: 128 }),
  }),
  data: OperatorMe,
  role: 'none',
})

export const adminLogout = adminEndpoint({
  method: 'POST',
  path: '/admin/api/logout',
  query: undefined,
  body: undefined,
  data: Type.Null(),
  role: 'staff',
})

export const adminMe = adminEndpoint({
  method: 'GET',
  path: '/admin/api/me',
  query: undefined,
  body: undefined,
  data: OperatorMe,
  role: 'staff',
})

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

/**
 * A pageSize of 100 passes the schema and 101 fails. Both page fields are required, so their
 * defaults help only where they are filled in before checking.
 */
export const AUDIT_PAGE_SIZE_MAX = 100

/** "操作记录", newest first. */
export const adminAudit = adminEndpoint({
  method: 'GET',
  path: '/admin/api/audit',
  query: Type.Object({
    page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
    pageSize: Type.Integer({ minimum: 1, maximum: AUDIT_PAGE_SIZE_MAX, default: 20 }),
  }),
  body: undefined,
  data: Type.Object({ total: Type.Integer(), rows: Type.Array(AuditRow) }),
  role: 'staff',
})
