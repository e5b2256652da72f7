import { type ChildProcess, fork, spawn } from 'node:child_process'
import { once } from 'node:events'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createDatabase } from '../server/testing'
import { freePort } from '../tools/ports'
import { listCases, listRuns } from './list-cases'
import { listDatabase } from './list-db'
import type { ListLoadFigures, ListLoadOrder } from './list-load'
import { copyToPostgres } from './pg-copy'
import type { PublicationFigures } from './publication-load'
import { addPublishers, publications, publishOnce } from './publications'

export const SCALING_CONNECTIONS = 256
export const SCALING_SECONDS = 10
const WARM_UP_SECONDS = 2
/** The lists read: the one free publications land in, and one they do not touch. */
const READ_CASES = ['F1,F2 杭州市 西湖区 amount ×100', 'A1 杭州市']

/** One measure on one server process and on two, the load split evenly between them. */
export interface Scaled {
  name: string
  one: { rps: number; p99: number; failed: number }
  two: { rps: number; p99: number; failed: number }
}

export type ScalingBench = { skipped: string } | { cases: Scaled[] }

interface Running {
  api: string
  child: ChildProcess
}

/** A server process as a deployment starts it, on the PostgreSQL database `url`. */
async function serverProcess(url: string, dataDir: string): Promise<Running> {
  const port = await freePort()
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, '../server/main.ts')],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: url,
        DATA_DIR: dataDir,
        DEMO_DATA: '0',
        SMS_SECRET: 'the-bench-secret-for-every-process-00',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes('is running') && resolve())
    child.once('exit', (code) => reject(new Error(`a server process stopped (exit code ${code})`)))
  })
  return { api: `http://127.0.0.1:${port}/zelmo`, child }
}

async function stop({ child }: Running) {
  if (child.exitCode !== null) return
  child.kill('SIGTERM')
  await once(child, 'exit')
}

/** The next message of `child`. */
const reply = <T>(child: ChildProcess) => once(child, 'message').then(([value]) => value as T)

/** One list read against every server at once, the connections split between them; summed. */
async function readLists(servers: Running[], path: string, body: unknown, seconds: number) {
  const loads = servers.map((s) => {
    const child = fork(join(import.meta.dirname, 'list-load.ts'), { execArgv: ['--import', 'tsx'] })
    const order: ListLoadOrder = {
      url: s.api + path,
      body: JSON.stringify(body),
      connections: SCALING_CONNECTIONS / servers.length,
      seconds,
    }
    child.send(order)
    return reply<ListLoadFigures>(child)
  })
  const figures = await Promise.all(loads)
  return {
    rps: figures.reduce((sum, f) => sum + f.rps, 0),
    p99: Math.max(...figures.map((f) => f.p99)),
    failed: figures.reduce((sum, f) => sum + f.failed, 0),
  }
}

/**
 * The lists and free publications at 256 connections against one server process on PostgreSQL, then
 * against two on the same database with the load split between them. Needs a PostgreSQL server the
 * bench may create a database on: BENCH_DATABASE_URL, or TEST_DATABASE_URL.
 */
export async function benchScaling(): Promise<ScalingBench> {
  const admin = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
  if (!admin) return { skipped: 'no PostgreSQL: set BENCH_DATABASE_URL or TEST_DATABASE_URL' }
  const filled = await listDatabase(listRuns[0]!.size)
  const tmp = mkdtempSync(join(tmpdir(), 'zelmora-bench-scaling-'))
  const dataDir = join(tmp, 'data')
  mkdirSync(dataDir)
  copyFileSync(filled.file, join(dataDir, 'zelmora.db'))
  const database = await createDatabase(admin)
  const servers: Running[] = []
  try {
    const publishers = await addPublishers(dataDir)
    await copyToPostgres(join(dataDir, 'zelmora.db'), database.url)
    rmSync(join(dataDir, 'zelmora.db'), { force: true })
    servers.push(await serverProcess(database.url, dataDir))
    await publishOnce(`${servers[0]!.api}/publicAct.json`, publishers)

    servers.push(await serverProcess(database.url, dataDir))
    const [first] = servers

    // The lists first, on one process and then on both: the publications change what they read.
    const cases: Scaled[] = []
    for (const name of READ_CASES) {
      const c = listCases.find((l) => l.name === name)!
      const read = async (on: Running[]) => {
        await readLists(on, c.path, c.body, WARM_UP_SECONDS)
        return readLists(on, c.path, c.body, SCALING_SECONDS)
      }
      cases.push({ name: `list ${name}`, one: await read([first!]), two: await read(servers) })
    }

    const publish = async (on: Running[]) => {
      // Each process publishes for its own share of the publishers.
      const share = (i: number) => publishers.filter((_, p) => p % on.length === i)
      const published = await Promise.all(
        on.map((s, i) =>
          publications({
            url: `${s.api}/publicAct.json`,
            connections: SCALING_CONNECTIONS / on.length,
            seconds: SCALING_SECONDS,
            publishers: share(i),
          }),
        ),
      )
      const sum = (f: (p: PublicationFigures) => number) => published.reduce((n, p) => n + f(p), 0)
      return {
        rps: sum((p) => p.rps),
        p99: Math.max(...published.map((p) => p.p99)),
        failed: sum((p) => p.failed),
      }
    }
    // Once before measuring: the first publication of a page writes more than publishing it again.
    await publish(servers)
    cases.push({ name: 'free publications', one: await publish([first!]), two: await publish(servers) })
    return { cases }
  } finally {
    await Promise.all(servers.map(stop))
    await database.drop()
    rmSync(tmp, { recursive: true, force: true })
  }
}
