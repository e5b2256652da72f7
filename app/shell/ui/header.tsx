import type { ComponentChildren } from 'preact'
import { useLayoutEffect } from 'preact/hooks'
import { host } from '../context'
import { usePressed } from './pressed'

interface HeaderProps {
  /** The screen's title, also its document's: the host names the window by it. */
  title?: string
  /** The back arrow that closes this window; on by default. */
  back?: boolean
  left?: ComponentChildren
  right?: ComponentChildren
}

/** The screen's title as its document's, for a screen that draws a head of its own. */
export function useTitle(title: string | undefined): void {
  // Set while rendering commits, so the start-up reads it right after the first render.
  useLayoutEffect(() => {
    if (title) document.title = title
  }, [title])
}

export function Header({ title, back = true, left, right }: HeaderProps) {
  useTitle(title)
  return (
    <header class="header">
      <div class="header-side header-left">
        {back && <BackArrow />}
        {left}
      </div>
      <h1 class="header-title">{title}</h1>
      <div class="header-side header-right">{right}</div>
    </header>
  )
}

function BackArrow() {
  const { pressed, handlers } = usePressed()
  return (
    <button
      type="button"
      class={pressed ? 'header-back is-pressed' : 'header-back'}
      aria-label="返回"
      onClick={() => host().closeWindow()}
      {...handlers}
    />
  )
}
