import { Worker } from 'node:worker_threads'

/** A job for a hashing thread (./passwords.worker.mjs). */
type Job = { op: 'hash'; password: string } | { op: 'verify'; password: string; stored: string }

/** The hash or the verdict; or why it failed. */
type Answer = { value: string | boolean } | { error: string }

interface Queued {
  job: Job
  resolve: (value: string | boolean) => void
  reject: (error: Error) => void
}

interface Hasher {
  worker: Worker
  /** The job it runs, if any: one at a time. */
  running?: Queued
}

/** Refused at once: every thread is busy and the queue is full. */
export class PasswordsBusy extends Error {
  constructor() {
    super('the password threads are busy')
  }
}

export interface PasswordPool {
  /** "scrypt$N$r$p$SALT$KEY" (base64url): the parameters travel with the hash, so they can be raised later. */
  hash(password: string): Promise<string>
  /** Whether `password` is the one `stored` was made from; false for anything not made by `hash`. */
  verify(password: string, stored: string): Promise<boolean>
  /** Every thread is busy and the queue is full: a job now would be refused. */
  full(): boolean
  /** The jobs on threads now, and those waiting for one. */
  load(): { running: number; waiting: number }
  close(): Promise<void>
}

export interface PoolSize {
  /** What the pool is for, as metrics name it; the app's sign-ins by default. */
  name?: string
  /** Threads that hash, one job each at a time; started as the jobs come. */
  workers: number
  /** Jobs that may wait for a thread; beyond them a job is refused with PasswordsBusy. */
  queue: number
}

/**
 * scrypt on worker threads of its own: a flood of sign-ins then waits for these few threads instead
 * of taking libuv's pool from file reads, and beyond the queue it is refused instead of piling up.
 */
/** The pools of this process that are open, for the metrics. */
const openPools = new Map<PasswordPool, string>()

/** The jobs running and waiting in this process's open pools, by the pools' names. */
export function passwordLoads(): Map<string, { running: number; waiting: number }> {
  const loads = new Map<string, { running: number; waiting: number }>()
  for (const [pool, name] of openPools) {
    const sum = loads.get(name) ?? { running: 0, waiting: 0 }
    const { running, waiting } = pool.load()
    loads.set(name, { running: sum.running + running, waiting: sum.waiting + waiting })
  }
  return loads
}

export function passwordPool({ name = 'app', workers, queue }: PoolSize): PasswordPool {
  const hashers: Hasher[] = []
  const waiting: Queued[] = []
  let closed = false

  const run = (hasher: Hasher, queued: Queued) => {
    hasher.running = queued
    hasher.worker.ref()
    hasher.worker.postMessage(queued.job)
  }

  // The next waiting job, or rest: an idle thread does not keep the process alive.
  const done = (hasher: Hasher) => {
    hasher.running = undefined
    const next = waiting.shift()
    if (next) run(hasher, next)
    else hasher.worker.unref()
  }

  const start = (): Hasher => {
    const worker = new Worker(new URL('./passwords.worker.mjs', import.meta.url))
    const hasher: Hasher = { worker }
    worker.on('message', (answer: Answer) => {
      const queued = hasher.running
      if (!queued) return
      if ('error' in answer) queued.reject(new Error(answer.error))
      else queued.resolve(answer.value)
      done(hasher)
    })
    const fail = (error: Error) => {
      hasher.running?.reject(error)
      hasher.running = undefined
      // A thread that died is replaced, and the jobs waiting go on there.
      const i = hashers.indexOf(hasher)
      if (i < 0) return
      if (closed) hashers.splice(i, 1)
      else {
        const fresh = start()
        hashers[i] = fresh
        done(fresh)
      }
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`a password thread stopped (exit code ${code})`)))
    return hasher
  }

  const submit = (job: Job) =>
    new Promise<string | boolean>((resolve, reject) => {
      if (closed) return reject(new Error('the password pool is closed'))
      const queued = { job, resolve, reject }
      let idle = hashers.find((h) => !h.running)
      if (!idle && hashers.length < workers) {
        idle = start()
        hashers.push(idle)
      }
      if (idle) run(idle, queued)
      else if (waiting.length < queue) waiting.push(queued)
      else reject(new PasswordsBusy())
    })

  const pool: PasswordPool = {
    hash: (password) => submit({ op: 'hash', password }) as Promise<string>,
    verify: (password, stored) => submit({ op: 'verify', password, stored }) as Promise<boolean>,
    full: () => hashers.length >= workers && hashers.every((h) => h.running) && waiting.length >= queue,
    load: () => ({ running: hashers.filter((h) => h.running).length, waiting: waiting.length }),
    close: async () => {
      closed = true
      openPools.delete(pool)
      const error = new Error('the password pool is closed')
      for (const queued of waiting.splice(0)) queued.reject(error)
      await Promise.all(hashers.map((h) => h.worker.terminate()))
    },
  }
  openPools.set(pool, name)
  return pool
}

// Tools that hash outside a server (the demo data, tests) share one small pool without a queue limit.
let tools: PasswordPool | undefined
const toolPool = () =>
  (tools ??= passwordPool({ name: 'tools', workers: 2, queue: Number.POSITIVE_INFINITY }))

/** A new hash of `password`, off the server's own pool. */
export const hashPassword = (password: string) => toolPool().hash(password)

/** Whether `password` is the one `stored` was made from, off the server's own pool. */
export const verifyPassword = (password: string, stored: string) => toolPool().verify(password, stored)

/**
 * A stored hash no password matches, checked against for a name nobody has: a wrong name then costs a
 * hash like a wrong password, and sign-in answers cannot tell them apart.
 */
export const DECOY_HASH = `scrypt$32768$8$3$${Buffer.alloc(16).toString('base64url')}$${Buffer.alloc(32).toString('base64url')}`
