/*
 * Checks the access rules of the console on its endpoints as a group, without a list kept by hand.
 * Endpoints are gathered from the protocol modules while the file loads, since the test tables
 * need them before any test runs. They are then split by role and method, and each group is tried
 * with the wrong caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminEndpoint } from '../../protocol/admin/endpoint'
import { type TestServer, testServer } from '../testing'
import { consoleClient } from './testing'

/** Every console endpoint the protocol declares, found by its shape. */
const modules = import.meta.glob<Record<string, unknown>>('../../protocol/admin/*.ts', { eager: true })
/**
 * Exports that are not objects, or have no path under /admin/api/, drop out here; a missing path
 * becomes the text undefined and does not match.
 */
const endpoints = Object.values(modules)
  .flatMap((module) => Object.values(module))
  .filter(
    (value): value is AdminEndpoint =>
      typeof value === 'object' &&
      value !== null &&
      String((value as AdminEndpoint).path).startsWith('/admin/api/'),
  )
const guarded = endpoints.filter((ep) => ep.role !== 'none')
const changes = endpoints.filter((ep) => ep.method !== 'GET')
const forAdmins = endpoints.filter((ep) => ep.role === 'admin')
const named = (list: AdminEndpoint[]) => list.map((ep) => [`${ep.method} ${ep.path}`, ep] as const)

let server: TestServer
let client: ReturnType<typeof consoleClient>
let staff: string
let appToken: string

beforeAll(async () => {
  server = await testServer()
  client = consoleClient(server)
  staff = await client.operator('clerk', 'staff')
  appToken = await server.signIn(await server.addUser('13800000001'))
})
afterAll(() => server.close())

describe('every console endpoint', () => {
  it('is found', () => {
    // Guards the suite itself: if the search found nothing, the tables below would be empty and
    // test nothing.
    expect(guarded.length).toBeGreaterThan(2)
  })

  it.each(named(guarded))('%s refuses a request without a session, and an app token', async (_name, ep) => {
    expect((await client.send(ep)).code).toBe(401)
    expect((await client.send(ep, { headers: { authorization: `Bearer ${appToken}` } })).code).toBe(401)
  })

  it.each(named(changes))('%s refuses a change from another origin, signed in or not', async (_name, ep) => {
    // Without a session the answer is still 403 and not 401, so the origin is judged before the
    // session.
    for (const cookie of [undefined, staff])
      expect((await client.send(ep, { cookie, headers: { origin: 'http://evil.example' } })).code).toBe(403)
  })

  it.each(named(forAdmins))('%s refuses a staff operator', async (_name, ep) => {
    expect((await client.send(ep, { cookie: staff })).code).toBe(403)
  })
})
