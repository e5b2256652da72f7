import type { ApiPath } from '../../protocol/api'
import type { PictureSize } from '../../protocol/pagebody'
import { authHeaders, queryString } from './api'
import { host } from './context'
import type { PickOptions } from './host'
import { settings } from './settings'
import { sessionEnded } from './signedout'
import { getVal, val } from './store'

/** How one screen picks and uploads; the defaults serve most screens. */
export interface UploadImgOptions {
  /** What the picker is asked for: one JPEG at quality 0.5 unless given. */
  pick?: PickOptions
  /** Whether the picked path is handed to the uploader as "file://" + path (default true). */
  fileScheme?: boolean
  /** Toasts a failure to create the uploader, and adds the uploader's answer to the failure toast. */
  detailedFailures?: boolean
  /** Forgets the picker's temporary pictures after a success, before calling back. */
  clearPicked?: boolean
  /** Told how the upload goes, for the screen to show it where the picture will stand. */
  watch?: UploadWatch
}

/** What a screen is told of one upload while it runs. */
export interface UploadWatch {
  /** The picture is on its way; `cancel` aborts it, and nothing is called back. */
  started(cancel: () => void): void
  /** `sent` of `total` bytes have gone out; `total` is 0 while unknown. */
  progress(sent: number, total: number): void
  /** The upload failed for `why`; `retry` sends the same picture again. */
  failed(why: string, retry: () => void): void
  /** The upload finished or was cancelled: nothing of it is to be shown any more. */
  ended(): void
}

/** What the user is told of an upload that got no answer. */
export const UNREACHED = '网络不可用，上传失败'

const defaultPick: PickOptions = { quality: 0.5, format: 'jpg' }

/** The template screen leaves quality and format to the picker, hands the bare path and says more on failure. */
export const templateUpload: UploadImgOptions = { pick: {}, fileScheme: false, detailedFailures: true }
/** The avatar's picker shows itself in its display style 1. */
export const avatarUpload: UploadImgOptions = { pick: { ...defaultPick, displayStyle: 1 } }
/** The goods screen cleans up the picker's copies. */
export const goodsUpload: UploadImgOptions = { clearPicked: true }

/** What a successful upload calls back with: the picture's relative path, and its size when answered. */
export type UploadDone = (imgUrl: string, size?: PictureSize) => void

/** Lets the user pick one picture and uploads it; `successCB` gets its relative path on success. */
export function selectAndUploadImg(successCB: UploadDone, options: UploadImgOptions = {}): void {
  host()
    .pickImage(options.pick ?? defaultPick)
    .then(
      (picked) => {
        if (picked.code !== 0 || picked.path === undefined) return
        const file = options.fileScheme === false ? picked.path : `file://${picked.path}`
        upLoadFile(file, successCB, options)
      },
      // A picker error is as silent as a cancel.
      () => undefined,
    )
}

/** Uploads `img` in the field "file"; `successCB` gets the stored picture's relative path. */
export function upLoadFile(img: string, successCB: UploadDone, options: UploadImgOptions = {}): void {
  const url =
    settings.host + ('/image/uploadImg.json' satisfies ApiPath) + queryString({ userId: val('userId') })
  const token = getVal('token')
  const uploader = host().createUploader(url, authHeaders(token))
  if (!uploader) {
    if (options.detailedFailures) host().toast(`创建上传对象失败，无法上传文件：${img}`, 3000)
    return
  }
  const { watch } = options
  watch?.started(() => {
    uploader.close()
    watch.ended()
  })
  uploader.upload(img, { field: 'file', compress: 1, width: 640 }, (report) => {
    if (report.status === 0) {
      watch?.progress(report.sent, report.total)
      return
    }
    host().closeToasts()
    if (report.status === 2) {
      if (report.httpStatus === 401) sessionEnded(token)
      // A picture our server refused (too many today, not a picture) says why; so does a lost network.
      const why = refusalOf(report.text) ?? (report.unreached ? UNREACHED : '上传文件失败，请重新操作')
      host().toast(options.detailedFailures ? `上传文件失败，请重新操作:${report.text}` : why, 3000)
      uploader.close()
      watch?.failed(why, () => upLoadFile(img, successCB, options))
      return
    }
    host().toast('上传文件成功', 2000)
    uploader.close()
    watch?.ended()
    if (options.clearPicked) host().clearPickedImages()
    const answer = answered(report.text)
    if (answer !== undefined) successCB(answer.imgUrl, answer.size)
  })
}

/** The `msg` of a refusal in our answer envelope; undefined for any other failure text. */
function refusalOf(text: string): string | undefined {
  try {
    const answer: unknown = JSON.parse(text)
    const msg = (answer as { status?: unknown; msg?: unknown } | null)?.msg
    return (answer as { status?: unknown }).status === 0 && typeof msg === 'string' && msg !== ''
      ? msg
      : undefined
  } catch {
    return undefined
  }
}

const isSide = (n: unknown): n is number => Number.isInteger(n) && (n as number) > 0

/**
 * The `data.imgUrl` of the upload's answer, with `data.width` and `data.height` when it gives them;
 * undefined when the answer is not JSON or has no path.
 */
function answered(text: string): { imgUrl: string; size?: PictureSize } | undefined {
  try {
    const data: unknown = JSON.parse(text)?.data
    const { imgUrl, width, height } = (data ?? {}) as Record<string, unknown>
    if (typeof imgUrl !== 'string') return undefined
    return isSide(width) && isSide(height) ? { imgUrl, size: { width, height } } : { imgUrl }
  } catch {
    return undefined
  }
}
