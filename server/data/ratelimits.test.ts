import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, testServer } from '../testing'
import { withinRate } from './ratelimits'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server?.close())

const rate = { limit: 3, windowMs: 60_000 }
const start = 1_700_000_040_000

describe('withinRate', () => {
  it('lets the limit through in a window, also hits at the same time, and starts again in the next', async () => {
    const hits = await Promise.all(
      Array.from({ length: 5 }, () => withinRate(server.db, 'test', 'a', rate, start + 10)),
    )
    expect(hits.filter(Boolean)).toHaveLength(3)
    expect(await withinRate(server.db, 'test', 'a', rate, start + 59_999)).toBe(false)
    expect(await withinRate(server.db, 'test', 'a', rate, start + 60_000)).toBe(true)
  })

  it('counts each key and each bucket on its own', async () => {
    for (let i = 0; i < 3; i++) await withinRate(server.db, 'test', 'b', rate, start)
    expect(await withinRate(server.db, 'test', 'b', rate, start)).toBe(false)
    expect(await withinRate(server.db, 'test', 'c', rate, start)).toBe(true)
    expect(await withinRate(server.db, 'other', 'b', rate, start)).toBe(true)
  })
})
