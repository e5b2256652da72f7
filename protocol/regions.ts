import Type from 'typebox'
import { endpoint } from './endpoint'
import { Area } from './records'
import { Id } from './result'

export const getAreaByPid = endpoint({
  path: '/getAreaByPid.json',
  /** Without `pid`: the provinces; with a province's `codeid`: its cities. */
  query: Type.Object({ pid: Type.Optional(Type.Union([Id, Type.Literal('')])) }),
  body: undefined,
  data: Type.Array(Area),
  auth: 'none',
})

export const getAreaByName = endpoint({
  path: '/getAreaByName.json',
  /** A city's name as the city list gives it, or without its final "市". */
  query: Type.Object({ cityName: Type.String({ maxLength: 64 }) }),
  body: undefined,
  data: Type.Array(Area),
  auth: 'none',
})
