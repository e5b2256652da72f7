import { type ActLetter, isBannerRow } from '../../../protocol/acttypes'
import type { ActRow } from '../../../protocol/records'
import { picUrl, placeholder } from '../pictures'
import type { ListRows } from '../uselist'
import { Picture } from './picture'
import { RowList } from './rowlist'
import './actrows.css'

interface ActRowProps {
  row: ActRow
  onOpen: () => void
}

/** A picture-mode activity: its main picture across the full width. */
export function ActBanner({ row, onOpen }: ActRowProps) {
  return (
    <button type="button" class="act-banner" onClick={onOpen}>
      <Picture
        class="act-banner-pic"
        src={picUrl(row.mainPic)}
        fallback={placeholder.banner}
        alt={row.summary || row.shopName}
        width={732}
        height={320}
        lazy
      />
    </button>
  )
}

/** A simple-mode activity: thumbnail, shop name, summary, and the time as the server wrote it. */
export function ActThumbRow({ row, onOpen }: ActRowProps) {
  return (
    <button type="button" class="row act-row" onClick={onOpen}>
      <Picture
        class="row-thumb"
        src={picUrl(row.mainPic)}
        fallback={placeholder.thumb}
        width={76}
        height={76}
        lazy
      />
      <span class="row-text">
        <span class="row-head">
          {/* A blank line keeps the summary in its place when the shop has no name. */}
          <span class="row-title">{row.shopName || '\u00a0'}</span>
          <span class="row-time">{row.createTime}</span>
        </span>
        <span class="row-line">{row.summary}</span>
      </span>
    </button>
  )
}

interface ActListProps {
  list: ListRows<ActRow>
  /** The category whose list this is: it says which rows are banners. */
  letter: ActLetter
  onOpen: (row: ActRow) => void
}

/** A list of activities as the list screens show them. */
export function ActList({ list, letter, onOpen }: ActListProps) {
  return (
    <RowList
      list={list}
      class="row-list act-list"
      row={(row) => (
        <li key={row.id}>
          {isBannerRow(letter, row.actType) ? (
            <ActBanner row={row} onOpen={() => onOpen(row)} />
          ) : (
            <ActThumbRow row={row} onOpen={() => onOpen(row)} />
          )}
        </li>
      )}
    />
  )
}
