/** The history state the host pushes: how many of its entries lie below and at this one. */
interface HostState {
  zelmora: number
}

function depthOf(state: unknown): number {
  const depth = (state as HostState | null)?.zelmora
  return typeof depth === 'number' ? depth : 0
}

export interface HostHistory {
  /** Adds an entry for a window just opened. */
  push(): void
  /** Shows `address()` on the current entry, when it is one of the host's own. */
  follow(): void
}

/**
 * Turns the browser's back navigation into the back key: the host pushes an entry per window it
 * opens, and a step back onto one of its entries calls `onBack` instead of leaving the page. While
 * `running()`, one entry is always kept above the first, so the next step back is caught too. The
 * host's entries show `address()`, the address of the screen on top, so that the browser's own
 * share and copy take that screen; the first entry keeps the address the page was opened at.
 */
export function watchHistory(
  win: Window,
  onBack: () => void,
  running: () => boolean,
  address: () => string,
): HostHistory {
  const { history } = win
  let depth = depthOf(history.state)

  function push(): void {
    depth += 1
    history.pushState({ zelmora: depth } satisfies HostState, '', address())
  }

  function follow(): void {
    if (depth > 0) history.replaceState({ zelmora: depth } satisfies HostState, '', address())
  }

  win.addEventListener('popstate', (event) => {
    const to = depthOf(event.state)
    const back = to < depth
    depth = to
    if (!running()) return
    if (back) onBack()
    if (!running()) return
    if (back && depth === 0) push()
    // The entry stepped onto shows the address it was left with; the screen on top may be another.
    else follow()
  })

  return { push, follow }
}
