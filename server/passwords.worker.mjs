// Password hashing on a worker thread of the pool in passwords.ts, which types these messages. Plain
// JavaScript: a worker thread starts without the TypeScript loader of the process that made it.
// scryptSync, not scrypt: the work stays on this thread instead of libuv's pool, which serves files.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { parentPort } from 'node:worker_threads'

// N = 2^15, r = 8, p = 3: Node's default N is too weak for passwords. Memory is 128 * N * r = 32 MiB,
// exactly Node's default limit, so the limit is raised.
const COST = { N: 2 ** 15, r: 8, p: 3, maxmem: 64 * 1024 * 1024 }
const KEY_BYTES = 32
const SALT_BYTES = 16

const derive = (password, salt, options) => scryptSync(password.normalize('NFC'), salt, KEY_BYTES, options)

/** "scrypt$N$r$p$SALT$KEY" (base64url): the parameters travel with the hash, so they can be raised later. */
function hash(password) {
  const salt = randomBytes(SALT_BYTES)
  const key = derive(password, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/** Whether `password` is the one `stored` was made from; false for anything not made by hash. */
function verify(password, stored) {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem }
  const expected = Buffer.from(key, 'base64url')
  let actual
  try {
    actual = derive(password, Buffer.from(salt, 'base64url'), options)
  } catch {
    // Parameters scrypt refuses (N not a power of two, too much memory) mean a value we never made.
    return false
  }
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

parentPort.on('message', (job) => {
  try {
    const value = job.op === 'hash' ? hash(job.password) : verify(job.password, job.stored)
    parentPort.postMessage({ value })
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) })
  }
})
