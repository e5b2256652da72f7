import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import pg from 'pg'
import { buildServer } from './app'
import { createSession } from './auth'
import { type ServerConfig, testConfig } from './config'
import type { DB } from './db/schema'
import { hashPassword } from './passwords'

export interface TestServer {
  app: FastifyInstance
  db: Kysely<DB>
  config: ServerConfig
  /** A fresh session of `userId`: the bearer token. */
  signIn(userId: number): Promise<string>
  /** A user who signs in with "123456"; answers the id. */
  addUser(userName: string): Promise<number>
  /** Closes the server and removes its data directory (and its PostgreSQL database). */
  close(): Promise<void>
}

export const TEST_PASSWORD = '123456'

// One real hash for every test user: scrypt is slow on purpose.
let testHash: Promise<string> | undefined

/** The api-pg test project runs every API test again on PostgreSQL. */
const onPostgres = process.env.ZELMORA_TEST_DB === 'postgres'

/**
 * A server on a data directory of its own. The database is SQLite in that directory, or, in the
 * api-pg project, a database created on TEST_DATABASE_URL's server for this call and dropped on close.
 */
export async function testServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zelmora-test-'))
  const scratch = onPostgres ? await createDatabase(postgresUrl()) : undefined
  const config = testConfig(dataDir, { databaseUrl: scratch?.url, ...overrides })
  const cleanUp = async () => {
    await scratch?.drop()
    await rm(dataDir, { recursive: true, force: true })
  }
  let app: FastifyInstance
  try {
    app = await buildServer(config)
  } catch (error) {
    await cleanUp()
    throw error
  }
  const { db } = app.services
  return {
    app,
    db,
    config,
    signIn: (userId) => createSession(db, userId),
    addUser: async (userName) => {
      testHash ??= hashPassword(TEST_PASSWORD)
      const row = await db
        .insertInto('users')
        .values({ userName, pwdHash: await testHash, createdAt: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    close: async () => {
      await app.close()
      await cleanUp()
    },
  }
}

function postgresUrl(): string {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('the api-pg tests need TEST_DATABASE_URL')
  return url
}

async function createDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  // The name is ours, made of hex digits only.
  const name = `zelmora_test_${randomBytes(6).toString('hex')}`
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  await admin(`CREATE DATABASE "${name}"`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`) }
}
