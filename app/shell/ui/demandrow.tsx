import type { Msg } from '../../../protocol/records'
import { picUrl, placeholder } from '../pictures'
import { Picture } from './picture'

interface DemandRowProps {
  msg: Msg
  /** The time in the row's corner: the posting time or how long ago; none on the user's own lists. */
  time?: string
  /** The placeholder thumbnail where the card's picture fails; the user's own lists have none. */
  fallback?: boolean
  onOpen: () => void
}

/** A same-city demand in a list: the card's round picture, its name, the demand's title. */
export function DemandRow({ msg, time, fallback = true, onOpen }: DemandRowProps) {
  return (
    <button type="button" class="row demand-row" onClick={onOpen}>
      <Picture
        class="row-thumb is-round"
        src={picUrl(msg.picUrl)}
        fallback={fallback ? placeholder.thumb : undefined}
        width={52}
        height={52}
        lazy
      />
      <span class="row-text">
        <span class="row-head">
          <span class="row-title">{msg.cardName}</span>
          {time !== undefined && <span class="row-time">{time}</span>}
        </span>
        <span class="row-line">{msg.title}</span>
      </span>
    </button>
  )
}
