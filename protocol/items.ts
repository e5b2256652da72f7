import type { Item } from './records'

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** What the sale rules read of a good. */
type SaleState = Pick<Item, 'endTime'> & { updateBy?: string | null }

/** The last moment of a "YYYY-MM-DD" day, 23:59:59 in local time; undefined when it is not a date. */
function endOfDay(date: string): Date | undefined {
  const m = DAY.exec(date.trim())
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const end = new Date(year, month - 1, day, 23, 59, 59)
  // "2025-02-30" would roll over into March.
  if (end.getFullYear() !== year || end.getMonth() !== month - 1 || end.getDate() !== day) return undefined
  return end
}

/** Whether `text` is a day of the calendar written as "YYYY-MM-DD": "2025-02-30" is none. */
export function isDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && endOfDay(text) !== undefined
}

/** Whether the offer's last day has passed at `now`; undefined when its end is not a date. */
function offerEnded(endTime: string, now: number): boolean | undefined {
  const end = endOfDay(endTime)
  return end === undefined ? undefined : end.getTime() < now
}

/** A good on offer at `now`: its last day has not passed, and it was not taken off sale. */
export function isCurrentItem(item: SaleState, now = Date.now()) {
  const onSale = !item.updateBy || item.updateBy === '0'
  return offerEnded(item.endTime, now) === false && onSale
}

/**
 * A good on the owner's off-sale shelf at `now`: its offer has ended, or it was taken off sale. An
 * end that is not a date puts it there only when it was taken off sale.
 */
export function isOffSaleItem(item: SaleState, now = Date.now()) {
  return offerEnded(item.endTime, now) === true || item.updateBy === '1'
}
