import { useEffect, useState } from 'preact/hooks'
import { latestWins } from './latest'

/**
 * Where a list stands: its request on the way, answered with rows, answered with none, or failed.
 * A failed request leaves the rows of the answer before.
 */
export type ListState = 'loading' | 'done' | 'empty' | 'failed'

export interface ListRows<R> {
  /** The rows of the newest answer that arrived, at most the list's cap. */
  readonly rows: readonly R[]
  readonly state: ListState
}

/** What a list's request answers: the rows, or undefined when it failed. */
export type Ask<R, Q> = (query: Q) => Promise<readonly R[] | undefined>

export interface ListView<R, Q> extends ListRows<R> {
  /** Asks again; only the answer to the newest request is shown, whatever order answers come in. */
  load(query: Q): void
}

const asking: ListRows<never> = { rows: [], state: 'loading' }

function answered<R>(before: ListRows<R>, answer: readonly R[] | undefined, cap: number): ListRows<R> {
  if (answer === undefined) return { rows: before.rows, state: 'failed' }
  const rows = answer.slice(0, cap)
  return { rows, state: rows.length === 0 ? 'empty' : 'done' }
}

/** A list that asks again (for a district, a filter), when the screen says so. */
export function useList<R, Q = void>(ask: Ask<R, Q>, cap = Number.POSITIVE_INFINITY): ListView<R, Q> {
  const [latest] = useState(latestWins)
  const [list, setList] = useState<ListRows<R>>(asking)
  return {
    ...list,
    load: (query) => {
      setList((l) => ({ rows: l.rows, state: 'loading' }))
      latest(ask(query), (answer) => setList((l) => answered(l, answer, cap)))
    },
  }
}

/** Lists asked for as the screen starts, each once the one before it is answered. */
export function useListsInTurn<T extends unknown[]>(
  asks: { readonly [K in keyof T]: Ask<T[K], void> },
): { lists: { readonly [K in keyof T]: ListRows<T[K]> }; reload(): Promise<void> } {
  const [lists, setLists] = useState<ListRows<unknown>[]>(() => asks.map(() => asking))
  const reload = async () => {
    setLists((ls) => ls.map((l) => ({ rows: l.rows, state: 'loading' })))
    for (const [i, ask] of asks.entries()) {
      const answer = await ask()
      setLists((ls) => ls.map((l, at) => (at === i ? answered(l, answer, Number.POSITIVE_INFINITY) : l)))
    }
  }
  useEffect(() => {
    reload()
  }, [])
  return { lists: lists as { [K in keyof T]: ListRows<T[K]> }, reload }
}

/** A list asked for once as the screen starts; `reload` asks again, as after a change to it. */
export function useListOnce<R>(ask: Ask<R, void>): ListRows<R> & { reload(): Promise<void> } {
  const { lists, reload } = useListsInTurn<[R]>([ask])
  return { ...lists[0], reload }
}
