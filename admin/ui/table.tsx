/*
 * Provides the table, search form and time format that the console's sections share. The table
 * holds no state of its own: page, sort order, rows and messages come from the `list` made by
 * `usePaged`, and clicks on headings or pager buttons call its setters. The search form keeps a
 * draft of the words and passes it on at submit.
 */
import type { ComponentChildren } from 'preact'
import { useState } from 'preact/hooks'
import { PAGE_SIZE, type usePaged } from './usepaged'

/**
 * Describes one column for rows of type `R`. The label doubles as the key of the heading and its
 * cells, so labels must be unique within a table.
 */
export interface Column<R> {
  label: string
  /** What the cell shows. */
  cell: (row: R) => ComponentChildren
  /** The server's sort key, for a column the list may be ordered by. */
  sort?: string
}

/**
 * `ReturnType` of a generic function loses the row type, so `rows` is taken out and put back as
 * `R[]`, which lets `cell` and `rowKey` be checked against the real row.
 */
type Paged<R> = Omit<ReturnType<typeof usePaged>, 'rows'> & { rows: R[] }

/**
 * One page of a list as a table, with sortable headings, the pager below it and the list's state
 * read out: loading, empty, or the server's refusal.
 */
export function DataTable<R>({
  caption,
  columns,
  list,
  rowKey,
}: {
  caption: string
  columns: Column<R>[]
  list: Paged<R>
  /**
   * Must be unique among the rows of a page, since it becomes the row's key.
   */
  rowKey: (row: R) => string | number
}) {
  // At least 1, so an empty list reads page 1 of 1 with both pager buttons disabled. With a page
  // size of 20, for instance, 41 rows make 3 pages.
  const pages = Math.max(1, Math.ceil(list.total / PAGE_SIZE))
  return (
    <div class="table">
      <table>
        <caption>
          {caption}（共 {list.total} 条）
        </caption>
        <thead>
          <tr>
            {columns.map((column) => (
              <th
                key={column.label}
                scope="col"
                aria-sort={
                  column.sort && list.sort === column.sort
                    ? list.order === 'asc'
                      ? 'ascending'
                      : 'descending'
                    : undefined
                }
              >
                {column.sort ? (
                  <button type="button" class="sort" onClick={() => list.setSort(column.sort!)}>
                    {column.label}
                    <span aria-hidden="true">
                      {list.sort === column.sort ? (list.order === 'asc' ? ' ▲' : ' ▼') : ' ↕'}
                    </span>
                  </button>
                ) : (
                  column.label
                )}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {list.rows.map((row) => (
            <tr key={rowKey(row)}>
              {columns.map((column) => (
                <td key={column.label}>{column.cell(row)}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <p class="list-state" role="status">
        {list.msg ? '' : list.loading ? '正在加载…' : list.rows.length === 0 ? '暂无记录' : ''}
      </p>
      <p class="refusal" role="alert">
        {list.msg}
      </p>
      <nav class="pager" aria-label={`${caption}分页`}>
        <button type="button" disabled={list.page <= 1} onClick={() => list.setPage(list.page - 1)}>
          上一页
        </button>
        <span>
          第 {list.page} / {pages} 页
        </span>
        <button type="button" disabled={list.page >= pages} onClick={() => list.setPage(list.page + 1)}>
          下一页
        </button>
      </nav>
    </div>
  )
}

/** A search form: the field labelled `label` and "搜索"; `onSearch` gets the words on submit. */
export function SearchBox({
  label,
  onSearch,
  children,
}: {
  label: string
  onSearch: (words: string) => void
  children?: ComponentChildren
}) {
  // The draft being typed; the list's query doesn't change until submit. Filters passed as
  // `children` have their own handlers and don't wait for the button.
  const [words, setWords] = useState('')
  return (
    <search>
      <form
        class="search"
        onSubmit={(e) => {
          e.preventDefault()
          // Submitting an empty or blank field passes "", which is how a search is cleared.
          onSearch(words.trim())
        }}
      >
        <label class="field">
          <span>{label}</span>
          <input type="search" value={words} onInput={(e) => setWords(e.currentTarget.value)} />
        </label>
        {children}
        <button type="submit">搜索</button>
      </form>
    </search>
  )
}

/** A time in the console's words: "2027-01-04 15:30". */
export function timeText(at: number | null | undefined): string {
  // Checks for null and undefined by name, because 0 is a valid time and a plain falsy test would
  // blank it.
  if (at === null || at === undefined) return ''
  const d = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  // Uses the browser's local time zone. Parts are padded to two digits, so month index 0, day 4, 9
  // hours and 5 minutes give "01-04 09:05" after the year.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
