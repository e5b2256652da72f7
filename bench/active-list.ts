import { fork } from 'node:child_process'
import { once } from 'node:events'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import type { ListSize } from './fill'
import { listCases } from './list-cases'
import { listDatabase } from './list-db'
import type { ListServerReady } from './list-server'

export const CONNECTIONS = 32
const WARM_UP_SECONDS = 2

export interface LoadFigures {
  name: string
  /** Rows in one answer, to show the case asks for a full page. */
  rows: number
  bytes: number
  rps: number
  p50: number
  p99: number
  /** Errors, time-outs and answers other than 2xx. */
  failed: number
}

/** One list case and the bare route answering the same bytes, measured one after the other. */
export interface ListCaseFigures {
  bare: LoadFigures
  api: LoadFigures
}

export interface ListBench {
  /** Undefined when the filled database came from the cache. */
  fillMs?: number
  cases: ListCaseFigures[]
}

/**
 * Each list case under load for `seconds` against the real server, on a copy of a database holding
 * `size` rows, beside its bare route.
 */
export async function benchLists(size: ListSize, seconds: number): Promise<ListBench> {
  const filled = await listDatabase(size)
  const tmp = mkdtempSync(join(tmpdir(), 'zelmora-bench-lists-'))
  const dataDir = join(tmp, 'data')
  mkdirSync(dataDir)
  copyFileSync(filled.file, join(dataDir, 'zelmora.db'))
  const server = fork(join(import.meta.dirname, 'list-server.ts'), [dataDir], {
    execArgv: ['--import', 'tsx'],
  })
  try {
    const ready = await new Promise<ListServerReady>((resolve, reject) => {
      server.once('message', (message) => resolve(message as ListServerReady))
      server.once('exit', (code) => reject(new Error(`the list server stopped (exit code ${code})`)))
    })
    const cases: ListCaseFigures[] = []
    for (const [i, c] of listCases.entries()) {
      const bare = await underLoad('bare', ready.bare[i]!, c.body, seconds)
      cases.push({ bare, api: await underLoad(c.name, ready.api + c.path, c.body, seconds) })
    }
    return { fillMs: filled.fillMs, cases }
  } finally {
    if (server.connected) {
      server.disconnect()
      await once(server, 'exit')
    }
    rmSync(tmp, { recursive: true, force: true })
  }
}

export async function underLoad(
  name: string,
  url: string,
  body: unknown,
  seconds: number,
): Promise<LoadFigures> {
  const text = JSON.stringify(body)
  const request = {
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: text,
  } as const
  const answer = await (await fetch(url, request)).text()
  const rows = (JSON.parse(answer) as { data?: { dataList?: unknown[] } }).data?.dataList?.length ?? 0
  await autocannon({ ...request, connections: CONNECTIONS, duration: WARM_UP_SECONDS })
  const result = await autocannon({ ...request, connections: CONNECTIONS, duration: seconds })
  return {
    name,
    rows,
    bytes: Buffer.byteLength(answer),
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  }
}
