import { useRef, useState } from 'preact/hooks'
import { PICTURES_MAX } from '../../../protocol/limits'
import { picUrl } from '../pictures'

export interface PictureSlots {
  pictures: readonly string[]
  /** Takes an uploaded picture into the next slot; with every slot taken, tells the user instead. */
  add(path: string): void
  /** The pictures as they are sent: their paths joined by ",". */
  joined(): string
}

/** The pictures a form sends, up to five; `tell` shows the user that no more fit. */
export function usePictureSlots(first: readonly string[], tell: (text: string) => void): PictureSlots {
  // The slots as the upload callbacks see them: two uploads may finish before the next render.
  const slots = useRef<readonly string[]>(first)
  const [pictures, setPictures] = useState(first)
  return {
    pictures,
    add: (path) => {
      if (slots.current.length === PICTURES_MAX) {
        tell('最大上传五个')
        return
      }
      slots.current = [...slots.current, path]
      setPictures(slots.current)
    },
    joined: () => slots.current.join(','),
  }
}

/** The five slots, each with its picture once one is taken into it. */
export function PictureStrip({
  pictures,
  class: className,
  hidden,
}: {
  pictures: readonly string[]
  class: string
  hidden?: boolean
}) {
  return (
    <ul class={className} hidden={hidden}>
      {Array.from({ length: PICTURES_MAX }, (_, i) => {
        const path = pictures[i]
        return (
          <li key={i} class="picture-slot">
            {path !== undefined && <img src={picUrl(path)} alt="" />}
          </li>
        )
      })}
    </ul>
  )
}
