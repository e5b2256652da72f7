// A read-only SQLite connection on a worker thread. Plain JavaScript: a worker thread starts without
// the TypeScript loader of the process that made it. Messages are typed in readpool.ts.
import { parentPort, workerData } from 'node:worker_threads'
import SQLite from 'better-sqlite3'

/** Statements kept prepared; beyond this the oldest goes. */
const KEPT = 256

const file = new SQLite(workerData.path, { readonly: true })
file.pragma('busy_timeout = 5000')
const kept = new Map()

function prepared(sql) {
  let entry = kept.get(sql)
  if (entry === undefined) {
    const statement = file.prepare(sql).raw(true)
    entry = { statement, columns: statement.columns().map((c) => c.name) }
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value)
    kept.set(sql, entry)
  }
  return entry
}

parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    const { statement, columns } = prepared(sql)
    parentPort.postMessage({ id, columns, rows: statement.all(parameters) })
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})
