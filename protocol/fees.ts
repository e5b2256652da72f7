import { ACT_LETTERS, actInfo, type LongestPeriod } from './acttypes'
import { isDay } from './items'
import type { ActFee } from './records'

/** A longest period as the screens write it: "10天", "6个月". */
export function longestText({ unit, count }: LongestPeriod): string {
  return `${count}${unit === 'day' ? '天' : '个月'}`
}

/** The longest referral code the server checks; the code field takes no more. */
export const PAY_CODE_MAX = 32

/**
 * The status of a code check refused for asking too often: not 200 (usable) nor 0 (not usable), so
 * that the screen shows the reason and leaves the code unchecked.
 */
export const PAY_CODE_CHECK_REFUSED = 2

/** A yuan amount as the fee table and the server give it, in whole fen. */
export function fenOf(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Fen as the screens show and send a yuan amount: "30", "12.5", "0.05"; "0" when free. */
export function yuanText(fen: number): string {
  const whole = Math.floor(fen / 100)
  const cents = fen % 100
  if (cents === 0) return String(whole)
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`
}

/** The fen of a yuan text ("30", "12.50", "0.5"); undefined when it is not one. Read as text, never as a float. */
export function parseYuan(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const dayParts = (day: string) => day.split('-').map(Number) as [number, number, number]

/** Calendar days from `start` to `end`, both counted ("YYYY-MM-DD" each). */
function daysCounted(start: string, end: string): number {
  const [sy, sm, sd] = dayParts(start)
  const [ey, em, ed] = dayParts(end)
  return Math.round((Date.UTC(ey, em - 1, ed) - Date.UTC(sy, sm - 1, sd)) / 86_400_000) + 1
}

/** The day `days` days after `day` ("YYYY-MM-DD"), written the same way. */
function dayShifted(day: string, days: number): string {
  const [y, m, d] = dayParts(day)
  const shifted = new Date(Date.UTC(y, m - 1, d + days))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${String(shifted.getUTCFullYear()).padStart(4, '0')}-${two(shifted.getUTCMonth() + 1)}-${two(shifted.getUTCDate())}`
}

/** A day as a number that orders days: 2025-03-01 is 20250301. */
const dayNumber = (y: number, m: number, d: number) => y * 10_000 + m * 100 + d

/** The day `months` months after `start`, as a day number; a day the month lacks becomes its last. */
function dayAfterMonths(start: string, months: number): number {
  const [y, m, d] = dayParts(start)
  const year = y + Math.floor((m - 1 + months) / 12)
  const month = ((m - 1 + months) % 12) + 1
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return dayNumber(year, month, Math.min(d, last))
}

/**
 * Months begun from `start` to `end`: a month runs from a day to the day before its date a month on
 * ("01-31" + 1 month is the last day of February). Counted from the calendar, not by stepping: a
 * period ending in year 9999 would step past the dates a Date holds.
 */
function monthsBegun(start: string, end: string): number {
  const [sy, sm] = dayParts(start)
  const [ey, em, ed] = dayParts(end)
  const whole = (ey - sy) * 12 + (em - sm)
  return dayAfterMonths(start, whole) <= dayNumber(ey, em, ed) ? whole + 1 : whole
}

/** What a page holds of its last publication: its state and its online period, as stored. */
export interface StoredPublication {
  state: string
  startTime: string
  endTime: string
}

/**
 * The online days a page has paid for: the stored period of a published page ("2"), the days of a
 * referral code or a free fee included. A preview ("1") or a template paid nothing.
 */
function paidDays(stored: StoredPublication | null | undefined): { start: string; end: string } | undefined {
  if (stored?.state !== '2') return undefined
  const { startTime: start, endTime: end } = stored
  return isDay(start) && isDay(end) && start <= end ? { start, end } : undefined
}

/**
 * The parts of the period from `start` to `end` that are still to be paid: all of it, or for a page
 * published already the days before and after the days it paid for.
 */
function unpaidParts(
  start: string,
  end: string,
  paid: { start: string; end: string } | undefined,
): [string, string][] {
  if (!paid) return [[start, end]]
  const parts: [string, string][] = []
  if (start < paid.start) {
    const before = dayShifted(paid.start, -1)
    parts.push([start, end < before ? end : before])
  }
  if (end > paid.end) {
    const after = dayShifted(paid.end, 1)
    parts.push([start > after ? start : after, end])
  }
  return parts
}

export type PeriodTotal = { fen: number } | { refused: string }

/**
 * What publishing `actType` online from `start` to `end` costs, as the template use screen shows it
 * and the server charges it: per day the fee times the days, both ends counted; per month the fee
 * times the months begun; a free trial nothing. Without a fee on record it is free, as the screen
 * has always shown it. A page published already (`stored`) pays only for the days outside those it
 * paid for: after its paid end, and before its paid start (or a page paid for one late day would be
 * moved to today for nothing); a period within them costs 0.
 */
export function periodTotal(
  fee: Pick<ActFee, 'amount' | 'unit'> | null | undefined,
  actType: string,
  start: string,
  end: string,
  stored?: StoredPublication | null,
): PeriodTotal {
  if (!isDay(start)) return { refused: '请选择开始时间' }
  if (!isDay(end)) return { refused: '请选择结束时间' }
  if (end < start) return { refused: '截止时间不能早于开始时间' }
  // A type of no known category is held to the featured pages' period.
  const longest = actInfo(actType)?.longest ?? ACT_LETTERS.A.longest
  const counted = longest.unit === 'month' ? monthsBegun : daysCounted
  if (counted(start, end) > longest.count) return { refused: `最长发布不得超过${longestText(longest)}` }
  if (!fee) return { fen: 0 }
  const count = fee.unit === 'day' ? daysCounted : fee.unit === 'month' ? monthsBegun : undefined
  if (!count) return { fen: 0 }
  const units = unpaidParts(start, end, paidDays(stored)).reduce(
    (sum, [from, to]) => sum + count(from, to),
    0,
  )
  return { fen: fenOf(fee.amount) * units }
}

/** The fee as the template screens show it: per day, per month or a free trial; nothing without a fee. */
export function feeText(fee: Pick<ActFee, 'amount' | 'unit'> | null | undefined): string {
  if (!fee) return ''
  if (fee.unit === 'day') return `${fee.amount}元/天`
  if (fee.unit === 'month') return `${fee.amount}元/月`
  return '免费试用'
}
