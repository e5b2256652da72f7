import { screenAddress } from './address'

/** How long a new window takes to slide in; the one below stays visible until then. */
export const SLIDE_MS = 240

/** How long a new window waits for its screen's first view before it shows all the same. */
export const SHOW_WAIT_MS = 1500

/** One window: an iframe in the stack showing one screen. */
export interface ScreenWindow {
  readonly name: string
  readonly frame: HTMLIFrameElement
  screen: string
  url: string
}

export interface WindowStack {
  /**
   * Opens a window on top. The first one shows at once; any other waits, out of sight over the
   * window below, until `shown` (or SHOW_WAIT_MS), and then slides in when `slide`.
   */
  open(name: string, target: string, slide: boolean): ScreenWindow
  /** The screen of `win` has drawn its first view, titled `title`. */
  shown(win: ScreenWindow, title: string): void
  /** Removes `win` wherever it is in the stack. */
  close(win: ScreenWindow): void
  /** Replaces the screen of `win` without adding a history entry. */
  load(win: ScreenWindow, target: string): void
  clear(): void
  top(): ScreenWindow | undefined
  /** Bottom first, top last. */
  all(): readonly ScreenWindow[]
}

/** A window on its way in: waiting for its screen, or sliding. */
interface Entry {
  waiting: boolean
  slide: boolean
  timer: ReturnType<typeof setTimeout>
}

/**
 * The windows as iframes in `main`, in stack order: only the top one is live, those below are inert
 * and hidden. `onShow` hears when a window that waited comes into sight.
 */
export function createStack(main: HTMLElement, onShow: (win: ScreenWindow) => void): WindowStack {
  const list: ScreenWindow[] = []
  const entries = new Map<ScreenWindow, Entry>()
  // The host page's markup holds the first window, so that its screen loads beside the host's own
  // script instead of after it: the first window opened at its address takes it.
  let premade = main.querySelector('iframe')

  function mark(): void {
    const last = list.length - 1
    // A window on its way in lets the one below show through; a settled one covers the rest.
    let covered = false
    for (let i = last; i >= 0; i--) {
      const win = list[i]!
      win.frame.inert = i < last
      win.frame.hidden = covered
      if (!entries.has(win)) covered = true
    }
  }

  function settle(win: ScreenWindow): void {
    const entry = entries.get(win)
    if (!entry) return
    clearTimeout(entry.timer)
    entries.delete(win)
    win.frame.classList.remove('entering', 'waiting')
    mark()
  }

  function show(win: ScreenWindow): void {
    const entry = entries.get(win)
    if (!entry?.waiting) return
    clearTimeout(entry.timer)
    entry.waiting = false
    // A window opened over this one meanwhile has already hidden it: it need not slide.
    if (!entry.slide || list.at(-1) !== win) settle(win)
    else {
      win.frame.classList.remove('waiting')
      entry.timer = setTimeout(() => settle(win), SLIDE_MS)
    }
    onShow(win)
  }

  /** The markup's window, when it shows `url` and no window has been opened yet; else it goes. */
  function takePremade(url: string): HTMLIFrameElement | undefined {
    const frame = premade
    premade = null
    if (!frame) return undefined
    if (list.length > 0 || frame.getAttribute('src') !== url) {
      frame.remove()
      return undefined
    }
    return frame
  }

  function address(win: ScreenWindow, target: string): string {
    const { screen, url } = screenAddress(target)
    win.screen = screen
    win.url = url
    win.frame.dataset.screen = screen
    return url
  }

  return {
    open(name, target, slide) {
      const frame = takePremade(screenAddress(target).url) ?? main.ownerDocument.createElement('iframe')
      frame.name = name
      const win: ScreenWindow = { name, frame, screen: '', url: '' }
      if (address(win, target) !== frame.getAttribute('src')) frame.src = win.url
      if (list.length > 0) {
        entries.set(win, { waiting: true, slide, timer: setTimeout(() => show(win), SHOW_WAIT_MS) })
        // The slide is set up paused, so it starts from its first frame once the window shows.
        frame.classList.add('entering', 'waiting')
        frame.style.animationDuration = `${SLIDE_MS}ms`
      }
      list.push(win)
      // Moving a frame would load it again.
      if (!frame.isConnected) main.append(frame)
      mark()
      return win
    },
    shown(win, title) {
      if (!list.includes(win)) return
      win.frame.title = title
      show(win)
    },
    close(win) {
      const at = list.indexOf(win)
      if (at < 0) return
      list.splice(at, 1)
      clearTimeout(entries.get(win)?.timer)
      entries.delete(win)
      win.frame.remove()
      mark()
    },
    load(win, target) {
      const url = address(win, target)
      // Replacing keeps the browser's back button for the host's own history entries.
      win.frame.contentWindow?.location.replace(url)
    },
    clear() {
      for (const win of list.splice(0)) {
        clearTimeout(entries.get(win)?.timer)
        win.frame.remove()
      }
      entries.clear()
    },
    top: () => list.at(-1),
    all: () => list,
  }
}
