import Type from 'typebox'
import { endpoint } from './endpoint'
import { Area } from './records'

export const getAreaByPid = endpoint({
  path: '/getAreaByPid.json',
  /** Without `pid` (or empty): the provinces; with a province's `codeid`: its cities. */
  query: Type.Object({ pid: Type.Optional(Type.String({ pattern: '^[0-9]{0,12}$' })) }),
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
