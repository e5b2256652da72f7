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

/** "YYYY-MM-DD HH:mm:ss" in the local time of the process: how answers show a moment. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${localDate(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Whole minutes from `ms` to `now`. */
export function minutesSince(ms: number, now: number): number {
  return Math.floor((now - ms) / 60_000)
}
