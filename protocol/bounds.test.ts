import type { TSchema } from 'typebox'
import { describe, expect, it } from 'vitest'
import type { Endpoint } from './endpoint'

// Every module of the contract, so that a new endpoint is walked without being listed here.
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true })

const isEndpoint = (value: unknown): value is Endpoint =>
  typeof value === 'object' && value !== null && 'path' in value && 'auth' in value && 'data' in value

const endpoints = Object.values(modules)
  .flatMap((exports) => Object.values(exports))
  .filter(isEndpoint)

/** Every integer or number schema inside `schema`, by its path. */
function numbers(schema: unknown, path: string): [string, Record<string, unknown>][] {
  if (typeof schema !== 'object' || schema === null) return []
  const s = schema as Record<string, unknown>
  const own: [string, Record<string, unknown>][] =
    s.type === 'integer' || s.type === 'number' ? [[path, s]] : []
  return [
    ...own,
    ...Object.entries(s).flatMap(([key, value]) =>
      Array.isArray(value)
        ? value.flatMap((item, i) => numbers(item, `${path}/${key}/${i}`))
        : numbers(value, `${path}/${key}`),
    ),
  ]
}

const bounded = (s: Record<string, unknown>) =>
  typeof s.const === 'number' ||
  (Number.isFinite(s.minimum) && Number.isFinite(s.maximum) && (s.maximum as number) <= 2_147_483_647)

describe('the endpoint table', () => {
  it('is walked whole', () => {
    expect(endpoints.length).toBeGreaterThan(15)
  })

  it.each(endpoints.map((ep) => [ep.path, ep] as const))(
    '%s bounds every number it reads or answers within an integer column',
    (_, ep) => {
      const schemas: [string, TSchema | undefined][] = [
        ['query', ep.query],
        ['body', ep.body],
        ['data', ep.data],
      ]
      const unbounded = schemas
        .flatMap(([part, schema]) => numbers(schema, part))
        .filter(([, s]) => !bounded(s))
        .map(([path]) => path)
      expect(unbounded).toEqual([])
    },
  )
})
