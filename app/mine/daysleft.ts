const DAY_MS = 86_400_000

/**
 * The days a publication has left, counting its last day: 1 on the day `endTime` names, 0 the day
 * after, fewer after that; "0" without an end. Only the date of `endTime` counts ("2024-05-10 ..."),
 * both days taken at local midnight.
 */
export function daysLeft(endTime: string | null | undefined, now: Date = new Date()): string {
  if (!endTime) return '0'
  const end = new Date(
    Number(endTime.slice(0, 4)),
    Number(endTime.slice(5, 7)) - 1,
    Number(endTime.slice(8, 10)),
  )
  if (Number.isNaN(end.getTime())) return '0'
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  // Rounded: a day that a clock change shortens or lengthens is still one day.
  return String(Math.round((end.getTime() - today.getTime()) / DAY_MS) + 1)
}
