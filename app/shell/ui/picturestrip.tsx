import { useRef, useState } from 'preact/hooks'
import { PICTURES_MAX } from '../../../protocol/limits'
import { picUrl } from '../pictures'
import { UploadStatus, type Uploads } from './uploading'

export interface PictureSlots {
  pictures: readonly string[]
  /** Takes an uploaded picture into the next slot; with every slot taken, tells the user instead. */
  add(path: string): void
  /** Takes the picture of slot `index` out; the ones after it move up a slot. */
  remove(index: number): void
  /** The pictures as they are sent: their paths joined by ",". */
  joined(): string
}

/** The pictures a form sends, up to five; `tell` shows the user that no more fit. */
export function usePictureSlots(first: readonly string[], tell: (text: string) => void): PictureSlots {
  // The slots as the upload callbacks see them: two uploads may finish before the next render.
  const slots = useRef<readonly string[]>(first)
  const [pictures, setPictures] = useState(first)
  const change = (next: readonly string[]) => {
    slots.current = next
    setPictures(next)
  }
  return {
    pictures,
    add: (path) => {
      if (slots.current.length === PICTURES_MAX) {
        tell('最大上传五个')
        return
      }
      change([...slots.current, path])
    },
    remove: (index) => change(slots.current.filter((_, i) => i !== index)),
    joined: () => slots.current.join(','),
  }
}

/**
 * The five slots, each with its picture once one is taken into it and a control to take it out
 * again; the uploads under way stand in the slots after the pictures.
 */
export function PictureStrip({
  slots,
  uploads,
  class: className,
  hidden,
}: {
  slots: PictureSlots
  uploads: Uploads
  class: string
  hidden?: boolean
}) {
  const { pictures } = slots
  const shown = Math.max(PICTURES_MAX, pictures.length + uploads.list.length)
  return (
    <ul class={className} hidden={hidden}>
      {Array.from({ length: shown }, (_, i) => {
        const path = pictures[i]
        const upload = uploads.list[i - pictures.length]
        if (path !== undefined)
          return (
            <li key={`p${i}`} class="picture-slot">
              <img src={picUrl(path)} alt="" />
              <button
                type="button"
                class="picture-remove"
                aria-label={`删除图片（第${i + 1}张）`}
                onClick={() => slots.remove(i)}
              >
                <span class="picture-remove-mark" aria-hidden="true">
                  ×
                </span>
              </button>
            </li>
          )
        if (upload)
          return (
            <li key={`u${upload.key}`} class="picture-slot is-uploading">
              <UploadStatus upload={upload} />
            </li>
          )
        return <li key={`e${i}`} class="picture-slot" />
      })}
    </ul>
  )
}
