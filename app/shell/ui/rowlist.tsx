import type { VNode } from 'preact'
import type { ListRows } from '../uselist'

interface RowListProps<R> {
  list: ListRows<R>
  class: string
  /** One row, in its own `li` with its key. */
  row: (row: R) => VNode
}

/**
 * A list's rows, marked busy while its request is on the way. No list says it is empty or could not
 * be loaded: an empty one shows no rows, a failed one the rows it had.
 */
export function RowList<R>({ list, class: className, row }: RowListProps<R>) {
  return (
    <ul class={className} aria-busy={list.state === 'loading'}>
      {list.rows.map(row)}
    </ul>
  )
}
