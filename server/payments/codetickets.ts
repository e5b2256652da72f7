import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * What a referral code's check hands its user to publish with: the code's id and a mark of that user
 * and code under the server's secret. A code's id is a small number anyone can count through; only
 * someone who typed the code gets a mark, so a publication is free only for who knows the code.
 */
const TICKET = /^(\d{1,10})\.([A-Za-z0-9_-]{22})$/

const mark = (secret: string, userId: number, codeId: number) =>
  createHmac('sha256', secret).update(`payCode\0${userId}\0${codeId}`).digest().subarray(0, 16)

export function codeTicket(secret: string, userId: number, codeId: number): string {
  return `${codeId}.${mark(secret, userId, codeId).toString('base64url')}`
}

/** The code id of a ticket made for `userId`; undefined for any other text. */
export function ticketCode(secret: string, userId: number, ticket: string): number | undefined {
  const m = TICKET.exec(ticket)
  if (!m) return undefined
  const codeId = Number(m[1])
  const given = Buffer.from(m[2] ?? '', 'base64url')
  const made = mark(secret, userId, codeId)
  return given.length === made.length && timingSafeEqual(given, made) ? codeId : undefined
}
