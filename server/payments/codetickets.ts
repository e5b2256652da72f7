import { createHmac, timingSafeEqual } from 'node:crypto'
import { PAY_CODE_MAX } from '../../protocol/fees'

/**
 * What a referral code's check hands its user to publish with: the code itself and a mark of that user
 * and code under the server's secret. Only someone who typed the code gets a mark, so a publication is
 * free only for who knows the code. The ticket names the code's text, not its id: a deleted code's id
 * may be given to a new code, whose uses an old ticket must not spend.
 */
const MARK = /^[A-Za-z0-9_-]{22}$/

const mark = (secret: string, userId: number, payCode: string) =>
  createHmac('sha256', secret).update(`payCode\0${userId}\0${payCode}`).digest().subarray(0, 16)

export function codeTicket(secret: string, userId: number, payCode: string): string {
  return `${payCode}.${mark(secret, userId, payCode).toString('base64url')}`
}

/** The referral code a ticket made for `userId` names; undefined for any other text. */
export function ticketCode(secret: string, userId: number, ticket: string): string | undefined {
  const dot = ticket.lastIndexOf('.')
  const payCode = ticket.slice(0, dot)
  const text = ticket.slice(dot + 1)
  if (payCode === '' || payCode.length > PAY_CODE_MAX || !MARK.test(text)) return undefined
  const given = Buffer.from(text, 'base64url')
  const made = mark(secret, userId, payCode)
  return given.length === made.length && timingSafeEqual(given, made) ? payCode : undefined
}
