import { Worker } from 'node:worker_threads'
import { namedRows, type ReadRows } from './statements'

/** A query for a reader thread (./reader.worker.mjs). */
interface ReadRequest {
  id: number
  sql: string
  parameters: readonly unknown[]
}

/** Its rows as arrays of values, with the column names; or why it failed. */
type ReadAnswer = { id: number; columns: string[]; rows: unknown[][] } | { id: number; error: string }

interface Waiting {
  resolve: (rows: Record<string, unknown>[]) => void
  reject: (error: Error) => void
}

interface Reader {
  worker: Worker
  waiting: Map<number, Waiting>
}

export interface ReadPool {
  read: ReadRows
  close(): Promise<void>
}

/**
 * Read-only SQLite connections on worker threads: the lists are read beside the thread that serves
 * HTTP instead of on it. Each query goes to the thread with the fewest queries waiting.
 */
export function readPool(path: string, size: number, rename: (column: string) => string): ReadPool {
  let next = 0
  let closed = false
  const renamed = new Map<string, string>()
  const nameOf = (column: string) => {
    let name = renamed.get(column)
    if (name === undefined) {
      name = rename(column)
      renamed.set(column, name)
    }
    return name
  }

  const start = (): Reader => {
    const worker = new Worker(new URL('./reader.worker.mjs', import.meta.url), { workerData: { path } })
    const reader: Reader = { worker, waiting: new Map() }
    worker.on('message', (answer: ReadAnswer) => {
      const waiting = reader.waiting.get(answer.id)
      if (!waiting) return
      reader.waiting.delete(answer.id)
      if (reader.waiting.size === 0) worker.unref()
      if ('error' in answer) waiting.reject(new Error(answer.error))
      else waiting.resolve(namedRows(answer.columns.map(nameOf), answer.rows))
    })
    const fail = (error: Error) => {
      for (const waiting of reader.waiting.values()) waiting.reject(error)
      reader.waiting.clear()
      // A reader that died is replaced, so one bad moment does not shrink the pool for good.
      const i = readers.indexOf(reader)
      if (!closed && i >= 0) readers[i] = start()
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`a database reader stopped (exit code ${code})`)))
    // An idle pool does not keep the process alive; a reader with queries waiting does.
    worker.unref()
    return reader
  }
  const readers: Reader[] = Array.from({ length: size }, start)

  const read: ReadRows = (sql, parameters) => {
    if (closed) return Promise.reject(new Error('the database is closed'))
    let reader = readers[0]!
    for (const r of readers) if (r.waiting.size < reader.waiting.size) reader = r
    const id = next++
    return new Promise((resolve, reject) => {
      if (reader.waiting.size === 0) reader.worker.ref()
      reader.waiting.set(id, { resolve, reject })
      reader.worker.postMessage({ id, sql, parameters } satisfies ReadRequest)
    })
  }

  return {
    read,
    close: async () => {
      closed = true
      await Promise.all(readers.map((r) => r.worker.terminate()))
    },
  }
}
