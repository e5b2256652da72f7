import { settings } from './settings'

/** The address of a picture the server gave as a relative path. */
export function picUrl(path: string | null | undefined): string {
  return settings.hostIp + (path ?? '')
}

/** The address of one of the app's own pictures, such as "img/lizi1.png". */
export function asset(path: string): string {
  return `/${path}`
}

/** Placeholders for server pictures that fail to load. */
export const placeholder = {
  banner: 'img/lizi2.png',
  thumb: 'img/lizi1.png',
} as const
