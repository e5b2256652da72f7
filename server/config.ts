import { join, resolve } from 'node:path'

export interface ServerConfig {
  /** Where the SQLite file, uploaded pictures and the SMS outbox live. */
  dataDir: string
  /** PostgreSQL instead of the embedded SQLite file when set. */
  databaseUrl?: string
  /** The built web host and app (`vite build`); not served when absent. */
  webDir?: string
  /** The app's own pictures. */
  imgDir: string
  /** The city the IP-location stand-in answers. */
  ipCity: string
  /** Fill an empty database with demo data. */
  demo: boolean
  /** Request logging. */
  logger: boolean
}

const root = resolve(import.meta.dirname, '..')

/** The configuration from the environment, with defaults that run on one machine. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    dataDir: resolve(env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    webDir: resolve(env.WEB_DIR || resolve(root, 'dist/web')),
    imgDir: resolve(root, 'app/img'),
    ipCity: env.IP_CITY || '杭州市',
    demo: env.DEMO_DATA !== '0',
    logger: env.LOG_REQUESTS === '1',
  }
}

/** Defaults for tests and tools: a data directory of their own, no web files. */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    dataDir,
    imgDir: resolve(root, 'app/img'),
    ipCity: '杭州市',
    demo: false,
    logger: false,
    ...overrides,
  }
}

/** Uploaded pictures, served under /upload. */
export const uploadDir = (config: Pick<ServerConfig, 'dataDir'>) => join(config.dataDir, 'upload')

/** The download area (app packages), served under /zelimg. */
export const downloadDir = (config: Pick<ServerConfig, 'dataDir'>) => join(config.dataDir, 'zelimg')
