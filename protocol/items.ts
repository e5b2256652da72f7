import type { Item } from './records'

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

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

/** A good on offer at `now`: its last day has not passed, and it was not taken off sale. */
export function isCurrentItem(item: Pick<Item, 'endTime'> & { updateBy?: string | null }, now = Date.now()) {
  const end = endOfDay(item.endTime)
  const onSale = !item.updateBy || item.updateBy === '0'
  return end !== undefined && end.getTime() >= now && onSale
}
