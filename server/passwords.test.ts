import { afterEach, describe, expect, it } from 'vitest'
import { hashPassword, type PasswordPool, PasswordsBusy, passwordPool, verifyPassword } from './passwords'

// Made by the hashing that ran on libuv's pool before the threads: stored hashes must still verify.
const STORED = 'scrypt$32768$8$3$pz68XqYmOLAlj2GwyoogNA$2iT4LBu0WkUzmQIzp7-_3rT7cVMEv-AKMAb6z4SYMFs'

describe('passwords', () => {
  it('checks a password against its hash, with a salt of its own and the cost in the hash', async () => {
    const [first, second] = await Promise.all([hashPassword('123456'), hashPassword('123456')])
    expect(first).toMatch(/^scrypt\$32768\$8\$3\$/)
    expect(first).not.toBe(second)
    expect(await verifyPassword('123456', first)).toBe(true)
    expect(await verifyPassword('1234567', first)).toBe(false)
    expect(await verifyPassword('', first)).toBe(false)
  })

  it('verifies a hash stored before', async () => {
    expect(await verifyPassword('123456', STORED)).toBe(true)
    expect(await verifyPassword('123457', STORED)).toBe(false)
  })

  it.each([
    '',
    'plain-text',
    'scrypt$x$8$3$c2FsdA$a2V5',
    'scrypt$3$8$3$c2FsdA$a2V5',
    'scrypt$1048576$8$3$c2FsdA$a2V5',
    'bcrypt$32768$8$3$c2FsdA$a2V5',
  ])('refuses a stored value it did not make: %j', async (stored) => {
    expect(await verifyPassword('123456', stored)).toBe(false)
  })
})

describe('passwordPool', () => {
  let pool: PasswordPool | undefined
  afterEach(() => pool?.close())

  it('refuses a job at once when its threads are busy and its queue is full, and runs the rest', async () => {
    pool = passwordPool({ workers: 1, queue: 1 })
    const settled: string[] = []
    const running = pool.verify('123456', STORED).then((right) => settled.push(`running ${right}`))
    expect(pool.full()).toBe(false)
    const queued = pool.verify('wrong-1', STORED).then((right) => settled.push(`queued ${right}`))
    expect(pool.full()).toBe(true)
    const refused = pool.hash('123456').catch((error) => settled.push(error.constructor.name))
    await Promise.all([running, queued, refused])
    expect(settled).toEqual(['PasswordsBusy', 'running true', 'queued false'])
    // With the queue free again, a job is taken.
    expect(pool.full()).toBe(false)
    expect(await pool.verify('123456', await pool.hash('123456'))).toBe(true)
  })

  it('runs as many jobs at once as it has threads', async () => {
    pool = passwordPool({ workers: 2, queue: 0 })
    const both = [pool.verify('123456', STORED), pool.verify('123456', STORED)]
    await expect(pool.verify('123456', STORED)).rejects.toBeInstanceOf(PasswordsBusy)
    expect(await Promise.all(both)).toEqual([true, true])
  })

  it('ends waiting jobs and refuses new ones once closed', async () => {
    const closing = passwordPool({ workers: 1, queue: 2 })
    const jobs = [closing.verify('123456', STORED), closing.verify('123456', STORED)].map((job) =>
      job.then(
        () => 'done',
        () => 'ended',
      ),
    )
    await closing.close()
    expect(await Promise.all(jobs)).toEqual(['ended', 'ended'])
    await expect(closing.hash('123456')).rejects.toThrow(/closed/)
  })
})
