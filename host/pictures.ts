import type { PickOptions, PickResult } from '../app/shell/host'
import type { Imaging } from './imaging'

export const PICK_CANCELLED = -1
/** The chosen file could not be read as a picture. */
export const PICK_FAILED = 1
/** The picker's JPEG quality when the screen names none. */
export const PICK_QUALITY = 0.8
/** After the focus comes back from the chooser, how long a chosen file may take to arrive. */
export const FOCUS_GRACE_MS = 1000

const FILE_SCHEME = 'file://'

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
}

/** The file name ending of a picture of `type`. */
export function extensionOf(type: string): string {
  return EXTENSIONS[type] ?? 'img'
}

/** The pictures the picker made, each under a path of its own, as a phone's picker keeps temporary files. */
export interface Pictures {
  /**
   * Lets the user choose one picture through the host page's file chooser. `owner` is the window it
   * is kept for; `screen` is the window the pick started in, whose focus also tells of the chooser closing.
   */
  pick(options: PickOptions, owner: unknown, screen: Window): Promise<PickResult>
  /** The picture kept under `path`, with or without "file://" before it. */
  find(path: string): Blob | undefined
  /** Forgets the pictures kept for `owner`. */
  forget(owner: unknown): void
  clear(): void
}

interface Kept {
  picture: Blob
  owner: unknown
}

function randomName(crypto: Crypto): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The picker on `input`, an `<input type="file" accept="image/*">` of the host page. */
export function createPictures(input: HTMLInputElement, imaging: Imaging): Pictures {
  const view = input.ownerDocument.defaultView!
  const kept = new Map<string, Kept>()
  let endOpenPick: (() => void) | undefined

  async function keep(file: Blob, options: PickOptions, owner: unknown): Promise<PickResult> {
    try {
      const picture =
        options.format === 'jpg'
          ? await imaging(file, { type: 'image/jpeg', quality: options.quality ?? PICK_QUALITY })
          : file
      const path = `/picked/${randomName(view.crypto)}.${extensionOf(picture.type)}`
      kept.set(path, { picture, owner })
      return { code: 0, path }
    } catch {
      return { code: PICK_FAILED }
    }
  }

  function pick(options: PickOptions, owner: unknown, screen: Window): Promise<PickResult> {
    // The chooser shows one pick at a time; one still open counts as cancelled.
    endOpenPick?.()
    return new Promise((resolve) => {
      let grace: ReturnType<typeof setTimeout> | undefined
      const windows = screen === view ? [view] : [view, screen]

      function end(): void {
        clearTimeout(grace)
        input.removeEventListener('change', onChange)
        input.removeEventListener('cancel', onCancel)
        for (const w of windows) w.removeEventListener('focus', onFocus)
        if (endOpenPick === onCancel) endOpenPick = undefined
      }

      function onChange(): void {
        end()
        const file = input.files?.[0]
        if (file) keep(file, options, owner).then(resolve)
        else resolve({ code: PICK_CANCELLED })
      }

      function onCancel(): void {
        end()
        resolve({ code: PICK_CANCELLED })
      }

      // Browsers without the cancel event only give the focus back; a chosen file follows soon after.
      function onFocus(): void {
        clearTimeout(grace)
        grace = setTimeout(() => {
          if (!input.files?.length) onCancel()
        }, FOCUS_GRACE_MS)
      }

      input.addEventListener('change', onChange)
      input.addEventListener('cancel', onCancel)
      for (const w of windows) w.addEventListener('focus', onFocus)
      endOpenPick = onCancel
      // Cleared, so that choosing the same file again still tells of a change.
      input.value = ''
      input.click()
    })
  }

  return {
    pick,
    find: (path) => kept.get(path.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : path)?.picture,
    forget(owner) {
      for (const [path, entry] of kept) if (entry.owner === owner) kept.delete(path)
    },
    clear: () => kept.clear(),
  }
}
