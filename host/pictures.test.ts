import { afterEach, beforeEach, describe, expect, type Mock, test, vi } from 'vitest'
import type { PickOptions } from '../app/shell/host'
import type { Imaging } from './imaging'
import {
  createPictures,
  FOCUS_GRACE_MS,
  PICK_CANCELLED,
  PICK_FAILED,
  PICK_QUALITY,
  type Pictures,
} from './pictures'

let input: HTMLInputElement
let imaging: Mock<Imaging>
let pictures: Pictures
let opened: Mock<() => void>
/** The window of the screen that picks. */
let screen: Window

beforeEach(() => {
  input = document.createElement('input')
  input.type = 'file'
  document.body.replaceChildren(input)
  opened = vi.fn()
  input.click = opened
  imaging = vi.fn<Imaging>(async (picture, fit) => new Blob(['redrawn'], { type: fit.type ?? picture.type }))
  pictures = createPictures(input, imaging)
  screen = new EventTarget() as unknown as Window
})

afterEach(() => {
  vi.useRealTimers()
})

/** The user chooses `file` in the chooser, or leaves it with none. */
function choose(file?: File): void {
  const transfer = new DataTransfer()
  if (file) transfer.items.add(file)
  input.files = transfer.files
  input.dispatchEvent(new Event('change'))
}

const photo = (type: string) => new File(['pixels'], 'IMG_0001', { type })

describe('picking a picture', () => {
  test.each<[string, PickOptions, string, string, { type: string; quality: number } | undefined]>([
    ['a PNG as it is', {}, 'image/png', 'png', undefined],
    ['a JPEG as it is', { quality: 0.5 }, 'image/jpeg', 'jpg', undefined],
    [
      'a GIF as a JPEG of the quality asked',
      { format: 'jpg', quality: 0.5 },
      'image/gif',
      'jpg',
      { type: 'image/jpeg', quality: 0.5 },
    ],
    [
      'a PNG as a JPEG of the picker’s quality',
      { format: 'jpg' },
      'image/png',
      'jpg',
      { type: 'image/jpeg', quality: PICK_QUALITY },
    ],
  ])('keeps %s under a path of its own', async (_, options, type, extension, fit) => {
    const file = photo(type)
    const picked = pictures.pick(options, 'a', screen)
    expect(opened).toHaveBeenCalledOnce()
    choose(file)
    const result = await picked

    expect(result.code).toBe(0)
    const path = result.path!
    expect(path).toMatch(new RegExp(`^/picked/[0-9a-f]{24}\\.${extension}$`))
    const kept = pictures.find(path)
    if (fit) {
      expect(imaging).toHaveBeenCalledExactlyOnceWith(file, fit)
      expect(kept).toBe(await imaging.mock.results[0]!.value)
    } else {
      expect(imaging).not.toHaveBeenCalled()
      expect(kept).toBe(file)
    }
    expect(pictures.find(`file://${path}`)).toBe(kept)
  })

  test('picking the same file twice keeps it twice, each time from a cleared chooser', async () => {
    const file = photo('image/png')
    const first = pictures.pick({}, 'a', screen)
    choose(file)
    const one = (await first).path!
    const second = pictures.pick({}, 'a', screen)
    expect(input.value).toBe('')
    choose(file)
    const two = (await second).path!

    expect(two).not.toBe(one)
    expect(pictures.find(one)).toBe(file)
    expect(pictures.find(two)).toBe(file)
  })

  test.each([
    ['the chooser’s cancel event', () => input.dispatchEvent(new Event('cancel'))],
    ['the chooser closing without a file', () => choose()],
    [
      'the focus coming back to the host page without a file',
      () => {
        window.dispatchEvent(new Event('focus'))
        vi.advanceTimersByTime(FOCUS_GRACE_MS)
      },
    ],
    [
      'the focus coming back to the screen without a file',
      () => {
        screen.dispatchEvent(new Event('focus'))
        vi.advanceTimersByTime(FOCUS_GRACE_MS)
      },
    ],
    ['another pick starting', () => void pictures.pick({}, 'a', screen)],
  ])('is cancelled by %s, and a file chosen afterwards is not taken', async (_, cancel) => {
    vi.useFakeTimers()
    const picked = pictures.pick({ format: 'jpg' }, 'a', screen)
    cancel()
    await expect(picked).resolves.toEqual({ code: PICK_CANCELLED })
    input.dispatchEvent(new Event('cancel'))
    choose(photo('image/png'))
    expect(imaging).toHaveBeenCalledTimes(0)
  })

  test('a file that arrives soon after the focus came back is taken', async () => {
    vi.useFakeTimers()
    const picked = pictures.pick({}, 'a', screen)
    window.dispatchEvent(new Event('focus'))
    vi.advanceTimersByTime(FOCUS_GRACE_MS - 1)
    choose(photo('image/png'))
    vi.advanceTimersByTime(FOCUS_GRACE_MS)
    await expect(picked).resolves.toMatchObject({ code: 0 })
  })

  test('a file that is no readable picture answers the failure code', async () => {
    imaging.mockRejectedValueOnce(new DOMException('undecodable', 'InvalidStateError'))
    const picked = pictures.pick({ format: 'jpg' }, 'a', screen)
    choose(new File(['%PDF-1.7'], 'scan.pdf', { type: 'application/pdf' }))
    await expect(picked).resolves.toEqual({ code: PICK_FAILED })
  })
})

describe('kept pictures', () => {
  async function pickFor(owner: string): Promise<string> {
    const picked = pictures.pick({}, owner, screen)
    choose(photo('image/jpeg'))
    return (await picked).path!
  }

  test('are forgotten by owner, or all at once', async () => {
    const a = await pickFor('a')
    const b = await pickFor('b')
    const a2 = await pickFor('a')

    pictures.forget('a')
    expect([a, b, a2].map((p) => pictures.find(p) !== undefined)).toEqual([false, true, false])
    pictures.clear()
    expect(pictures.find(b)).toBeUndefined()
  })

  test.each(['/picked/unknown.jpg', 'file:///picked/unknown.jpg', '', 'file://'])(
    '%j is none of them',
    (path) => {
      expect(pictures.find(path)).toBeUndefined()
    },
  )
})
