import type { ComponentChildren } from 'preact'
import { host } from '../context'
import { usePressed } from './pressed'

interface HeaderProps {
  title?: ComponentChildren
  /** The back arrow that closes this window; on by default. */
  back?: boolean
  left?: ComponentChildren
  right?: ComponentChildren
}

export function Header({ title, back = true, left, right }: HeaderProps) {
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
