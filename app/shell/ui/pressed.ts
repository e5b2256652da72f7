import { useState } from 'preact/hooks'

/**
 * The pressed state of a control while a finger or the mouse is down on it; phone web views do
 * not keep :active on touch alone.
 */
export function usePressed() {
  const [pressed, setPressed] = useState(false)
  const up = () => setPressed(false)
  return {
    pressed,
    handlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: up,
      onPointerCancel: up,
      onPointerLeave: up,
    },
  }
}
