import { type ChildProcess, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import pg from 'pg'
import S3rver from 's3rver'
import type { BodyOf, DataOf, Endpoint, Loose, QueryOf } from '../protocol/endpoint'
import type { ServerResult } from '../protocol/result'
import { freePort } from '../tools/ports'
import { buildServer } from './app'
import { createSession } from './auth'
import { type ServerConfig, testConfig } from './config'
import type { DB } from './db/schema'
import { hashPassword } from './passwords'
import type { S3Settings } from './storage'

/** How a test sends one request to an endpoint. */
export interface CallOptions<E> {
  /** The user whose session the request carries (one session per user and server), or a token text. */
  as?: number | string
  query?: Loose<QueryOf<E>>
  body?: Loose<BodyOf<E>>
  /** Malformed input the types would refuse: sent as it stands instead of `query` or `body`. */
  rawQuery?: string
  rawBody?: string
  /** GET or POST; POST by default, with an empty body when there is none, as the app sends it. */
  method?: 'GET' | 'POST'
  /** The client's address. */
  ip?: string
  headers?: Record<string, string>
}

export interface Answered<E> {
  code: number
  body: ServerResult<DataOf<E>>
  headers: Record<string, string | string[] | number | undefined>
}

export interface TestServer {
  app: FastifyInstance
  db: Kysely<DB>
  config: ServerConfig
  /** A fresh session of `userId`: the bearer token. */
  signIn(userId: number): Promise<string>
  /** Sends a request to `ep` as the app would, and answers the status code and the parsed envelope. */
  call<E extends Endpoint>(ep: E, options?: CallOptions<E>): Promise<Answered<E>>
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
  const sessions = new Map<number, Promise<string>>()
  const tokenOf = (as: number | string | undefined) => {
    if (typeof as !== 'number') return as
    const token = sessions.get(as) ?? createSession(db, as)
    sessions.set(as, token)
    return token
  }
  return {
    app,
    db,
    config,
    signIn: (userId) => createSession(db, userId),
    call: async (ep, options = {}) => {
      const method = options.method ?? 'POST'
      const token = await tokenOf(options.as)
      const search = options.rawQuery ?? queryText(options.query)
      const payload = options.rawBody ?? (options.body === undefined ? '' : JSON.stringify(options.body))
      const res = await app.inject({
        method,
        url: `/zelmo${ep.path}${search ? `?${search}` : ''}`,
        remoteAddress: options.ip,
        headers: {
          ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...options.headers,
        },
        payload: method === 'POST' ? payload : undefined,
      })
      return { code: res.statusCode, body: res.json(), headers: res.headers }
    },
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

/** "a=1&b=x%26y"; absent values are left out, null is sent empty. */
function queryText(query: unknown): string {
  const pairs = Object.entries(typeof query === 'object' && query !== null ? query : {})
    .filter(([, value]) => value !== undefined)
    .map(([key, value]): [string, string] => [key, value === null ? '' : String(value)])
  return new URLSearchParams(pairs).toString()
}

function postgresUrl(): string {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('the api-pg tests need TEST_DATABASE_URL')
  return url
}

/** A PostgreSQL database of its own on TEST_DATABASE_URL's server, dropped by `drop`. */
export async function createDatabase(
  adminUrl = postgresUrl(),
): Promise<{ url: string; drop(): Promise<void> }> {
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

/** One part of a multipart form: a field, or a file when it names one. */
export interface FormPart {
  name: string
  filename?: string
  type?: string
  data: Buffer | string
}

/** A multipart form of `parts` in order, as an uploader sends it. */
export function multipartForm(parts: FormPart[]) {
  const boundary = '----zelmora-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const file = p.filename === undefined ? '' : `; filename="${p.filename}"`
    const type = p.type === undefined ? '' : `Content-Type: ${p.type}\r\n`
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}\r\n${type}\r\n`),
    )
    chunks.push(Buffer.from(p.data), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** An S3-compatible store on a free local port with one empty bucket, for the tests of a shared store. */
export async function localS3(bucket: string): Promise<{ settings: S3Settings; close(): Promise<void> }> {
  const directory = await mkdtemp(join(tmpdir(), 'zelmora-s3-'))
  const store = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  })
  const { port } = (await store.run()) as AddressInfo
  // s3rver takes its own fixed key pair; the SDK reads the usual AWS variables.
  process.env.AWS_ACCESS_KEY_ID = S3RVER_KEY
  process.env.AWS_SECRET_ACCESS_KEY = S3RVER_KEY
  return {
    settings: { bucket, region: 'us-east-1', endpoint: `http://127.0.0.1:${port}` },
    close: async () => {
      await store.close()
      await rm(directory, { recursive: true, force: true })
    },
  }
}

/** The key id and secret s3rver takes. */
export const S3RVER_KEY = 'S3RVER'

/** A server process as a deployment starts it (`server/main.ts` under Node), and where it answers. */
export interface ServerProcess {
  port: number
  url: string
  child: ChildProcess
  /** Its exit code, once it has exited. */
  exited: Promise<number | null>
}

/** Starts `server/main.ts` in a process of its own with `env` beside this one's; resolves once it listens. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PUBLIC_URL: url, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes('is running') && resolve())
    void exited.then(() => reject(new Error('a server process did not start')))
  })
  return { port, url, child, exited }
}
