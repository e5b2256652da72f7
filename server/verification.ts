import { createHmac, randomInt } from 'node:crypto'
import { isIPv6 } from 'node:net'
import type { Kysely } from 'kysely'
import { checkCode, type Issue, issueCode, takeCode, withdrawCode } from './data/smscodes'
import type { DB } from './db/schema'
import type { SmsGateway } from './sms'

/**
 * SMS codes are kept as HMAC-SHA256 under a server secret, bound to their number. A slow hash cannot
 * protect a million possible codes from a search, and would make every check cost the server a slow
 * hash; the secret, kept outside the database, is what makes a read of the table useless.
 */
function codeHash(secret: string, mobile: string, code: string): string {
  return createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex')
}

/** Six digits from the secure random source. */
const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

const REFUSALS: Record<Exclude<Issue, 'issued'>, string> = {
  'too soon': '验证码已发送，请60秒后再试',
  'number cap': '该手机号今日发送次数已达上限，请明天再试',
  'client cap': '今日发送次数已达上限，请明天再试',
}

/**
 * The client the send rate counts. An IPv6 client usually holds a whole /64 and may send from any
 * address in it, so it counts as its /64; an IPv4 address mapped into IPv6 counts as that IPv4 address.
 */
export function rateClient(ip: string): string {
  const address = ip.split('%', 1)[0]!
  if (!isIPv6(address)) return ip
  const mapped = address.match(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i)
  if (mapped) return mapped[1]!
  const groups = (part: string) => (part === '' ? [] : part.split(':'))
  const [head = '', tail] = address.split('::')
  // An IPv4 tail ("::1.2.3.4") fills two groups.
  const tailCount = tail === undefined ? 0 : groups(tail).reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0)
  const all = [
    ...groups(head),
    ...(tail === undefined ? [] : Array(8 - groups(head).length - tailCount).fill('0')),
  ]
  const prefix = [...all, '0', '0', '0', '0'].slice(0, 4).map((g) => Number.parseInt(g, 16).toString(16))
  return `${prefix.join(':')}::/64`
}

export interface Verifier {
  /**
   * Sends a new code to `mobile`: nothing when sent, else the reason the rates give. Rejects when the
   * gateway fails; the code is then taken back and the send counts against no rate.
   */
  send(mobile: string, tempCode: string, ip: string): Promise<string | undefined>
  /** Whether `code` is the live code of `mobile`, leaving it good; the check spends one of its tries. */
  check(mobile: string, code: string): Promise<boolean>
  /** Whether `code` is the live code of `mobile`; a right code is used up by this. */
  take(mobile: string, code: string): Promise<boolean>
}

export function verifier(db: Kysely<DB>, gateway: SmsGateway, secret: string, clock: () => number): Verifier {
  return {
    async send(mobile, tempCode, ip) {
      const code = newCode()
      const send = { mobile, ip: rateClient(ip), codeHash: codeHash(secret, mobile, code) }
      const now = clock()
      const issued = await issueCode(db, send, now)
      if (issued !== 'issued') return REFUSALS[issued]
      try {
        await gateway.send(mobile, tempCode, code)
      } catch (error) {
        await withdrawCode(db, send, now)
        throw error
      }
      return undefined
    },
    check: (mobile, code) => checkCode(db, mobile, codeHash(secret, mobile, code), clock()),
    take: (mobile, code) => takeCode(db, mobile, codeHash(secret, mobile, code), clock()),
  }
}
