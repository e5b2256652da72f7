import { describe, expect, it } from 'vitest'
import { daysLeft } from './daysleft'

describe('daysLeft', () => {
  const now = new Date(2024, 4, 10, 23, 59)
  it.each([
    ['the last day itself', '2024-05-10', '1'],
    ['the day before the last', '2024-05-11', '2'],
    ['the day after the last', '2024-05-09', '0'],
    ['a week after the last', '2024-05-03', '-6'],
    ['across a month and a year', '2025-01-01', '237'],
    ['a time of day, which is ignored', '2024-05-10 00:00:01', '1'],
    ['no end', '', '0'],
    ['an end that is no date', '长期', '0'],
  ])('%s: %j leaves %s', (_, endTime, days) => {
    expect(daysLeft(endTime, now)).toBe(days)
  })

  it('counts from the start of today, whatever the hour', () => {
    expect(daysLeft('2024-05-11', new Date(2024, 4, 10, 0, 0))).toBe('2')
    expect(daysLeft('2024-05-11', new Date(2024, 4, 10, 23, 59, 59))).toBe('2')
  })
})
