import { afterAll, beforeAll, expect, it } from 'vitest'
import { createSession, SESSION_MS, sessionUser } from './auth'
import { type TestServer, testServer } from './testing'

let server: TestServer

beforeAll(async () => {
  server = await testServer()
})

afterAll(() => server?.close())

it("a new session removes the user's expired sessions and no one else's", async () => {
  const { db } = server
  const alice = await server.addUser('13900000011')
  const bob = await server.addUser('13900000012')
  const now = Date.now()
  const stale = now - SESSION_MS - 1
  await createSession(db, alice, stale)
  await createSession(db, bob, stale)
  const live = await createSession(db, alice, now)

  const sessions = await db.selectFrom('sessions').select(['userId']).orderBy('userId').execute()
  expect(sessions).toEqual([{ userId: alice }, { userId: bob }])
  expect(await sessionUser(db, live, now)).toBe(alice)
})
