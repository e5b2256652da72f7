import { describe, expect, it } from 'vitest'
import { formatTime, localDate, shownTime, todayOf } from './time'

describe('dates the lists go by', () => {
  it('turns today at local midnight, not a minute late', () => {
    const midnight = new Date(2026, 11, 24, 0, 0, 0).getTime()
    expect(todayOf(midnight - 1)).toBe('2026-12-23')
    expect(todayOf(midnight)).toBe('2026-12-24')
    expect(todayOf(midnight - 1)).toBe(localDate(midnight - 1))
  })

  it('shows a moment the same the second time', () => {
    const ms = new Date(2026, 0, 2, 3, 4, 5).getTime()
    expect(formatTime(ms)).toBe('2026-01-02 03:04:05')
    expect(formatTime(ms)).toBe('2026-01-02 03:04:05')
    // Rows show it to the minute.
    expect(shownTime(ms)).toBe('2026-01-02 03:04')
  })
})
