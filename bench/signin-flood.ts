import { type ChildProcess, fork, spawn } from 'node:child_process'
import { once } from 'node:events'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import autocannon from 'autocannon'
import SQLite from 'better-sqlite3'
import { buildServer } from '../server/app'
import { testConfig } from '../server/config'
import { freePort } from '../tools/ports'
import { fillLists } from './fill'
import type { FloodFigures, FloodOrder } from './flood-load'
import { listCases } from './list-cases'

const root = resolve(import.meta.dirname, '..')
export const FLOOD_CONNECTIONS = 64
export const PROBE_CONNECTIONS = 8
export const PROBE_SECONDS = 5
const PROBE_WARM_UP_SECONDS = 1
/** The flood runs this long before the probes measure, so that the hashing threads and their queue are full. */
const FLOOD_WARM_UP_MS = 3000
/** Activities beside the demo data, so that the list probe reads a page out of many rows. */
const FLOOD_ACTS = 100_000
/** Account names 1380000xxxx: the lower half are made accounts (the demo's among them), the rest are not. */
const NAMES = 10_000
/** A demo account: its password hash, made by the server's own code, is given to the made accounts. */
const DEMO_ACCOUNT = '13800000001'

interface Probe {
  name: string
  path: string
  body?: unknown
}

export interface ProbeFigures {
  name: string
  path: string
  bytes: number
  rps: number
  p50: number
  p99: number
  /** Errors, time-outs and answers other than 2xx. */
  failed: number
}

export interface SigninFlood {
  quiet: ProbeFigures[]
  flooded: ProbeFigures[]
  flood: FloodFigures
  accounts: number
  strangers: number
}

/** The app's entry script, a picture of the app's and a list: what other visitors ask for meanwhile. */
function probes(): Probe[] {
  const page = readFileSync(join(root, 'dist/web/app/screen.html'), 'utf8')
  const script = page.match(/src="(\/assets\/[^"]+\.js)"/)?.[1]
  if (!script) throw new Error('dist/web/app/screen.html names no script: run `vite build` first')
  const list = listCases[0]!
  return [
    { name: 'app script', path: script },
    { name: 'picture', path: '/img/denglu_logo.png' },
    { name: `list ${list.name}`, path: `/zelmo${list.path}`, body: list.body },
  ]
}

/**
 * The server as deployed (server/main.ts, behind a proxy on this machine) while 64 connections send
 * wrong passwords, each request from an address of its own, for names that exist and names that do
 * not: the static files and a list, each first without the flood and then under it.
 */
export async function benchSigninFlood(): Promise<SigninFlood> {
  if (!existsSync(join(root, 'dist/web'))) throw new Error('dist/web is missing: run `vite build` first')
  const tmp = mkdtempSync(join(tmpdir(), 'zelmora-bench-flood-'))
  const dataDir = join(tmp, 'data')
  let server: ChildProcess | undefined
  try {
    const seeding = await buildServer(testConfig(dataDir, { demo: true }))
    await seeding.close()
    const file = join(dataDir, 'zelmora.db')
    fillLists(file, { acts: FLOOD_ACTS, msgs: 0 })
    const names = addAccounts(file)
    const started = await startServer(dataDir)
    server = started.server
    const origin = started.origin

    const quiet: ProbeFigures[] = []
    for (const p of probes()) quiet.push(await underLoad(origin, p))

    const flood = fork(join(import.meta.dirname, 'flood-load.ts'), { execArgv: ['--import', 'tsx'] })
    const order: FloodOrder = {
      url: `${origin}/zelmo/login.json`,
      connections: FLOOD_CONNECTIONS,
      ...names,
    }
    const said = message(flood)
    flood.send(order)
    await said
    await sleep(FLOOD_WARM_UP_MS)
    const flooded: ProbeFigures[] = []
    for (const p of probes()) flooded.push(await underLoad(origin, p))
    const answered = message(flood) as Promise<FloodFigures>
    flood.send('stop')
    const figures = await answered
    if (flood.exitCode === null) await once(flood, 'exit')
    return {
      quiet,
      flooded,
      flood: figures,
      accounts: names.accounts.length,
      strangers: names.strangers.length,
    }
  } finally {
    if (server && server.exitCode === null) {
      server.kill('SIGTERM')
      await once(server, 'exit')
    }
    rmSync(tmp, { recursive: true, force: true })
  }
}

/** The next message of `child`; refused when it stops first. */
function message(child: ChildProcess): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stopped = (code: number | null) =>
      reject(new Error(`the sign-in flood stopped (exit code ${code})`))
    child.once('exit', stopped)
    child.once('message', (value) => {
      child.off('exit', stopped)
      resolve(value)
    })
  })
}

/** Makes the lower half of the 1380000xxxx names accounts with a real hash; answers both halves. */
function addAccounts(file: string): { accounts: string[]; strangers: string[] } {
  const db = new SQLite(file)
  try {
    const demo = db
      .prepare<[string], string>('SELECT pwd_hash FROM users WHERE user_name = ?')
      .pluck()
      .get(DEMO_ACCOUNT)
    if (!demo) throw new Error(`the demo account ${DEMO_ACCOUNT} is missing`)
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO users (user_name, pwd_hash, created_at)
       SELECT printf('1380000%04d', i), ?, ? FROM n WHERE true
       ON CONFLICT (user_name) DO NOTHING`,
    ).run(NAMES / 2 - 1, demo, Date.now())
    const made = new Set(
      db.prepare<[], string>("SELECT user_name FROM users WHERE user_name LIKE '1380000____'").pluck().all(),
    )
    const all = Array.from({ length: NAMES }, (_, i) => `1380000${String(i).padStart(4, '0')}`)
    return { accounts: all.filter((n) => made.has(n)), strangers: all.filter((n) => !made.has(n)) }
  } finally {
    db.close()
  }
}

/** server/main.ts with its defaults, told to believe X-Forwarded-For from this machine. */
async function startServer(dataDir: string): Promise<{ origin: string; server: ChildProcess }> {
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: undefined,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      TRUST_PROXY: 'loopback',
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    let said = ''
    server.stdout!.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      if (said.includes('Zelmora is running')) resolve()
    })
    server.once('exit', (code) => reject(new Error(`the server stopped (exit code ${code})`)))
  })
  return { origin: `http://127.0.0.1:${port}`, server }
}

async function underLoad(origin: string, probe: Probe): Promise<ProbeFigures> {
  const request =
    probe.body === undefined
      ? ({ url: origin + probe.path, method: 'GET' } as const)
      : ({
          url: origin + probe.path,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(probe.body),
        } as const)
  const answer = await fetch(request.url, request)
  if (!answer.ok) throw new Error(`${probe.path} answered ${answer.status}`)
  const bytes = (await answer.arrayBuffer()).byteLength
  await autocannon({ ...request, connections: PROBE_CONNECTIONS, duration: PROBE_WARM_UP_SECONDS })
  const result = await autocannon({ ...request, connections: PROBE_CONNECTIONS, duration: PROBE_SECONDS })
  return {
    name: probe.name,
    path: probe.path,
    bytes,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  }
}
