const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" in the local time of the process. */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The local date `days` calendar days from the day of `now`. */
export function dayFrom(now: number, days: number): string {
  const d = new Date(now)
  d.setDate(d.getDate() + days)
  return localDate(d.getTime())
}

/**
 * Texts already made, by the moment they show: a list shows the same rows again and again, and a
 * local-time conversion costs more than the rest of a row. The time zone is fixed at start.
 */
const formatted = new Map<number, string>()
const FORMATTED_KEPT = 100_000

/** "YYYY-MM-DD HH:mm:ss" in the local time of the process: how answers show a moment. */
export function formatTime(ms: number): string {
  let text = formatted.get(ms)
  if (text === undefined) {
    const d = new Date(ms)
    text = `${localDate(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
    if (formatted.size >= FORMATTED_KEPT) formatted.clear()
    formatted.set(ms, text)
  }
  return text
}

/** "YYYY-MM-DD HH:mm": the moment a record was made, as rows show it; seconds there are only noise. */
export function shownTime(ms: number): string {
  return formatTime(ms).slice(0, 16)
}

/** Today's date by the minute: every time zone in use turns the day at a whole minute. */
let today = { minute: Number.NaN, date: '' }

/** The local date of `now`, as `localDate` gives it, worked out once a minute. */
export function todayOf(now: number): string {
  const minute = Math.floor(now / 60_000)
  if (minute !== today.minute) today = { minute, date: localDate(now) }
  return today.date
}

/** Whole minutes from `ms` to `now`. */
export function minutesSince(ms: number, now: number): number {
  return Math.floor((now - ms) / 60_000)
}
