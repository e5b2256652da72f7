/**
 * A blocking request holds the screen: its root is inert until the answer has been handled, so a
 * second tap cannot start a second save.
 */
let holds = 0

function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('screen')
}

export function holdScreen(): () => void {
  holds++
  root()?.setAttribute('inert', '')
  let released = false
  return () => {
    if (released) return
    released = true
    holds--
    if (holds === 0) root()?.removeAttribute('inert')
  }
}
