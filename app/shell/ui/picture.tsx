import { useState } from 'preact/hooks'
import { asset } from '../pictures'

interface PictureProps {
  src: string
  /** The app's own picture shown when `src` fails to load; without one the failed picture stays. */
  fallback?: string
  alt?: string
  class?: string
}

export function Picture({ src, fallback, alt = '', class: className }: PictureProps) {
  const [failed, setFailed] = useState<string>()
  const shown = fallback && failed === src ? asset(fallback) : src
  return <img class={className} src={shown} alt={alt} onError={() => setFailed(src)} />
}
