import { statSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { alipayFromEnv, testConfig } from '../config'
import { DEV_APP_ID, paymentSettings } from './settings'

describe('payment settings', () => {
  it('without ALIPAY_APP_ID: the development platform, its keys made once per data directory and kept private', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zelmora-pay-'))
    try {
      const config = { ...testConfig(dataDir), publicUrl: 'http://127.0.0.1:9' }
      // Two servers starting on one directory at once get the same keys.
      const [first, second] = await Promise.all([paymentSettings(config), paymentSettings({ ...config })])
      expect(second).toEqual(first)
      expect(first.alipay).toMatchObject({
        appId: DEV_APP_ID,
        gateway: 'http://127.0.0.1:9/devpay/gateway.do',
        notifyUrl: 'http://127.0.0.1:9/zelmo/payNotify',
      })
      expect(first.alipay.privateKey).not.toBe(first.dev?.platformPrivateKey)
      for (const name of ['devpay-merchant.pem', 'devpay-platform.pem']) {
        expect(statSync(join(dataDir, name)).mode & 0o777).toBe(0o600)
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true })
    }
  })

  it('takes a configured platform as given, with the real gateway and our notify address by default', async () => {
    const env = { ALIPAY_APP_ID: '2021', ALIPAY_PRIVATE_KEY: 'merchant', ALIPAY_PUBLIC_KEY: 'platform' }
    const alipay = alipayFromEnv(env)
    const settings = await paymentSettings({ ...testConfig('/nonexistent'), alipay })
    expect(settings).toEqual({
      alipay: {
        appId: '2021',
        privateKey: 'merchant',
        alipayPublicKey: 'platform',
        gateway: 'https://openapi.alipay.com/gateway.do',
        notifyUrl: 'http://localhost:8080/zelmo/payNotify',
      },
    })
  })
})
