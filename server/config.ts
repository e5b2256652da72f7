import { randomBytes } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { join, resolve } from 'node:path'
import { keepToOwner, keptText, writeOnce } from './datafiles'
import type { S3Settings } from './storage'

/** The SMS gateways a deployment may choose: the development outbox, or Alibaba Cloud's SMS service. */
const SMS_GATEWAYS = ['outbox', 'aliyun'] as const
export type SmsGatewayName = (typeof SMS_GATEWAYS)[number]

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

/** Alibaba Cloud's SMS service as the environment names it: the account's keys, sign name and template. */
export interface AliyunSmsEnv {
  accessKeyId: string
  accessKeySecret: string
  /** The approved sign name the texts go out under. */
  signName: string
  /** The approved template, with one `${code}` variable, that carries the code. */
  templateCode: string
  /** The API's host, or a full http(s) address of a stand-in. */
  endpoint: string
}

export interface ServerConfig {
  /** Where the SQLite file, uploaded pictures and the SMS outbox live. */
  dataDir: string
  /** PostgreSQL instead of the embedded SQLite file when set. */
  databaseUrl?: string
  /** The built web host and app (`vite build`); not served when absent. */
  webDir?: string
  /** The app's own pictures. */
  imgDir: string
  /** The city the IP-location service answers for addresses it cannot place. */
  ipCity: string
  /**
   * The address the app shows this server's pictures at (its `hostIp`): page bodies keep the full
   * address of their pictures, so the demo data writes it into them.
   */
  publicUrl: string
  /** Fill an empty database with demo data. */
  demo: boolean
  /** Request logging, to the standard output or into a stream of the caller's. */
  logger: boolean | NodeJS.WritableStream
  /** Who delivers SMS codes; 'outbox' writes them to a file in `dataDir` (development). */
  smsGateway: SmsGatewayName
  /** With the 'aliyun' gateway: its settings. */
  aliyunSms?: AliyunSmsEnv
  /** Keys the hashes of SMS codes; the same on every server process of one database. */
  smsSecret: string
  /**
   * The proxies (addresses, CIDR ranges or "loopback", joined by ",") whose X-Forwarded-For names the
   * client: the send rate per client counts that address. Without it, the connecting address counts.
   */
  trustProxy?: string
  /** SQLite: worker threads that read the lists; 0 reads them on the serving thread. */
  readWorkers: number
  /** Threads that hash passwords; sign-ins beyond what they and their queue hold are refused. */
  passwordWorkers: number
  /** The time in epoch milliseconds; tests turn it. */
  clock: () => number
  /** The payment platform (ALIPAY_*); without it the development platform under /devpay stands in. */
  alipay?: AlipayEnv
  /** The bearer token /metrics asks of its scraper; without it /metrics answers anyone. */
  metricsToken?: string
  /** Pictures and downloads in an S3-compatible bucket instead of `dataDir`. */
  s3?: S3Settings
}

const root = resolve(import.meta.dirname, '..')

/** The configuration from the environment, with defaults that run on one machine. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = resolve(env.DATA_DIR || 'data')
  return {
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    webDir: resolve(env.WEB_DIR || resolve(root, 'dist/web')),
    imgDir: resolve(root, 'app/img'),
    ipCity: env.IP_CITY || '杭州市',
    publicUrl: (env.PUBLIC_URL || `http://localhost:${env.PORT || 8080}`).replace(/\/+$/, ''),
    demo: env.DEMO_DATA !== '0',
    logger: env.LOG_REQUESTS === '1',
    smsGateway: gatewayName(env.SMS_GATEWAY || 'outbox'),
    aliyunSms: env.SMS_GATEWAY === 'aliyun' ? aliyunSmsFromEnv(env) : undefined,
    smsSecret: env.SMS_SECRET ? checkedSecret(env.SMS_SECRET) : storedSecret(dataDir),
    trustProxy: env.TRUST_PROXY || undefined,
    readWorkers: readWorkers(env.READ_WORKERS),
    passwordWorkers: passwordWorkers(env.PASSWORD_WORKERS),
    clock: Date.now,
    alipay: alipayFromEnv(env),
    metricsToken: env.METRICS_TOKEN || undefined,
    s3: env.S3_BUCKET
      ? {
          bucket: env.S3_BUCKET,
          region: env.S3_REGION || 'us-east-1',
          endpoint: env.S3_ENDPOINT || undefined,
        }
      : undefined,
  }
}

/** One reader per core beside the serving thread, at most eight. */
export const defaultReadWorkers = () => Math.max(1, Math.min(8, availableParallelism() - 1))

function readWorkers(text: string | undefined): number {
  if (text === undefined || text === '') return defaultReadWorkers()
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0 || n > 64)
    throw new Error('READ_WORKERS must be a whole number from 0 to 64')
  return n
}

/** A quarter of the cores, at least one: hashing must leave the rest to serving. */
export const defaultPasswordWorkers = () => Math.max(1, Math.floor(availableParallelism() / 4))

function passwordWorkers(text: string | undefined): number {
  if (text === undefined || text === '') return defaultPasswordWorkers()
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1 || n > 64)
    throw new Error('PASSWORD_WORKERS must be a whole number from 1 to 64')
  return n
}

function gatewayName(name: string): SmsGatewayName {
  const known = SMS_GATEWAYS.find((g) => g === name)
  if (!known) throw new Error(`SMS_GATEWAY must be one of: ${SMS_GATEWAYS.join(', ')}`)
  return known
}

/** The settings of the 'aliyun' gateway; every one of them but the endpoint is needed. */
export function aliyunSmsFromEnv(env: NodeJS.ProcessEnv): AliyunSmsEnv {
  const named = {
    accessKeyId: 'ALIBABA_CLOUD_ACCESS_KEY_ID',
    accessKeySecret: 'ALIBABA_CLOUD_ACCESS_KEY_SECRET',
    signName: 'ALIYUN_SMS_SIGN_NAME',
    templateCode: 'ALIYUN_SMS_TEMPLATE_CODE',
  } as const
  const missing = Object.values(named).filter((name) => !env[name])
  if (missing.length) throw new Error(`SMS_GATEWAY=aliyun needs ${missing.join(', ')}`)
  return {
    accessKeyId: env[named.accessKeyId]!,
    accessKeySecret: env[named.accessKeySecret]!,
    signName: env[named.signName]!,
    templateCode: env[named.templateCode]!,
    endpoint: env.ALIYUN_SMS_ENDPOINT || 'dysmsapi.aliyuncs.com',
  }
}

function checkedSecret(secret: string): string {
  if (secret.length < 32) throw new Error('SMS_SECRET must be at least 32 characters long')
  return secret
}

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

/**
 * Without SMS_SECRET, a secret made on first start and kept in the data directory: enough for the
 * processes of one machine; processes on several machines need SMS_SECRET.
 */
function storedSecret(dataDir: string): string {
  const file = join(dataDir, 'sms-secret')
  const secret = keptText(file) ?? writeOnce(file, randomBytes(32).toString('hex'))
  keepToOwner(file)
  return checkedSecret(secret.trim())
}

/** Defaults for tests and tools: a data directory of their own, no web files. */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    dataDir,
    imgDir: resolve(root, 'app/img'),
    ipCity: '杭州市',
    publicUrl: 'http://localhost:8080',
    demo: false,
    logger: false,
    smsGateway: 'outbox',
    smsSecret: randomBytes(32).toString('hex'),
    readWorkers: 0,
    passwordWorkers: 2,
    clock: Date.now,
    ...overrides,
  }
}

/** Where the development SMS gateway writes the messages it would send. */
export const smsOutbox = (config: Pick<ServerConfig, 'dataDir'>) => join(config.dataDir, 'sms-outbox.log')

/** Uploaded pictures, served under /upload. */
export const uploadDir = (config: Pick<ServerConfig, 'dataDir'>) => join(config.dataDir, 'upload')

/** The download area (app packages), served under /zelimg. */
export const downloadDir = (config: Pick<ServerConfig, 'dataDir'>) => join(config.dataDir, 'zelimg')
