import { useEffect, useRef, useState } from 'preact/hooks'
import { asset } from '../pictures'

interface PictureProps {
  src: string
  /** The app's own picture shown when `src` fails to load; without one the failed picture stays. */
  fallback?: string
  alt?: string
  class?: string
  /**
   * The box the picture is shown in, in CSS pixels: given as the picture's width and height, so the
   * box has its size before the picture arrives and nothing moves when it does.
   */
  width?: number
  height?: number
  /** Pictures below the first screen wait until they are scrolled near. */
  lazy?: boolean
  /** Called once the picture shown (or its fallback) is decoded and can be painted at once. */
  onDecoded?: () => void
}

export function Picture({
  src,
  fallback,
  alt = '',
  class: className,
  width,
  height,
  lazy,
  onDecoded,
}: PictureProps) {
  const [failed, setFailed] = useState<string>()
  const img = useRef<HTMLImageElement>(null)
  const shown = fallback && failed === src ? asset(fallback) : src

  useEffect(() => {
    const el = img.current
    if (!onDecoded || !el) return
    let current = true
    // A picture that fails rejects here; its fallback, once shown, is decoded in turn.
    el.decode().then(
      () => current && onDecoded(),
      () => {},
    )
    return () => {
      current = false
    }
  }, [shown, onDecoded])

  return (
    <img
      ref={img}
      class={className}
      src={shown}
      alt={alt}
      width={width}
      height={height}
      loading={lazy ? 'lazy' : undefined}
      decoding="async"
      draggable={false}
      onError={() => setFailed(src)}
    />
  )
}
