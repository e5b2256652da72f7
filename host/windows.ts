import { screenAddress } from './address'

/** How long a new window takes to slide in; the one below stays visible until then. */
export const SLIDE_MS = 240

/** One window: an iframe in the stack showing one screen. */
export interface ScreenWindow {
  readonly name: string
  readonly frame: HTMLIFrameElement
  screen: string
  url: string
}

export interface WindowStack {
  /** Opens a window on top; `slide` animates it in. */
  open(name: string, target: string, slide: boolean): ScreenWindow
  /** Removes `win` wherever it is in the stack. */
  close(win: ScreenWindow): void
  /** Replaces the screen of `win` without adding a history entry. */
  load(win: ScreenWindow, target: string): void
  clear(): void
  top(): ScreenWindow | undefined
  /** Bottom first, top last. */
  all(): readonly ScreenWindow[]
}

/** The windows as iframes in `main`, in stack order: only the top one is live, those below are inert and hidden. */
export function createStack(main: HTMLElement): WindowStack {
  const list: ScreenWindow[] = []
  let entering: ScreenWindow | undefined

  function mark(): void {
    const last = list.length - 1
    list.forEach((win, i) => {
      win.frame.inert = i < last
      // The window under a sliding one shows until the slide ends.
      win.frame.hidden = i < last - 1 || (i === last - 1 && entering !== list[last])
    })
  }

  function show(win: ScreenWindow, target: string): string {
    const { screen, url } = screenAddress(target)
    win.screen = screen
    win.url = url
    win.frame.dataset.screen = screen
    win.frame.title = screen
    return url
  }

  return {
    open(name, target, slide) {
      const frame = main.ownerDocument.createElement('iframe')
      frame.name = name
      const win: ScreenWindow = { name, frame, screen: '', url: '' }
      frame.src = show(win, target)
      list.push(win)
      if (slide) {
        entering = win
        frame.classList.add('entering')
        frame.style.animationDuration = `${SLIDE_MS}ms`
        setTimeout(() => {
          frame.classList.remove('entering')
          if (entering !== win) return
          entering = undefined
          mark()
        }, SLIDE_MS)
      }
      main.append(frame)
      mark()
      return win
    },
    close(win) {
      const at = list.indexOf(win)
      if (at < 0) return
      list.splice(at, 1)
      win.frame.remove()
      if (entering === win) entering = undefined
      mark()
    },
    load(win, target) {
      const url = show(win, target)
      // Replacing keeps the browser's back button for the host's own history entries.
      win.frame.contentWindow?.location.replace(url)
    },
    clear() {
      for (const win of list.splice(0)) win.frame.remove()
      entering = undefined
    },
    top: () => list.at(-1),
    all: () => list,
  }
}
