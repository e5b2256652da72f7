import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import type { PictureSize } from '../protocol/pagebody'
import { localDate } from './data/time'
import type { FileStore } from './storage'

/** The largest picture the app may upload. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
/** A kept picture's longest side; larger ones are scaled down, smaller ones kept as they are. */
export const PICTURE_MAX_SIDE = 2048
/** More pixels than a 48-megapixel phone camera takes are refused before they are decoded. */
export const PICTURE_MAX_PIXELS = 50_000_000

export type PictureType = 'jpg' | 'png' | 'gif' | 'webp'

/** A refusal of what was uploaded: HTTP 400 with the reason as `msg` (see the error handler). */
export class UploadRefusal extends Error {
  readonly statusCode = 400
}

const starts = (bytes: Buffer, at: number, signature: string | number[]) => {
  const expected = typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature)
  return bytes.subarray(at, at + expected.length).equals(expected)
}

/** The picture type the bytes begin with; a name or a stated type is never trusted. */
export function pictureType(bytes: Buffer): PictureType | undefined {
  if (starts(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpg'
  if (starts(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts(bytes, 0, 'GIF87a') || starts(bytes, 0, 'GIF89a')) return 'gif'
  if (starts(bytes, 0, 'RIFF') && starts(bytes, 8, 'WEBP')) return 'webp'
  return undefined
}

/** The decoder's name of each type. */
const FORMATS = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' } as const

const UNREADABLE = '图片已损坏或无法识别，请换一张'

/**
 * The picture decoded and written anew: upright by its EXIF orientation, its longest side at most
 * PICTURE_MAX_SIDE, and without metadata (EXIF, GPS, comments, colour profile). It keeps its type,
 * but a GIF becomes a PNG of its first frame: lossless where a new GIF would lose colours, and an
 * animation of many frames costs no more than one picture. Its size comes back as written.
 */
export async function reencodePicture(
  bytes: Buffer,
  type: PictureType,
): Promise<{ bytes: Buffer; type: PictureType } & PictureSize> {
  // The header is read whatever size it states, to tell a decompression bomb (a few kilobytes that
  // would decode to gigabytes) from a broken picture.
  const header = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => undefined)
  if (!header || header.format !== FORMATS[type] || !header.width || !header.height) {
    throw new UploadRefusal(UNREADABLE)
  }
  if (header.width * (header.pageHeight ?? header.height) > PICTURE_MAX_PIXELS) {
    throw new UploadRefusal('图片尺寸过大，不能超过5000万像素')
  }
  const kept = type === 'gif' ? 'png' : type
  // Decode warnings (stray bytes some cameras write) pass; errors, cut-off data among them, refuse.
  const written = await sharp(bytes, { failOn: 'error', limitInputPixels: PICTURE_MAX_PIXELS })
    .rotate()
    .resize({ width: PICTURE_MAX_SIDE, height: PICTURE_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    .toFormat(FORMATS[kept])
    .toBuffer({ resolveWithObject: true })
    .catch(() => {
      throw new UploadRefusal(UNREADABLE)
    })
  // The size as written, turned and scaled: the one a page lays the picture out by.
  return { bytes: written.data, type: kept, width: written.info.width, height: written.info.height }
}

const PICTURE_TYPES: Record<PictureType, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
}

/**
 * Keeps a picture under upload/YYYY-MM/ with a random name of our own and answers its path as served
 * ("/upload/2025-01/3f9c….jpg"). The store keeps it whole or not at all.
 */
export async function keepPicture(
  files: FileStore,
  bytes: Buffer,
  type: PictureType,
  now: number,
): Promise<string> {
  const month = localDate(now).slice(0, 7)
  const key = `upload/${month}/${randomBytes(16).toString('hex')}.${type}`
  await files.put(key, bytes, PICTURE_TYPES[type])
  return `/${key}`
}
