import { describe, expect, it } from 'vitest'
import { promotionPrice, promotionTarget } from './ranks'

describe('promotionTarget', () => {
  it.each([
    [2, 1],
    [9, 1],
    [10, 10],
    [15, 10],
    [19, 10],
    [20, 20],
    [25, 20],
  ])('place %i moves up to %i', (rowNo, target) => {
    expect(promotionTarget(rowNo)).toBe(target)
  })
})

describe('promotionPrice', () => {
  it.each([
    ['one yuan more than the target paid', 0, 5, 6],
    ['less what the row paid itself', 2, 10, 9],
    ['one yuan when both paid the same', 5, 5, 1],
    ['never less than one yuan', 10, 3, 1],
    ['one yuan when nobody paid', 0, 0, 1],
    // Paid amounts are kept to the fen: the least whole yuan that still puts the row ahead.
    ['whole yuan when the amounts carry fen', 0.5, 3.2, 3],
    ['whole yuan when only fen part them', 0.1, 0.3, 1],
    ['no binary fraction when the fen cancel out', 1.1, 3.1, 3],
  ])('%s', (_case, ownPaid, targetPaid, price) => {
    expect(promotionPrice(ownPaid, targetPaid)).toBe(price)
  })
})
