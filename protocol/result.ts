import Type, { type Static, type TSchema } from 'typebox'

/** The largest value of PostgreSQL's `integer` columns, which hold every id and count. */
export const MAX_INT = 2_147_483_647

/** The envelope of every answer; `status` is a small code (1: done, 0: refused, -1: a name already taken; 200: a usable referral code). */
export const ServerResult = <D extends TSchema>(data: D) =>
  Type.Object({ status: Type.Integer({ minimum: -1, maximum: 200 }), msg: Type.String(), data })
export interface ServerResult<D> {
  status: number
  msg: string
  data: D
}

/** Body of form-like requests. */
export const FormQuery = <P extends TSchema>(param: P) => Type.Object({ param })
export type FormQuery<P> = { param: P }

/** Body of list requests; the app always asks for page 1. */
export const PageQuery = <R extends TSchema>(reqParam: R) =>
  Type.Object({
    pageNum: Type.Integer({ minimum: 1, maximum: 10_000 }),
    pageSize: Type.Integer({ minimum: 1, maximum: 500 }),
    reqParam,
  })
export type PageQuery<R> = { pageNum: number; pageSize: number; reqParam: R }

/** Paged lists carry their rows in `dataList`. */
export const Page = <T extends TSchema>(row: T) => Type.Object({ dataList: Type.Array(row) })
export type Page<T> = { dataList: T[] }

export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])

/** An id: the app sends ids both as numbers and as digit texts; the server reads a number. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_INT })

/** A count of rows or views. */
export const Count = Type.Integer({ minimum: 0, maximum: MAX_INT })

/** Any other whole number a column holds. */
export const Int = Type.Integer({ minimum: -MAX_INT - 1, maximum: MAX_INT })

/** A user id that may be sent empty when nobody is signed in. */
export const OptionalUserId = Type.Union([Id, Type.Literal('')])

export const SysParam = Type.Object({ pName: Type.String(), pValue: Type.String() })
export type SysParam = Static<typeof SysParam>
