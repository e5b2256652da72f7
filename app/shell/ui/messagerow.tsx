import type { ComponentChildren } from 'preact'
import { asset } from '../pictures'
import './messagerow.css'

/** The mark of a message not read yet. */
export function Unread() {
  return <span class="msg-unread" role="img" aria-label="未读" />
}

interface MessageTextProps {
  /** The picture of the message's kind, and the class that sizes it in its list. */
  icon?: { src: string; class: string }
  title?: string
  /** What follows the title: the unread count or the unread mark; without a title it leads the line. */
  mark?: ComponentChildren
  line: string
  /** When the message came, in the muted style of row times. */
  time?: string
}

/** What a message's row shows, in the row or button its list puts it in. */
export function MessageText({ icon, title, mark, line, time }: MessageTextProps) {
  const shownTime = time !== undefined && <span class="row-time">{time}</span>
  const head = (
    <span class="row-title">
      {title}
      {mark}
    </span>
  )
  return (
    <>
      {icon && <img class={icon.class} src={asset(icon.src)} alt="" />}
      {title === undefined ? (
        <>
          {mark}
          <span class="row-line">{line}</span>
          {shownTime}
        </>
      ) : (
        <span class="row-text">
          {shownTime ? (
            <span class="row-head">
              {head}
              {shownTime}
            </span>
          ) : (
            head
          )}
          <span class="row-line">{line}</span>
        </span>
      )}
    </>
  )
}
