import type { Uploader, UploadOptions, UploadReport } from '../app/shell/host'
import type { Imaging } from './imaging'
import { extensionOf } from './pictures'

/** The JPEG quality of a compressed upload. */
export const UPLOAD_QUALITY = 0.8

/** What an uploader works with: the host page's window, the picked pictures and the canvas. */
export interface UploadDeps {
  view: Window & typeof globalThis
  find(path: string): Blob | undefined
  imaging: Imaging
  /** Told once the uploader is closed. */
  onClose(): void
}

/**
 * `url` resolved against `base`, when it lies on the host page's own origin over http(s): uploads
 * carry the user's token, which goes to no other server.
 */
export function uploadAddress(url: string, base: string, origin: string): string | undefined {
  try {
    const address = new URL(url, base)
    const web = address.protocol === 'http:' || address.protocol === 'https:'
    return web && address.origin === origin ? address.href : undefined
  } catch {
    return undefined
  }
}

/** The picture as it is sent: compression 1 makes it a JPEG; GIFs otherwise keep their frames. */
function prepare(picture: Blob, options: UploadOptions, imaging: Imaging): Promise<Blob> {
  const maxWidth = options.width > 0 ? options.width : undefined
  if (options.compress === 1)
    return imaging(picture, { type: 'image/jpeg', quality: UPLOAD_QUALITY, maxWidth })
  if (picture.type === 'image/gif') return Promise.resolve(picture)
  return imaging(picture, { maxWidth })
}

/** An uploader that posts one picture at a time to `address` as a multipart form, with `headers`. */
export function createUploader(address: string, headers: Record<string, string>, deps: UploadDeps): Uploader {
  let closed = false
  let busy = false
  let request: XMLHttpRequest | undefined

  async function run(file: string, options: UploadOptions, report: (r: UploadReport) => void): Promise<void> {
    // Reports come after upload() has returned, as from a native uploader.
    await Promise.resolve()
    const picture = deps.find(file)
    if (!picture) return report({ status: 2, text: `文件不存在：${file}` })

    let body: Blob
    try {
      body = await prepare(picture, options, deps.imaging)
    } catch {
      return report({ status: 2, text: '图片无法读取' })
    }
    if (closed) return

    const form = new deps.view.FormData()
    // Wrapped in a File, since not every FormData keeps the name handed beside a Blob.
    const name = `upload.${extensionOf(body.type)}`
    form.append(options.field, new deps.view.File([body], name, { type: body.type }))
    const xhr = new deps.view.XMLHttpRequest()
    request = xhr
    // The bytes handed to the network, as the request sends them: what a progress bar should show.
    xhr.upload.onprogress = (e) =>
      report({ status: 0, sent: e.loaded, total: e.lengthComputable ? e.total : 0 })
    xhr.onload = () =>
      report(
        xhr.status >= 200 && xhr.status < 300
          ? { status: 1, text: xhr.responseText }
          : { status: 2, text: xhr.responseText || `上传失败（HTTP ${xhr.status}）`, httpStatus: xhr.status },
      )
    xhr.onerror = () => report({ status: 2, text: '网络连接失败', unreached: true })
    try {
      xhr.open('POST', address)
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
      xhr.send(form)
    } catch (error) {
      // A header the browser refuses, for one.
      report({ status: 2, text: String(error) })
    }
  }

  return {
    upload(file, options, onReport) {
      if (closed || busy) {
        const text = closed ? '上传对象已关闭' : '正在上传'
        queueMicrotask(() => onReport({ status: 2, text }))
        return
      }
      busy = true
      const report = (r: UploadReport) => {
        if (closed) return
        if (r.status !== 0) {
          busy = false
          request = undefined
        }
        onReport(r)
      }
      void run(file, options, report)
    },
    close() {
      if (closed) return
      closed = true
      request?.abort()
      request = undefined
      deps.onClose()
    },
  }
}
