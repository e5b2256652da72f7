import type { ComponentChildren } from 'preact'
import { useLayoutEffect, useRef, useState } from 'preact/hooks'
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
  /** The app's picture shown while there are no slides. */
  fixed: string
  /** Shown at the end of the dots' line. */
  children?: ComponentChildren
}

const stepMs = 2000
const swipePx = 40

/**
 * A looping slider: the track holds a copy of the last slide, the slides, and a copy of the first,
 * so it can move on from the last to the first and back without a jump.
 */
export function Slider({ slides, fixed, children }: SliderProps) {
  const n = slides.length
  const [pos, setPos] = useState(1)
  const [animated, setAnimated] = useState(true)
  const touchX = useRef<number>()
  // A copy stands for the slide it copies, also when the snap back after the move was missed.
  const real = (p: number) => (p > n ? 1 : p < 1 ? n : p)
  const move = (by: number) => {
    setAnimated(true)
    setPos((p) => real(p) + by)
  }

  // A layout effect, so the steps are counted from the moment the slides are shown.
  useLayoutEffect(() => {
    setPos(1)
    if (n === 0) return
    const timer = setInterval(() => move(1), stepMs)
    return () => clearInterval(timer)
  }, [n])

  if (n === 0) {
    return (
      <div class="slider">
        <img class="slider-fixed" src={asset(fixed)} alt="" />
        <div class="slider-bar">{children}</div>
      </div>
    )
  }

  const last = slides[n - 1] as Slide
  const first = slides[0] as Slide
  const track = [last, ...slides, first]
  const current = real(pos) - 1
  const snap = () => {
    if (pos === real(pos)) return
    setAnimated(false)
    setPos(real(pos))
  }

  return (
    <div class="slider">
      <div
        class="slider-view"
        onTouchStart={(e) => {
          touchX.current = e.touches[0]?.clientX
        }}
        onTouchEnd={(e) => {
          const start = touchX.current
          const end = e.changedTouches[0]?.clientX
          touchX.current = undefined
          if (start === undefined || end === undefined || Math.abs(end - start) < swipePx) return
          move(end < start ? 1 : -1)
        }}
      >
        <ul
          class={animated ? 'slider-track is-animated' : 'slider-track'}
          style={{ transform: `translateX(-${pos * 100}%)` }}
          onTransitionEnd={snap}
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
                  <Picture class="slider-pic" src={slide.src} fallback={placeholder.banner} />
                </button>
              </li>
            )
          })}
        </ul>
      </div>
      <div class="slider-bar">
        <div class="slider-dots">
          {slides.map((slide, i) => (
            <button
              key={slide.key}
              type="button"
              class={i === current ? 'slider-dot is-current' : 'slider-dot'}
              aria-label={`第${i + 1}张`}
              aria-current={i === current ? 'true' : undefined}
              onClick={() => {
                setAnimated(true)
                setPos(i + 1)
              }}
            />
          ))}
        </div>
        {children}
      </div>
    </div>
  )
}
