import type { ComponentChildren } from 'preact'
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks'
import { asset, placeholder } from '../pictures'
import { Picture } from './picture'

export interface Slide {
  key: string | number
  src: string
  label: string
  open(): void
}

interface SliderProps {
  slides: readonly Slide[]
  /** The app's picture shown while there are no slides, and until the first one can be painted. */
  fixed: string
  /** Shown at the end of the dots' line. */
  children?: ComponentChildren
}

const stepMs = 2000
/** A release at this speed (px per ms) after at least `flickPx` moves one slide, however short the drag. */
const flickSpeed = 0.3
const flickPx = 20
/** A finger that moved this far dragged: the slide under it does not open. */
const tapSlopPx = 8
/** The slides' pictures at 2:1, the box the slider keeps from the start. */
const picWidth = 750
const picHeight = 375

interface Drag {
  pointer: number
  startX: number
  startTime: number
  width: number
  dx: number
}

/**
 * A looping slider: the track holds a copy of the last slide, the slides, and a copy of the first,
 * so it can move on from the last to the first and back without a jump. It follows a dragging finger
 * and moves on by itself, counting its steps anew after every change by hand.
 */
export function Slider({ slides, fixed, children }: SliderProps) {
  const n = slides.length
  const [pos, setPos] = useState(1)
  const [animated, setAnimated] = useState(true)
  const [decoded, setDecoded] = useState(false)
  const [dragX, setDragX] = useState<number>()
  const [changes, setChanges] = useState(0)
  const drag = useRef<Drag>()
  const dragged = useRef(false)
  // A copy stands for the slide it copies, also when the snap back after the move was missed.
  const real = (p: number) => (p > n ? 1 : p < 1 ? n : p)
  const showDecoded = useCallback(() => setDecoded(true), [])
  const firstSrc = slides[0]?.src

  useLayoutEffect(() => {
    setPos(1)
    setDecoded(false)
  }, [n, firstSrc])

  // A layout effect, so the steps are counted from the moment the slides are shown.
  const playing = n > 0 && decoded && dragX === undefined
  useLayoutEffect(() => {
    if (!playing) return
    const timer = setInterval(() => {
      setAnimated(true)
      setPos((p) => real(p) + 1)
    }, stepMs)
    return () => clearInterval(timer)
  }, [playing, changes])

  const moveBy = (by: number) => {
    setAnimated(true)
    if (by === 0) return
    setPos((p) => p + by)
    setChanges((c) => c + 1)
  }

  const release = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current
    if (!d || e.pointerId !== d.pointer) return
    drag.current = undefined
    if (!cancelled) d.dx = clampDrag(e.clientX - d.startX, d.width)
    setDragX(undefined)
    if (cancelled) return moveBy(0)
    const speed = Math.abs(d.dx) / Math.max(1, e.timeStamp - d.startTime)
    const nearest = Math.round(-d.dx / d.width) || 0
    const flick = Math.abs(d.dx) >= flickPx && speed >= flickSpeed ? -Math.sign(d.dx) : 0
    moveBy(nearest || flick)
  }

  const last = slides[n - 1]
  const first = slides[0]
  const track = last && first ? [last, ...slides, first] : []
  const current = real(pos) - 1
  const offset = dragX === undefined ? `-${pos * 100}%` : `calc(-${pos * 100}% + ${dragX}px)`

  return (
    <div class="slider">
      <div
        class="slider-view"
        onPointerDown={(e) => {
          if (n === 0 || !e.isPrimary || e.button > 0) return
          drag.current = {
            pointer: e.pointerId,
            startX: e.clientX,
            startTime: e.timeStamp,
            width: e.currentTarget.clientWidth || picWidth,
            dx: 0,
          }
          dragged.current = false
          // A drag during the loop's move from a copy starts from the slide the copy shows.
          setAnimated(false)
          setPos((p) => real(p))
          setDragX(0)
        }}
        onPointerMove={(e) => {
          const d = drag.current
          if (!d || e.pointerId !== d.pointer) return
          d.dx = clampDrag(e.clientX - d.startX, d.width)
          if (!dragged.current && Math.abs(d.dx) > tapSlopPx) {
            dragged.current = true
            e.currentTarget.setPointerCapture?.(e.pointerId)
          }
          setDragX(d.dx)
        }}
        onPointerUp={(e) => release(e, false)}
        // The browser took the gesture (a vertical scroll): the track goes back where it was.
        onPointerCancel={(e) => release(e, true)}
        onClickCapture={(e) => {
          if (!dragged.current) return
          dragged.current = false
          e.preventDefault()
          e.stopPropagation()
        }}
      >
        {n > 0 && (
          <ul
            class={animated ? 'slider-track is-animated' : 'slider-track'}
            style={{ transform: `translateX(${offset})` }}
            onTransitionEnd={() => {
              if (pos === real(pos)) return
              setAnimated(false)
              setPos(real(pos))
            }}
          >
            {track.map((slide, i) => {
              const copy = i === 0 || i === n + 1
              return (
                <li
                  key={copy ? `copy-${i}` : slide.key}
                  class="slider-item"
                  aria-hidden={copy ? 'true' : undefined}
                >
                  <button
                    type="button"
                    class="slider-open"
                    aria-label={slide.label}
                    tabIndex={copy ? -1 : 0}
                    onClick={slide.open}
                  >
                    <Picture
                      class="slider-pic"
                      src={slide.src}
                      fallback={placeholder.banner}
                      width={picWidth}
                      height={picHeight}
                      onDecoded={i === 1 ? showDecoded : undefined}
                    />
                  </button>
                </li>
              )
            })}
          </ul>
        )}
        {/* Over the track until its first picture can be painted, so no half-loaded slide shows. */}
        {!(n > 0 && decoded) && (
          <img class="slider-fixed" src={asset(fixed)} alt="" width={picWidth} height={picHeight} />
        )}
      </div>
      <div class="slider-bar">
        <div class="slider-dots">
          {(decoded ? slides : []).map((slide, i) => (
            <button
              key={slide.key}
              type="button"
              class={i === current ? 'slider-dot is-current' : 'slider-dot'}
              aria-label={`第${i + 1}张`}
              aria-current={i === current ? 'true' : undefined}
              onClick={() => {
                setAnimated(true)
                setPos(i + 1)
                setChanges((c) => c + 1)
              }}
            />
          ))}
        </div>
        {children}
      </div>
    </div>
  )
}

/** The track follows the finger by at most one slide's width either way. */
function clampDrag(dx: number, width: number): number {
  return Math.max(-width, Math.min(width, dx))
}
