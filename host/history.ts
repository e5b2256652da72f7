/** The history state the host pushes: how many of its entries lie below and at this one. */
interface HostState {
  zelmora: number
}

function depthOf(state: unknown): number {
  const depth = (state as HostState | null)?.zelmora
  return typeof depth === 'number' ? depth : 0
}

/**
 * Turns the browser's back navigation into the back key: the host pushes an entry per window it
 * opens, and a step back onto one of its entries calls `onBack` instead of leaving the page. While
 * `running()`, one entry is always kept above the first, so the next step back is caught too.
 */
export function watchHistory(win: Window, onBack: () => void, running: () => boolean): { push(): void } {
  const { history } = win
  let depth = depthOf(history.state)

  function push(): void {
    depth += 1
    history.pushState({ zelmora: depth } satisfies HostState, '')
  }

  win.addEventListener('popstate', (event) => {
    const to = depthOf(event.state)
    const back = to < depth
    depth = to
    if (!back || !running()) return
    onBack()
    if (running() && depth === 0) push()
  })

  return { push }
}
