/*
 * Feeds two throttled sweeps hand-set times and compares the offsets at which each ran.
 */
import type { Kysely } from 'kysely'
import { expect, it } from 'vitest'
import type { DB } from '../db/schema'
import { throttledSweep } from './sweeps'

const db = {} as Kysely<DB>
/**
 * Over a minute above 0, the throttle's initial last-sweep time, so the first call sweeps.
 */
const start = 1_700_000_000_000

it('sweeps on the first call and then on the first one over a minute after the last sweep, each sweep on its own', async () => {
  const rates: number[] = []
  const views: number[] = []
  const sweepRates = throttledSweep(async (_, now) => rates.push(now - start))
  const sweepViews = throttledSweep(async (_, now) => views.push(now - start))
  // 60_000 is skipped: exactly a minute is not over it.
  for (const at of [0, 1, 60_000, 60_001, 60_002, 200_000]) await sweepRates(db, start + at)
  for (const at of [30_000, 60_000, 90_001]) await sweepViews(db, start + at)
  expect({ rates, views }).toEqual({ rates: [0, 60_001, 200_000], views: [30_000, 90_001] })
})
