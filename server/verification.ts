import { createHmac, randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import { type Issue, issueCode, takeCode } from './data/smscodes'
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

export interface Verifier {
  /**
   * Sends a new code to `mobile`: nothing when sent, else the reason the rates give. Rejects when the
   * gateway fails; the code then stays stored (nobody knows it) and the send counts against the rates.
   */
  send(mobile: string, tempCode: string, ip: string): Promise<string | undefined>
  /** Whether `code` is the live code of `mobile`; a right code is used up by this. */
  take(mobile: string, code: string): Promise<boolean>
}

export function verifier(db: Kysely<DB>, gateway: SmsGateway, secret: string, clock: () => number): Verifier {
  return {
    async send(mobile, tempCode, ip) {
      const code = newCode()
      const issued = await issueCode(db, { mobile, ip, codeHash: codeHash(secret, mobile, code) }, clock())
      if (issued !== 'issued') return REFUSALS[issued]
      await gateway.send(mobile, tempCode, code)
      return undefined
    },
    take: (mobile, code) => takeCode(db, mobile, codeHash(secret, mobile, code), clock()),
  }
}
