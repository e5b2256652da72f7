import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isCurrentItem, isDay, isOffSaleItem } from './items'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('isCurrentItem', () => {
  it.each([
    ['the morning of its last day', new Date(2024, 4, 31, 8), true],
    ['23:59:59 of its last day', new Date(2024, 4, 31, 23, 59, 59), true],
    ['midnight after its last day', new Date(2024, 5, 1, 0, 0, 0), false],
  ])('a good ending on 2024-05-31, at %s: %s', (_, now, current) => {
    vi.setSystemTime(now)
    expect(isCurrentItem({ endTime: '2024-05-31', updateBy: '' })).toBe(current)
  })

  it.each([
    ['"1"', '1', false],
    ['empty', '', true],
    ['"0"', '0', true],
    ['absent', undefined, true],
  ])('before its end, with updateBy %s: %s', (_, updateBy, current) => {
    vi.setSystemTime(new Date(2024, 4, 1))
    expect(isCurrentItem({ endTime: '2024-05-31', updateBy })).toBe(current)
  })

  it.each(['', '明天', '2024/05/31', '2024-02-30', '2024-13-01', '2024-05-31 12:00'])(
    'a good whose end %j is not a day is not current',
    (endTime) => {
      vi.setSystemTime(new Date(2024, 0, 1))
      expect(isCurrentItem({ endTime, updateBy: '' })).toBe(false)
    },
  )
})

describe('isOffSaleItem', () => {
  const lastSecond = new Date(2024, 4, 31, 23, 59, 59)
  const midnight = new Date(2024, 5, 1, 0, 0, 0)
  it.each([
    ['ending on 2024-05-31, at its last second', '2024-05-31', '', lastSecond, false],
    ['ending on 2024-05-31, at the midnight after', '2024-05-31', '', midnight, true],
    ['ended and never taken off sale', '2024-05-01', '0', midnight, true],
    ['taken off sale before its end', '2024-06-30', '1', midnight, true],
    ['on sale with "0" before its end', '2024-06-30', '0', midnight, false],
    ['whose end is not a day, on sale', '2024-02-30', '', midnight, false],
    ['whose end is not a day, taken off sale', '', '1', midnight, true],
  ])('a good %s: %s', (_, endTime, updateBy, now, off) => {
    vi.setSystemTime(now)
    expect(isOffSaleItem({ endTime, updateBy })).toBe(off)
  })
})

describe('isDay', () => {
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-02-30', false],
    ['2025-13-01', false],
    ['2025-1-01', false],
    ['2025-01-01 ', false],
    ['', false],
  ])('%j is a day: %s', (text, day) => {
    expect(isDay(text)).toBe(day)
  })
})
