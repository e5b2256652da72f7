/*
 * Declares the calls by which an operator signs in, signs out and asks who is signed in. Signing
 * in and asking both answer with the same operator shape, so a client can fill its session state
 * from either.
 */
import Type, { type Static } from 'typebox'
import { adminEndpoint } from './endpoint'

export const OperatorRole = Type.Union([Type.Literal('admin'), Type.Literal('staff')])

/** The signed-in operator. */
export const OperatorMe = Type.Object({ name: Type.String(), role: OperatorRole })
export type OperatorMe = Static<typeof OperatorMe>

/**
 * An empty name or password already fails the body's schema.
 */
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
