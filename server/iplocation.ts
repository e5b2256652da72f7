import { createRequire } from 'node:module'
import { isIP } from 'node:net'
import type { Kysely } from 'kysely'
import { provinceOf } from './data/areas'
import type { DB } from './db/schema'

/** What the app's IP-location request answers: the client's city and its province. */
export interface Located {
  province: string
  city: string
}

// A CommonJS package whose class is its `default`: read as Node reads it, not as a bundler would.
const { default: IP2Region } = createRequire(import.meta.url)('ip2region') as typeof import('ip2region')

let search: InstanceType<typeof IP2Region> | undefined

/** The city the offline database names for `address`, or '' for one it does not place in a city. */
export function cityOfAddress(address: string): string {
  // Dual-stack sockets name IPv4 clients as IPv4-mapped IPv6 addresses.
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
  if (isIP(plain) === 0) return ''
  // Read on first use: 11 MB a process that serves the lookup needs, and only that one.
  search ??= new IP2Region()
  const found = search.search(plain)
  return found?.country === '中国' ? found.city : ''
}

/**
 * The city of a client's address, with its province as the regions table names it. Addresses the
 * database does not place in one of our cities (loopback, private networks, abroad, unknown) get
 * `fallback`, the configured city.
 */
export async function locate(db: Kysely<DB>, address: string, fallback: string): Promise<Located> {
  const city = cityOfAddress(address)
  const province = city ? await provinceOf(db, city) : ''
  if (province) return { province, city }
  return { province: await provinceOf(db, fallback), city: fallback }
}
