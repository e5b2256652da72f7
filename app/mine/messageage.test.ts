/*
 * Freezes the clock at NOW, so each offset gives the same words on every run, and expects the
 * given createTime wherever no relative wording applies.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { messageAge } from './messageage'

const NOW = 1_700_000_000_000
const MINUTE = 60_000

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => vi.useRealTimers())

const ago = (ms: number) => new Date(NOW - ms).toISOString()

// Partial units round down: 59.5 minutes read as 59, and 1439 minutes as 23 hours.
it.each([
  ['half a minute', ago(MINUTE / 2), '2023-11-15 06:13'],
  ['59 minutes and a half', ago(59.5 * MINUTE), '59分钟前发布'],
  ['an hour', ago(60 * MINUTE), '1小时前发布'],
  ['a minute short of a day', ago(1439 * MINUTE), '23小时前发布'],
  ['a day', ago(1440 * MINUTE), '2023-11-15 06:13'],
  ['a message from ahead of this phone’s clock', ago(-5 * MINUTE), '2023-11-15 06:13'],
  ['a moment that reads as none', 'soon', '2023-11-15 06:13'],
])('words the age of %s as the home screen does', (_, createdAt, shown) => {
  expect(messageAge({ createdAt, createTime: '2023-11-15 06:13' })).toBe(shown)
})
