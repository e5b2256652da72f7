/** Sends a request and hands its answer to `use`, unless a newer request went out meanwhile. */
export type Latest = <T>(request: Promise<T>, use: (answer: T) => void) => void

/**
 * For a list that asks again while an earlier answer is on its way: only the answer to the newest
 * request is used, whatever order the answers arrive in.
 */
export function latestWins(): Latest {
  let newest = 0
  return (request, use) => {
    const mine = ++newest
    request.then((answer) => {
      if (mine === newest) use(answer)
    })
  }
}
