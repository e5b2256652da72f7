import type { Static, TSchema } from 'typebox'

/**
 * One endpoint of the API under `host`. Parameters travel either in the query (GET, or POST with an
 * empty body) or as a JSON body; `data` is what the answer's envelope carries.
 */
export interface Endpoint<
  Q extends TSchema | undefined = TSchema | undefined,
  B extends TSchema | undefined = TSchema | undefined,
  D extends TSchema = TSchema,
> {
  path: `/${string}.json`
  query: Q
  body: B
  data: D
  /**
   * 'user': the user the request names (by `userId`) must be the one whose token it carries.
   * 'session': the request names no user; the user of its live token acts.
   * 'viewer': anyone may ask; a live token makes its user the viewer, who may see more.
   */
  auth: 'none' | 'user' | 'session' | 'viewer'
}

/** The path stays a literal type: the app names an endpoint by its path alone (see ./api). */
export function endpoint<
  P extends `/${string}.json`,
  Q extends TSchema | undefined,
  B extends TSchema | undefined,
  D extends TSchema,
>(e: Endpoint<Q, B, D> & { path: P }): Endpoint<Q, B, D> & { path: P } {
  return e
}

export type QueryOf<E> =
  E extends Endpoint<infer Q, TSchema | undefined, TSchema> ? (Q extends TSchema ? Static<Q> : never) : never
export type BodyOf<E> =
  E extends Endpoint<TSchema | undefined, infer B, TSchema> ? (B extends TSchema ? Static<B> : never) : never
export type DataOf<E> =
  E extends Endpoint<TSchema | undefined, TSchema | undefined, infer D> ? Static<D> : never

/**
 * What a client may send for a request type: the app sends numbers as digit texts in places (a page
 * size taken from a system parameter, ids read from the local store); the server reads them as numbers.
 */
export type Loose<T> = T extends number
  ? number | string
  : T extends string | boolean | null | undefined
    ? T
    : T extends readonly (infer U)[]
      ? Loose<U>[]
      : { [K in keyof T]: Loose<T[K]> }
