import { useState } from 'preact/hooks'
import { latestWins } from './latest'

export interface ListView<R, Q> {
  /** The rows of the newest answer that arrived, at most the view's cap. */
  rows: readonly R[]
  /** A request is on its way that will replace the rows. */
  loading: boolean
  /** Asks again; only the answer to the newest request is shown, whatever order answers come in. */
  load(query: Q): void
}

/**
 * A list that asks again (for a district, a filter). `ask` answers the rows, or undefined when the
 * request failed: a failed answer leaves the rows as they were.
 */
export function useList<R, Q>(
  ask: (query: Q) => Promise<readonly R[] | undefined>,
  cap: number,
): ListView<R, Q> {
  const [latest] = useState(latestWins)
  const [rows, setRows] = useState<readonly R[]>([])
  // Whether the newest request has been answered, rows or not.
  const [answered, setAnswered] = useState(false)
  return {
    rows,
    loading: !answered,
    load: (query) => {
      setAnswered(false)
      latest(ask(query), (answer) => {
        if (answer) setRows(answer.slice(0, cap))
        setAnswered(true)
      })
    },
  }
}
