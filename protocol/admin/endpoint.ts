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
  data: D
  role: 'none' | 'staff' | 'admin'
}

export const adminEndpoint = <
  Q extends TSchema | undefined,
  B extends TSchema | undefined,
  D extends TSchema,
>(
  e: AdminEndpoint<Q, B, D>,
) => e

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

/** The page fields of a list: 1-based page and its size. */
export const PAGE_SIZE_MAX = 100
export const pageFields = {
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX, default: 20 }),
}

/** The sort fields of a list that may be ordered by one of `keys`, ascending or descending. */
export const sortFields = <K extends string>(keys: readonly [K, ...K[]]) => ({
  sort: Type.Optional(Type.Union(keys.map((key) => Type.Literal(key)))),
  order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
})

/** One page of a list and how many rows the list holds in all. */
export const Paged = <R extends TSchema>(row: R) =>
  Type.Object({ total: Type.Integer(), rows: Type.Array(row) })
