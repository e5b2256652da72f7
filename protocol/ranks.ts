// How promotions rank a published page, the same on the screen and the server.

/** The place a promotion moves a row at `rowNo` to: the first ten, the second ten, the third. */
export function promotionTarget(rowNo: number): number {
  if (rowNo < 10) return 1
  if (rowNo < 20) return 10
  return 20
}

/**
 * The price in whole yuan of moving up to the place held by a row that paid `targetPaid`: one yuan
 * more than it paid, less what the row paid itself; never less than one yuan.
 */
export function promotionPrice(ownPaid: number, targetPaid: number): number {
  return Math.max(1, targetPaid + 1 - ownPaid)
}
