import { useCallback, useEffect, useState } from 'preact/hooks'
import type { AdminDataOf, AdminEndpoint } from '../../protocol/admin/endpoint'
import { call } from '../api'

type Row<E> = AdminDataOf<E> extends { rows: (infer R)[] } ? R : never

export const PAGE_SIZE = 20

/**
 * One list endpoint read a page at a time, with its filters, sort and order. A change of filters
 * goes back to the first page; `reload` reads the same page again after a change.
 */
export function usePaged<E extends AdminEndpoint>(ep: E, filters: Record<string, unknown> = {}) {
  const [page, setPage] = useState(1)
  const [sort, setSortKey] = useState<string | undefined>(undefined)
  const [order, setOrder] = useState<'asc' | 'desc'>('desc')
  const [rows, setRows] = useState<Row<E>[]>([])
  const [total, setTotal] = useState(0)
  const [msg, setMsg] = useState('')
  const [loading, setLoading] = useState(true)
  const [round, setRound] = useState(0)
  const filterKey = JSON.stringify(filters)

  useEffect(() => setPage(1), [filterKey])

  useEffect(() => {
    let live = true
    setLoading(true)
    const query = { ...filters, page, pageSize: PAGE_SIZE, ...(sort ? { sort, order } : {}) }
    void call(ep, { query: query as never }).then((outcome) => {
      if (!live) return
      setLoading(false)
      if (!outcome.ok) return setMsg(outcome.msg)
      const data = outcome.data as { rows: Row<E>[]; total: number }
      setMsg('')
      setRows(data.rows)
      setTotal(data.total)
    })
    return () => {
      live = false
    }
  }, [ep, filterKey, page, sort, order, round])

  /** Sorts by `key`; the same key again turns the order round. */
  const setSort = (key: string) => {
    if (key === sort) setOrder(order === 'asc' ? 'desc' : 'asc')
    else {
      setSortKey(key)
      setOrder('asc')
    }
    setPage(1)
  }
  const reload = useCallback(() => setRound((n) => n + 1), [])
  return { rows, total, page, setPage, sort, order, setSort, msg, loading, reload }
}
