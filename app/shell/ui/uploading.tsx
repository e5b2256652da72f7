import { useRef, useState } from 'preact/hooks'
import type { UploadWatch } from '../upload'
import './uploading.css'

/** One upload as a screen shows it: on its way, or failed and waiting for the user. */
export interface Uploading {
  key: number
  /** Whole percent of the bytes sent; undefined while the size is unknown. */
  percent: number | undefined
  /** Why it failed, once it has. */
  failure?: string
  /** Aborts the upload, or drops the failed one. */
  cancel(): void
  /** Sends the failed picture again. */
  retry?(): void
}

export interface Uploads {
  /** The uploads to show, in the order they started. */
  list: readonly Uploading[]
  /** A watch for one more upload: it shows from its start until it ends. */
  watch(): UploadWatch
}

/** The uploads a screen runs, each shown until it ends. */
export function useUploads(): Uploads {
  const [list, setList] = useState<readonly Uploading[]>([])
  const next = useRef(0)
  return {
    list,
    watch() {
      const key = next.current++
      // Replaced in place, so that a retried upload keeps its place among the others.
      const put = (shown: Uploading | undefined) =>
        setList((now) => {
          const at = now.findIndex((u) => u.key === key)
          if (at < 0) return shown ? [...now, shown] : now
          return shown ? now.map((u, i) => (i === at ? shown : u)) : now.filter((_, i) => i !== at)
        })
      let cancel: () => void = () => undefined
      return {
        started(abort) {
          cancel = abort
          put({ key, percent: 0, cancel })
        },
        progress(sent, total) {
          const percent = total > 0 ? Math.min(100, Math.floor((sent * 100) / total)) : undefined
          put({ key, percent, cancel })
        },
        failed(why, retry) {
          put({ key, percent: undefined, failure: why, cancel: () => put(undefined), retry })
        },
        ended: () => put(undefined),
      }
    },
  }
}

/** An upload where its picture will stand: the bytes sent and "取消上传", or why it failed and "重新上传". */
export function UploadStatus({ upload }: { upload: Uploading }) {
  if (upload.failure !== undefined) {
    return (
      <div class="upload-status is-failed">
        <p class="upload-why">{upload.failure}</p>
        <button type="button" class="upload-action" onClick={upload.retry}>
          重新上传
        </button>
        <button type="button" class="upload-action" onClick={upload.cancel}>
          取消上传
        </button>
      </div>
    )
  }
  const { percent } = upload
  return (
    <div class="upload-status">
      <div
        class="upload-bar"
        role="progressbar"
        aria-label="上传图片"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={percent === undefined ? '正在上传' : `已上传${percent}%`}
      >
        <div class="upload-sent" style={{ width: `${percent ?? 0}%` }} />
      </div>
      <span class="upload-percent" aria-hidden="true">
        {percent === undefined ? '上传中' : `${percent}%`}
      </span>
      <button type="button" class="upload-action" onClick={upload.cancel}>
        取消上传
      </button>
    </div>
  )
}

/** Each upload of a screen that takes one picture, in the picture's place. */
export function UploadStatuses({ uploads }: { uploads: Uploads }) {
  return (
    <>
      {uploads.list.map((upload) => (
        <UploadStatus key={upload.key} upload={upload} />
      ))}
    </>
  )
}
