import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { localDate } from './data/time'

/** The largest picture the app may upload. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024

export type PictureType = 'jpg' | 'png' | 'gif' | 'webp'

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

/**
 * Keeps a picture under `root`/YYYY-MM/ with a random name of our own and answers its path as served
 * ("/upload/2025-01/3f9c….jpg"). A picture that could not be written whole is removed.
 */
export async function keepPicture(
  root: string,
  bytes: Buffer,
  type: PictureType,
  now: number,
): Promise<string> {
  const month = localDate(now).slice(0, 7)
  const name = `${randomBytes(16).toString('hex')}.${type}`
  const file = join(root, month, name)
  await mkdir(join(root, month), { recursive: true })
  try {
    await writeFile(file, bytes, { flag: 'wx' })
  } catch (error) {
    // A name that exists is someone else's picture, never a half-written one of ours.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await rm(file, { force: true })
    throw error
  }
  return `/upload/${month}/${name}`
}
