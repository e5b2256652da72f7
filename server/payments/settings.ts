import { createPublicKey, generateKeyPair } from 'node:crypto'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { ServerConfig } from '../config'
import { keptText, writeOnce } from '../datafiles'

/** Everything the SDK is given. */
export interface AlipaySettings {
  appId: string
  privateKey: string
  alipayPublicKey: string
  gateway: string
  notifyUrl: string
}

/** The keys the development platform holds besides: it checks the merchant and signs as the platform. */
export interface DevPlatformKeys {
  merchantPublicKey: string
  platformPrivateKey: string
}

export interface PaymentSettings {
  alipay: AlipaySettings
  /** Present when the development platform stands in for the real one. */
  dev?: DevPlatformKeys
}

/** The app id of the development platform's merchant. */
export const DEV_APP_ID = '2021000000000001'

/** Where notifications of our orders are posted. */
const notifyUrlOf = (publicUrl: string) => `${publicUrl}/zelmo/payNotify`

/**
 * The settings the server pays with: the configured platform, or the development platform with key
 * pairs made once per data directory.
 */
export function paymentSettings(config: ServerConfig): Promise<PaymentSettings> {
  let settings = madeFor.get(config)
  if (!settings) {
    settings = settingsOf(config)
    madeFor.set(config, settings)
  }
  return settings
}

/** The settings of each server's configuration, made once: the keys are read from their files once. */
const madeFor = new WeakMap<ServerConfig, Promise<PaymentSettings>>()

async function settingsOf(config: ServerConfig): Promise<PaymentSettings> {
  const { alipay, dataDir, publicUrl } = config
  if (alipay) return { alipay: { ...alipay, notifyUrl: alipay.notifyUrl ?? notifyUrlOf(publicUrl) } }
  const merchant = await storedKey(dataDir, 'devpay-merchant.pem')
  const platform = await storedKey(dataDir, 'devpay-platform.pem')
  return {
    alipay: {
      appId: DEV_APP_ID,
      privateKey: merchant,
      alipayPublicKey: publicKeyOf(platform),
      gateway: `${publicUrl}/devpay/gateway.do`,
      notifyUrl: notifyUrlOf(publicUrl),
    },
    dev: { merchantPublicKey: publicKeyOf(merchant), platformPrivateKey: platform },
  }
}

const publicKeyOf = (privateKey: string) =>
  createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString()

const newKeyPair = promisify(generateKeyPair)

/** A private key (PKCS#8 PEM) kept in `dataDir` under `name`, made on first use. */
async function storedKey(dataDir: string, name: string): Promise<string> {
  const file = join(dataDir, name)
  return keptText(file) ?? writeOnce(file, await newPrivateKey())
}

/** A new RSA key of 2048 bits, as PKCS#8 PEM. */
async function newPrivateKey(): Promise<string> {
  const { privateKey } = await newKeyPair('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  return privateKey
}
