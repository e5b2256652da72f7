import type { PictureSize } from '../../protocol/pagebody'
import { settings } from './settings'

/** The address of a picture the server gave as a relative path. */
export function picUrl(path: string | null | undefined): string {
  return settings.hostIp + (path ?? '')
}

/** The address of one of the app's own pictures, such as "img/lizi1.png". */
export function asset(path: string): string {
  return `/${path}`
}

/**
 * The shape of a picture whose size is known, as an inline style: its box is laid out before it
 * loads. A picture of unknown size keeps the default box of its class.
 */
export function pictureShape(size: Partial<PictureSize>): string | undefined {
  return size.width && size.height ? `aspect-ratio: ${size.width} / ${size.height}` : undefined
}

/** Placeholders for server pictures that fail to load. */
export const placeholder = {
  banner: 'img/lizi2.png',
  thumb: 'img/lizi1.png',
} as const
