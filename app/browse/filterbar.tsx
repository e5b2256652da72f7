import { useEffect, useState } from 'preact/hooks'
import { ACT_CATE_PID } from '../../protocol/codes'
import type { Cate } from '../../protocol/records'
import { post } from '../shell/api'
import { serializePageJson } from '../shell/forms'
import { asset } from '../shell/pictures'
import { loadDistricts } from '../shell/ui/districts'
import './filterbar.css'

export type OrderBy = 'amount' | 'viewCount' | 'dateTime'

/** What the list is narrowed to and ranked by; a filter left out is not applied. */
export interface Filter {
  region?: string
  cateId?: number
  orderBy: OrderBy
}

export const startFilter: Filter = { orderBy: 'amount' }

const catePageSize = 20

const sorts: readonly { label: string; orderBy: OrderBy }[] = [
  { label: '实力优先', orderBy: 'amount' },
  { label: '浏览优先', orderBy: 'viewCount' },
  { label: '当前进行', orderBy: 'dateTime' },
]

type ListName = 'region' | 'cate' | 'sort'

const heads: readonly { list: ListName; label: string }[] = [
  { list: 'region', label: '区域' },
  { list: 'cate', label: '分类' },
  { list: 'sort', label: '智能排序' },
]

interface Entry {
  key: string | number
  label: string
  selected: boolean
  next: Filter
}

/**
 * Three drop-down lists: district, category and sort order, at most one open, over a dim layer
 * that closes it. It asks for the districts and categories when it mounts, and hands every new
 * filter to `onChange`.
 */
export function FilterBar({ onChange }: { onChange: (filter: Filter) => void }) {
  const [districts, setDistricts] = useState<string[]>([])
  const [cates, setCates] = useState<Cate[]>([])
  const [filter, setFilter] = useState(startFilter)
  const [open, setOpen] = useState<ListName>()

  useEffect(() => {
    loadDistricts().then((loaded) => loaded && setDistricts(loaded))
    post('/getCateByPid.json', serializePageJson(1, catePageSize, { pid: String(ACT_CATE_PID) })).then(
      (answer) => {
        const list = answer?.data?.dataList
        if (list) setCates(list.slice(0, catePageSize))
      },
    )
  }, [])

  const entries: Record<ListName, Entry[]> = {
    region: districts.map((name) => ({
      key: name,
      label: name,
      selected: filter.region === name,
      next: { ...filter, region: filter.region === name ? undefined : name },
    })),
    cate: cates.map((cate) => ({
      key: cate.id,
      label: cate.cateName,
      selected: filter.cateId === cate.id,
      next: { ...filter, cateId: filter.cateId === cate.id ? undefined : cate.id },
    })),
    // A sort order is never taken back, and asking again with the same one is allowed.
    sort: sorts.map((sort) => ({
      key: sort.orderBy,
      label: sort.label,
      selected: filter.orderBy === sort.orderBy,
      next: { ...filter, orderBy: sort.orderBy },
    })),
  }

  const choose = (next: Filter) => {
    setOpen(undefined)
    setFilter(next)
    onChange(next)
  }

  return (
    <div class="filterbar" onKeyDown={(e) => e.key === 'Escape' && setOpen(undefined)}>
      <div class="filter-heads">
        {heads.map((head) => (
          <button
            key={head.list}
            type="button"
            id={`filter-${head.list}`}
            class={open === head.list ? 'filter-head is-open' : 'filter-head'}
            aria-haspopup="menu"
            aria-expanded={open === head.list}
            onClick={() => setOpen(open === head.list ? undefined : head.list)}
          >
            {head.label}
            <img class="filter-arrow" src={asset('img/arrow.png')} alt="" />
          </button>
        ))}
      </div>
      {open && (
        <>
          {/* Dims the list below; a tap on it closes the drop-down without choosing. */}
          <div class="filter-dim" aria-hidden="true" onClick={() => setOpen(undefined)} />
          <div class="filter-list" role="menu" aria-labelledby={`filter-${open}`}>
            {entries[open].map((entry) => (
              <button
                key={entry.key}
                type="button"
                role="menuitemradio"
                class={entry.selected ? 'filter-entry is-selected' : 'filter-entry'}
                aria-checked={entry.selected}
                onClick={() => choose(entry.next)}
              >
                {entry.label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  )
}
