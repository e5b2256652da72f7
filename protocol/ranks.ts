// How promotions rank a published page, the same on the screen and the server.

/** The place a promotion moves a row at `rowNo` to: the first ten, the second ten, the third. */
export function promotionTarget(rowNo: number): number {
  if (rowNo < 10) return 1
  if (rowNo < 20) return 10
  return 20
}

/**
 * The price in whole yuan of moving up to the place held by a row that paid `targetPaid`: the least
 * whole yuan that makes the row's own paid amount `ownPaid` greater than that (one yuan more than the
 * target paid, less what the row paid, when both are whole yuan); never less than one yuan. Paid
 * amounts are kept to the fen, so they are compared in fen: yuan sums would pick up binary fractions.
 */
export function promotionPrice(ownPaid: number, targetPaid: number): number {
  const behindFen = Math.round(targetPaid * 100) - Math.round(ownPaid * 100)
  return Math.max(1, Math.floor(behindFen / 100) + 1)
}
