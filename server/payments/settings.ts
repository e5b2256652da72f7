import { createPublicKey, generateKeyPair, randomBytes } from 'node:crypto'
import { existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { ServerConfig } from '../config'

/** The payment platform as the environment names it; without it the development platform stands in. */
export interface AlipayEnv {
  appId: string
  /** The merchant's private key, PKCS#8: PEM, or base64 on one line. */
  privateKey: string
  /** The platform's public key (X.509 SubjectPublicKeyInfo): PEM, or base64 on one line. */
  alipayPublicKey: string
  gateway: string
  notifyUrl?: string
}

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

const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

/** The real platform's settings from the environment; undefined without ALIPAY_APP_ID. */
export function alipayFromEnv(env: NodeJS.ProcessEnv): AlipayEnv | undefined {
  const appId = env.ALIPAY_APP_ID
  if (!appId) return undefined
  const privateKey = env.ALIPAY_PRIVATE_KEY
  const alipayPublicKey = env.ALIPAY_PUBLIC_KEY
  if (!privateKey || !alipayPublicKey) {
    throw new Error('ALIPAY_APP_ID needs ALIPAY_PRIVATE_KEY and ALIPAY_PUBLIC_KEY as well')
  }
  return {
    appId,
    privateKey,
    alipayPublicKey,
    gateway: env.ALIPAY_GATEWAY || ALIPAY_GATEWAY,
    notifyUrl: env.ALIPAY_NOTIFY_URL || undefined,
  }
}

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
  if (!existsSync(file)) {
    const { privateKey } = await newKeyPair('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    })
    // As the SMS secret: written whole under a name of its own, then linked in; the first link wins.
    mkdirSync(dataDir, { recursive: true })
    const draft = `${file}.${randomBytes(6).toString('hex')}`
    writeFileSync(draft, privateKey, { mode: 0o600 })
    try {
      linkSync(draft, file)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    } finally {
      unlinkSync(draft)
    }
  }
  return readFileSync(file, 'utf8')
}
