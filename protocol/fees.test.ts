import { describe, expect, it } from 'vitest'
import { feeText, fenOf, parseYuan, periodTotal, yuanText } from './fees'

const perDay = (amount: number) => ({ amount, unit: 'day' })
const perMonth = (amount: number) => ({ amount, unit: 'month' })
const freeTrial = { amount: 30, unit: 'free' }

describe('feeText', () => {
  it.each([
    [perDay(30), '30元/天'],
    [perDay(0.5), '0.5元/天'],
    [perMonth(200), '200元/月'],
    [freeTrial, '免费试用'],
    [{ amount: 0, unit: '' }, '免费试用'],
    [null, ''],
  ])('%j reads %j', (fee, text) => {
    expect(feeText(fee)).toBe(text)
  })
})

describe('periodTotal', () => {
  it.each([
    ['one day', perDay(30), 'A1', '2025-03-01', '2025-03-01', 3000],
    ['both ends counted', perDay(30), 'B2', '2025-03-01', '2025-03-03', 9000],
    ['across the end of February', perDay(30), 'A1', '2025-02-27', '2025-03-02', 12000],
    ['fen exact: 0.1 a day for 3 days', perDay(0.1), 'A1', '2025-03-01', '2025-03-03', 30],
    ['fen exact: 0.29 a day for 10 days', perDay(0.29), 'A1', '2025-03-01', '2025-03-10', 290],
    ['the longest period in days', perDay(1), 'A1', '2025-03-01', '2025-03-10', 1000],
    ['a month begun on its first day', perMonth(100), 'C1', '2025-01-01', '2025-01-01', 10000],
    ['a whole month', perMonth(100), 'C1', '2025-01-01', '2025-01-31', 10000],
    ['a second month begun', perMonth(100), 'C1', '2025-01-01', '2025-02-01', 20000],
    [
      'from 31 January, the month ends on 27 February',
      perMonth(100),
      'D2',
      '2025-01-31',
      '2025-02-27',
      10000,
    ],
    [
      'from 31 January, 28 February begins the second',
      perMonth(100),
      'D2',
      '2025-01-31',
      '2025-02-28',
      20000,
    ],
    ['the longest period in months', perMonth(100), 'E1', '2025-01-01', '2025-06-30', 60000],
    [
      'from 31 January of a leap year, 29 February begins the second',
      perMonth(100),
      'C1',
      '2024-01-31',
      '2024-02-29',
      20000,
    ],
    [
      'a month begun in the last year a date field takes',
      perMonth(100),
      'C2',
      '9999-12-01',
      '9999-12-31',
      10000,
    ],
    ['a free trial', freeTrial, 'F1', '2025-01-01', '2025-06-30', 0],
    ['no fee on record', null, 'A1', '2025-03-01', '2025-03-10', 0],
  ])('%s', (_case, fee, actType, start, end, fen) => {
    expect(periodTotal(fee, actType, start, end)).toEqual({ fen })
  })

  const days = '最长发布不得超过10天'
  const months = '最长发布不得超过6个月'

  it.each([
    ['A1', perDay(30), '2025-03-11', days],
    ['B2', perDay(30), '2025-03-11', days],
    ['C1', perMonth(100), '2025-09-01', months],
    ['D2', perMonth(100), '2025-09-01', months],
    ['E1', perMonth(100), '2025-09-01', months],
    ['F2', freeTrial, '2025-09-01', months],
  ])('%s refuses one day more than its longest period, naming the limit', (actType, fee, tooLate, limit) => {
    const start = '2025-03-01'
    const longest = fee.unit === 'day' ? '2025-03-10' : '2025-08-31'
    expect(periodTotal(fee, actType, start, longest)).not.toHaveProperty('refused')
    expect(periodTotal(fee, actType, start, tooLate)).toEqual({ refused: limit })
  })

  it.each([
    ['an end before the start', '2025-03-02', '2025-03-01', '截止时间不能早于开始时间'],
    ['no start', '', '2025-03-01', '请选择开始时间'],
    ['no end', '2025-03-01', '', '请选择结束时间'],
    ['a day the month lacks', '2025-02-30', '2025-03-01', '请选择开始时间'],
  ])('refuses %s', (_case, start, end, refused) => {
    expect(periodTotal(perDay(30), 'A1', start, end)).toEqual({ refused })
  })

  it('refuses months up to the last year a date field takes', () => {
    expect(periodTotal(perMonth(100), 'D1', '2025-03-01', '9999-12-31')).toEqual({ refused: months })
  })
})

describe('periodTotal of a page published already', () => {
  const published = (startTime: string, endTime: string, state = '2') => ({ state, startTime, endTime })
  /** Paid for three days, 1 to 3 March. */
  const march = published('2025-03-01', '2025-03-03')

  it.each([
    ['the same period', perDay(10), 'E2', march, '2025-03-01', '2025-03-03', 0],
    ['a period within it', perDay(10), 'E2', march, '2025-03-02', '2025-03-03', 0],
    ['one day after the paid end', perDay(10), 'E2', march, '2025-03-01', '2025-03-04', 1000],
    [
      'a start before the paid end: only the days after it',
      perDay(30),
      'A1',
      march,
      '2025-03-03',
      '2025-03-05',
      6000,
    ],
    ['a period after the paid end', perDay(30), 'A1', march, '2025-03-05', '2025-03-06', 6000],
    ['a day before the paid start', perDay(30), 'A1', march, '2025-02-28', '2025-03-03', 3000],
    ['days on both sides', perDay(30), 'A1', march, '2025-02-28', '2025-03-05', 9000],
    ['a period before the paid start', perDay(30), 'A1', march, '2025-02-20', '2025-02-21', 6000],
    [
      'a preview, which paid nothing',
      perDay(30),
      'A1',
      published('2025-03-01', '2025-03-03', '1'),
      '2025-03-01',
      '2025-03-03',
      9000,
    ],
    [
      'a template',
      perDay(30),
      'A1',
      published('2025-03-01', '2025-03-03', '0'),
      '2025-03-01',
      '2025-03-03',
      9000,
    ],
    [
      'a published page without a period',
      perDay(30),
      'A1',
      published('', ''),
      '2025-03-01',
      '2025-03-03',
      9000,
    ],
    [
      'months: a month begun after the paid end',
      perMonth(100),
      'C1',
      published('2025-01-01', '2025-01-31'),
      '2025-01-01',
      '2025-02-15',
      10000,
    ],
    [
      'months: within the paid month',
      perMonth(100),
      'C1',
      published('2025-01-01', '2025-01-31'),
      '2025-01-15',
      '2025-01-31',
      0,
    ],
    [
      'months: two begun after the paid end',
      perMonth(100),
      'D1',
      published('2025-01-01', '2025-01-31'),
      '2025-01-10',
      '2025-03-01',
      20000,
    ],
    [
      'months: half a month before the paid start',
      perMonth(100),
      'E1',
      published('2025-01-01', '2025-01-31'),
      '2024-12-15',
      '2025-01-31',
      10000,
    ],
  ])('%s', (_case, fee, actType, stored, start, end, fen) => {
    expect(periodTotal(fee, actType, start, end, stored)).toEqual({ fen })
  })

  it('still refuses a period over the limit, whatever was paid', () => {
    const tenDays = published('2025-03-01', '2025-03-10')
    expect(periodTotal(perDay(30), 'A1', '2025-03-01', '2025-03-11', tenDays)).toEqual({
      refused: '最长发布不得超过10天',
    })
  })
})

describe('fen and yuan texts', () => {
  it.each([
    [0, '0'],
    [5, '0.05'],
    [30, '0.3'],
    [1250, '12.5'],
    [1999, '19.99'],
    [3000, '30'],
    [123_456_789, '1234567.89'],
  ])('%i fen reads %j and back', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
    expect(parseYuan(text)).toBe(fen)
  })

  it.each([
    ['12.50', 1250],
    ['0.5', 50],
    [' 30 ', 3000],
    ['007', 700],
  ])('reads %j as %i fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
  })

  it.each(['', '1.234', '-1', '1e3', '.5', '1.', '12,5', 'abc', '1234567890'])(
    '%j is no yuan amount',
    (text) => {
      expect(parseYuan(text)).toBeUndefined()
    },
  )

  it.each([
    [0.1, 10],
    [0.29, 29],
    [19.99, 1999],
  ])('fenOf(%d) is %i', (yuan, fen) => {
    expect(fenOf(yuan)).toBe(fen)
  })
})
