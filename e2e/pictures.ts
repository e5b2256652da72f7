import type { Frame, Page, Route } from 'playwright-core'
import type { PickOptions, PickResult, UploadOptions, UploadReport } from '../app/shell/host'
import { encodePng } from '../server/demo/png'

export interface Picture {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A PNG of `width` × `height`: red on the left half, blue on the right. */
export function png(width: number, height: number): Picture {
  const buffer = encodePng(width, height, (x) => (x < width / 2 ? [220, 40, 40] : [40, 40, 220]))
  return { name: 'IMG_0001.png', mimeType: 'image/png', buffer }
}

/** A JPEG of `width` × `height` drawn by the browser, tagged with the EXIF `orientation`, as a phone camera takes it. */
export async function cameraJpeg(
  page: Page,
  width: number,
  height: number,
  orientation: number,
): Promise<Picture> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w!
      canvas.height = h!
      const context = canvas.getContext('2d')!
      context.fillStyle = '#dc2828'
      context.fillRect(0, 0, w! / 2, h!)
      context.fillStyle = '#2828dc'
      context.fillRect(w! / 2, 0, w! / 2, h!)
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.9))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''))
    },
    [width, height],
  )
  const jpeg = Buffer.from(base64, 'base64')
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112), a SHORT.
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ])
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const app1 = Buffer.alloc(4)
  app1.writeUInt16BE(0xffe1, 0)
  app1.writeUInt16BE(payload.length + 2, 2)
  const buffer = Buffer.concat([jpeg.subarray(0, 2), app1, payload, jpeg.subarray(2)])
  return { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer }
}

/** The type and pixel size of a PNG or JPEG, read from its bytes. */
export function imageInfo(bytes: Buffer): { type: string; width: number; height: number } {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { type: 'image/png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('neither PNG nor JPEG')
  let at = 2
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1]!
    // Start of frame: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { type: 'image/jpeg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    }
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  throw new Error('a JPEG without its frame header')
}

/**
 * Picks `picture` in the screen of `frame` through its host, as a screen's picture control does:
 * the host page's file chooser opens and gets the file (none: the user leaves it).
 */
export async function pickThroughHost(
  page: Page,
  frame: Frame,
  picture: Picture | undefined,
  options: PickOptions,
): Promise<PickResult> {
  const [chooser, picked] = await Promise.all([
    page.waitForEvent('filechooser'),
    frame.evaluateHandle(
      (o) => ({ answer: window.parent.zelmoraHost!.connect(window)!.pickImage(o) }),
      options,
    ),
  ])
  await chooser.setFiles(picture ? [picture] : [])
  return picked.evaluate((p) => p.answer)
}

/** Uploads `file` through the host of the screen in `frame`; every report until the last. */
export function uploadThroughHost(
  frame: Frame,
  url: string,
  headers: Record<string, string>,
  file: string,
  options: UploadOptions,
): Promise<UploadReport[]> {
  return frame.evaluate(
    ({ url, headers, file, options }) =>
      new Promise<UploadReport[]>((done, fail) => {
        const uploader = window.parent.zelmoraHost!.connect(window)!.createUploader(url, headers)
        if (!uploader) return fail(new Error(`no uploader for ${url}`))
        const reports: UploadReport[] = []
        uploader.upload(file, options, (report) => {
          reports.push(report)
          if (report.status === 0) return
          uploader.close()
          done(reports)
        })
      }),
    { url, headers, file, options },
  )
}

/**
 * Picks `picture` through the host's picker from the control `control` of `frame` and waits for its
 * upload; with `whileHeld`, the upload's request is held back at the network until that has run.
 */
export async function uploadFrom(
  page: Page,
  frame: Frame,
  control: string,
  picture: Picture,
  whileHeld?: () => Promise<void>,
): Promise<void> {
  const done = page.getByRole('status').filter({ hasText: '上传文件成功' })
  // A toast of an earlier upload may still show.
  await done.waitFor({ state: 'detached' })
  const pattern = '**/zelmo/image/uploadImg.json?**'
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  let arrived: () => void = () => undefined
  const arrival = new Promise<void>((resolve) => (arrived = resolve))
  const hold = async (route: Route) => {
    arrived()
    await held
    await route.continue()
  }
  if (whileHeld) await page.route(pattern, hold)
  try {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      frame.getByRole('button', { name: control, exact: true }).click(),
    ])
    await chooser.setFiles([picture])
    if (whileHeld) {
      await arrival
      await whileHeld()
    }
  } finally {
    release()
  }
  await done.waitFor()
  if (whileHeld) await page.unroute(pattern, hold)
}
