/*
 * Checks that only the newest request's answer is used and that two senders count separately. The
 * promises are resolved by hand, so each row sets the order of the answers.
 */
import { describe, expect, it } from 'vitest'
import { latestWins } from './latest'

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

describe('latestWins', () => {
  it.each([
    ['the newest answer comes last', [0, 1, 2]],
    ['the newest answer comes first', [2, 1, 0]],
    ['the answers come mixed', [1, 2, 0]],
  ])('uses only the newest answer when %s', async (_, order) => {
    const latest = latestWins()
    const requests = [deferred<string>(), deferred<string>(), deferred<string>()]
    const used: string[] = []
    // All three are sent before any answer, so only the third still matches the count.
    for (const r of requests) latest(r.promise, (answer) => used.push(answer))
    for (const i of order) {
      requests[i]?.resolve(`answer ${i}`)
      // A `then` callback runs as a microtask, so this lets one answer be handled before the next
      // resolves.
      await Promise.resolve()
    }
    await Promise.resolve()
    expect(used).toEqual(['answer 2'])
  })

  it('keeps the lists of two senders apart', async () => {
    const a = latestWins()
    const b = latestWins()
    const used: string[] = []
    a(Promise.resolve('a'), (answer) => used.push(answer))
    b(Promise.resolve('b'), (answer) => used.push(answer))
    await Promise.resolve()
    expect(used).toEqual(['a', 'b'])
  })
})
