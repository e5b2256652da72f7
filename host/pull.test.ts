import { afterEach, beforeEach, describe, expect, type Mock, test, vi } from 'vitest'
import { PULL_THRESHOLD, type PullView, SPRING_MS, watchPull } from './pull'

let view: PullView
let handlers: { onPullDown: Mock<() => void>; onPullUp: Mock<() => void> }
let detach: () => void

beforeEach(() => {
  vi.useFakeTimers()
  view = {
    frame: document.createElement('div'),
    indicator: document.createElement('div'),
    label: document.createElement('span'),
  }
  document.body.replaceChildren(view.frame, view.indicator)
  document.documentElement.scrollTop = 0
  handlers = { onPullDown: vi.fn<() => void>(), onPullUp: vi.fn<() => void>() }
  // The test's own document stands in for the screen's: it is at its top and, being empty, at its bottom too.
  detach = watchPull(document, view, () => handlers)
})

afterEach(() => {
  detach()
  vi.useRealTimers()
})

function mouse(type: string, clientY: number): MouseEvent {
  const event = new MouseEvent(type, { clientY, button: 0, bubbles: true, cancelable: true })
  document.body.dispatchEvent(event)
  return event
}

/** A mouse drag from y 300 by `by` pixels, then the release. */
function drag(by: number): void {
  mouse('mousedown', 300)
  mouse('mousemove', 300 + by / 2)
  mouse('mousemove', 300 + by)
  mouse('mouseup', 300 + by)
}

describe('pull to refresh', () => {
  test.each([
    { pull: 'down past the threshold', by: 300, down: 1, up: 0 },
    { pull: 'down short of the threshold', by: 40, down: 0, up: 0 },
    { pull: 'up past the threshold', by: -300, down: 0, up: 1 },
    { pull: 'a tap', by: 3, down: 0, up: 0 },
  ])('$pull: springs back, then tells the screen', ({ by, down, up }) => {
    drag(by)
    expect(view.frame.style.transform).toBe('')
    vi.advanceTimersByTime(SPRING_MS - 1)
    expect(handlers.onPullDown).not.toHaveBeenCalled()
    expect(handlers.onPullUp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(handlers.onPullDown).toHaveBeenCalledTimes(down)
    expect(handlers.onPullUp).toHaveBeenCalledTimes(up)
  })

  test('the indicator follows the pull and says when a release refreshes', () => {
    mouse('mousedown', 100)
    mouse('mousemove', 140)
    expect(view.indicator.hidden).toBe(false)
    expect(view.label.textContent).toBe('下拉刷新')
    const short = Number.parseFloat(view.frame.style.transform.replace('translateY(', ''))
    expect(short).toBeGreaterThan(0)
    expect(short).toBeLessThan(PULL_THRESHOLD)

    mouse('mousemove', 400)
    expect(view.label.textContent).toBe('释放刷新')
    mouse('mouseup', 400)
    vi.advanceTimersByTime(SPRING_MS)
    expect(view.indicator.hidden).toBe(true)
  })

  test('a document scrolled down pulls nothing; its own scrolling goes on', () => {
    document.documentElement.scrollTop = 120
    mouse('mousedown', 100)
    const move = mouse('mousemove', 400)
    mouse('mouseup', 400)
    vi.advanceTimersByTime(SPRING_MS)
    expect(move.defaultPrevented).toBe(false)
    expect(view.frame.style.transform).toBe('')
    expect(handlers.onPullDown).not.toHaveBeenCalled()
  })

  test('a touch pull holds the page still and refreshes on release', () => {
    const touch = (type: string, clientY: number) => {
      const touches =
        type === 'touchend' ? [] : [new Touch({ identifier: 1, target: document.body, clientY })]
      const event = new TouchEvent(type, { touches, bubbles: true, cancelable: true })
      document.body.dispatchEvent(event)
      return event
    }
    touch('touchstart', 50)
    expect(touch('touchmove', 400).defaultPrevented).toBe(true)
    touch('touchend', 400)
    vi.advanceTimersByTime(SPRING_MS)
    expect(handlers.onPullDown).toHaveBeenCalledOnce()
  })

  test('a mouse pull that starts on a picture does not drag the picture', () => {
    mouse('mousedown', 100)
    const dragging = new Event('dragstart', { bubbles: true, cancelable: true })
    document.body.dispatchEvent(dragging)
    expect(dragging.defaultPrevented).toBe(true)
  })

  test('the click that ends a mouse pull does not reach the screen', () => {
    const clicked = vi.fn()
    document.body.addEventListener('click', clicked)
    mouse('mousedown', 100)
    mouse('mousemove', 400)
    mouse('mouseup', 400)
    document.body.click()
    expect(clicked).not.toHaveBeenCalled()

    vi.advanceTimersByTime(SPRING_MS)
    document.body.click()
    expect(clicked).toHaveBeenCalledOnce()
  })
})
