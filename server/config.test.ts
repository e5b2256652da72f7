import { chmod, mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { alipayFromEnv, configFromEnv } from './config'

let dir: string

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zelmora-config-'))
})

afterAll(() => rm(dir, { recursive: true, force: true }))

describe('settings', () => {
  it('keeps one secret per data directory across starts, readable by its owner only', async () => {
    const first = configFromEnv({ DATA_DIR: join(dir, 'a') })
    expect(first.smsSecret).toMatch(/^[0-9a-f]{64}$/)
    expect(configFromEnv({ DATA_DIR: join(dir, 'a') }).smsSecret).toBe(first.smsSecret)
    expect(configFromEnv({ DATA_DIR: join(dir, 'b') }).smsSecret).not.toBe(first.smsSecret)
    expect((await stat(join(dir, 'a', 'sms-secret'))).mode & 0o077).toBe(0)
    // One left open to all, as by a copy of the directory, is narrowed again.
    await chmod(join(dir, 'a', 'sms-secret'), 0o644)
    expect(configFromEnv({ DATA_DIR: join(dir, 'a') }).smsSecret).toBe(first.smsSecret)
    expect((await stat(join(dir, 'a', 'sms-secret'))).mode & 0o077).toBe(0)
  })

  it('takes SMS_SECRET and the gateway from the environment', () => {
    const secret = 's'.repeat(32)
    expect(configFromEnv({ DATA_DIR: dir, SMS_SECRET: secret, SMS_GATEWAY: 'outbox' })).toMatchObject({
      smsSecret: secret,
      smsGateway: 'outbox',
    })
  })

  it('reads on READ_WORKERS threads, 0 for none, and on some by default', () => {
    expect(configFromEnv({ DATA_DIR: dir, READ_WORKERS: '0' }).readWorkers).toBe(0)
    expect(configFromEnv({ DATA_DIR: dir, READ_WORKERS: '3' }).readWorkers).toBe(3)
    expect(configFromEnv({ DATA_DIR: dir }).readWorkers).toBeGreaterThan(0)
  })

  it.each([
    ['a short SMS_SECRET', { SMS_SECRET: 'short' }, /SMS_SECRET/],
    ['an unknown SMS_GATEWAY', { SMS_GATEWAY: 'carrier-pigeon' }, /SMS_GATEWAY/],
    ['READ_WORKERS that is not a count', { READ_WORKERS: 'many' }, /READ_WORKERS/],
  ])('refuses to start with %s', (_, env, message) => {
    expect(() => configFromEnv({ DATA_DIR: dir, ...env })).toThrow(message)
  })

  it.each([
    [{}, undefined],
    [
      { ALIPAY_APP_ID: '2021', ALIPAY_PRIVATE_KEY: 'k' },
      'ALIPAY_APP_ID needs ALIPAY_PRIVATE_KEY and ALIPAY_PUBLIC_KEY as well',
    ],
  ])('reads the platform from the environment: %j', (env, error) => {
    if (error) expect(() => alipayFromEnv(env)).toThrow(error)
    else expect(alipayFromEnv(env)).toBeUndefined()
  })
})
