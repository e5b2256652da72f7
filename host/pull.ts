import type { PullHandlers } from '../app/shell/host'

/** How far the view must be pulled for a release to count. */
export const PULL_THRESHOLD = 56
/** How long the view takes to spring back before the screen hears of the pull. */
export const SPRING_MS = 320
/** Movement below this is still a tap. */
const SLOP = 8
/** The pull never moves the view further than this. */
const REACH = 120

/** What a pull moves: the window's frame, and the indicator shown in the gap above it. */
export interface PullView {
  frame: HTMLElement
  indicator: HTMLElement
  label: HTMLElement
}

interface Drag {
  startY: number
  atTop: boolean
  atBottom: boolean
  /** 1 pulling down at the top, -1 pulling up at the bottom, 0 not decided yet. */
  way: number
}

/** The finger's travel eased into the view's offset: it follows less the further it goes. */
function resist(travel: number): number {
  return (REACH * travel) / (travel + REACH)
}

/**
 * Bounces the view at the top and bottom edges of the document `surface` (a screen's document) and
 * tells `handlers()` which way the user pulled once the view has sprung back. Returns the detach.
 */
export function watchPull(surface: Document, view: PullView, handlers: () => PullHandlers): () => void {
  let drag: Drag | undefined
  let offset = 0
  let springing = false

  function place(to: number): void {
    offset = to
    view.frame.style.transform = to === 0 ? '' : `translateY(${to}px)`
    view.indicator.hidden = to <= 0
    view.indicator.style.transform = `translateY(${to - PULL_THRESHOLD}px)`
  }

  function begin(y: number): void {
    if (springing) return
    const page = surface.scrollingElement ?? surface.documentElement
    drag = {
      startY: y,
      atTop: page.scrollTop <= 0,
      atBottom: page.scrollTop + page.clientHeight >= page.scrollHeight - 1,
      way: 0,
    }
  }

  /** Follows the finger; true once the gesture is a pull, so the page must not scroll. */
  function follow(y: number): boolean {
    if (!drag) return false
    // The frame moves with the pull, so the document's coordinates move with it.
    const travel = y + offset - drag.startY
    if (drag.way === 0) {
      if (Math.abs(travel) < SLOP) return false
      if (travel > 0 && drag.atTop) drag.way = 1
      else if (travel < 0 && drag.atBottom) drag.way = -1
      else {
        drag = undefined
        return false
      }
    }
    place(drag.way * resist(Math.max(0, travel * drag.way)))
    const ready = offset >= PULL_THRESHOLD
    view.indicator.classList.toggle('ready', ready)
    view.label.textContent = ready ? '释放刷新' : '下拉刷新'
    return true
  }

  /** Springs back; false when there was no pull to release. */
  function release(): boolean {
    const way = drag?.way ?? 0
    drag = undefined
    if (way === 0) return false
    const counts = Math.abs(offset) >= PULL_THRESHOLD
    springing = true
    view.frame.classList.add('springing')
    view.indicator.classList.add('springing')
    place(0)
    view.indicator.hidden = false
    setTimeout(() => {
      springing = false
      view.frame.classList.remove('springing')
      view.indicator.classList.remove('springing')
      view.indicator.hidden = true
      // A screen that was closed or replaced while the view sprang back hears of nothing.
      if (!counts || !surface.defaultView) return
      if (way > 0) handlers().onPullDown()
      else handlers().onPullUp()
    }, SPRING_MS)
    return true
  }

  function swallowClick(event: Event): void {
    event.preventDefault()
    event.stopPropagation()
  }

  // Capturing, so that no handler of the screen can hide a gesture from the host.
  const listeners: [string, EventListener, AddEventListenerOptions][] = [
    [
      'touchstart',
      (event) => {
        const touches = (event as TouchEvent).touches
        if (touches.length === 1) begin(touches[0]!.clientY)
        else drag = undefined
      },
      { capture: true, passive: true },
    ],
    [
      'touchmove',
      (event) => {
        const touch = (event as TouchEvent).touches[0]
        if (touch && follow(touch.clientY) && event.cancelable) event.preventDefault()
      },
      { capture: true, passive: false },
    ],
    ['touchend', () => release(), { capture: true, passive: true }],
    ['touchcancel', () => release(), { capture: true, passive: true }],
    [
      'mousedown',
      (event) => {
        if ((event as MouseEvent).button === 0) begin((event as MouseEvent).clientY)
      },
      { capture: true },
    ],
    [
      'mousemove',
      (event) => {
        if (!follow((event as MouseEvent).clientY)) return
        event.preventDefault()
        surface.getSelection()?.removeAllRanges()
      },
      { capture: true },
    ],
    [
      'dragstart',
      (event) => {
        // A picture or link dragged by the mouse would start the browser's drag and drop instead.
        if (drag) event.preventDefault()
      },
      { capture: true },
    ],
    [
      'mouseup',
      () => {
        // A mouse released after a pull would otherwise click what lies under it.
        if (!release()) return
        surface.addEventListener('click', swallowClick, { capture: true, once: true })
        setTimeout(() => surface.removeEventListener('click', swallowClick, { capture: true }), 0)
      },
      { capture: true },
    ],
  ]
  const leave = () => release()
  for (const [type, listener, options] of listeners) surface.addEventListener(type, listener, options)
  surface.documentElement.addEventListener('mouseleave', leave)
  return () => {
    for (const [type, listener, options] of listeners) surface.removeEventListener(type, listener, options)
    surface.documentElement.removeEventListener('mouseleave', leave)
  }
}
