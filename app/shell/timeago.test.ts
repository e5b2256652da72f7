import { describe, expect, it } from 'vitest'
import { timeAgo } from './timeago'

const createTime = '2024-05-01 10:00'

describe('timeAgo', () => {
  it.each([
    [1, '1分钟前发布'],
    [59, '59分钟前发布'],
    [60, '1小时前发布'],
    [119, '1小时前发布'],
    [1439, '23小时前发布'],
    [1440, createTime],
    [5000, createTime],
    [0, createTime],
    [-5, createTime],
    [undefined, createTime],
    [null, createTime],
    ['30', '30分钟前发布'],
    ['abc', createTime],
  ])('%s minutes gives %s', (minutes, text) => {
    expect(timeAgo(minutes, createTime)).toBe(text)
  })
})
