/*
 * Runs the picture upload functions against a fake host and checks what the user sees and what the
 * caller gets back. A test mounts an empty screen, starts an upload through the picker or directly
 * from a path, then plays the uploader's part by hand: code 1 reports success, 2 a failure, with
 * the answer's text and sometimes an HTTP status. The outcome is read from the host's records of
 * toasts, uploaders and stored values, and from the list the callback fills. The last group runs
 * one table of cases through three tests, so each set of options is held to the same checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHost, FakeUploader } from '../testing/fakeHost'
import { mount } from '../testing/mount'
import { defineScreen } from './screen'
import { settings } from './settings'
import {
  avatarUpload,
  goodsUpload,
  selectAndUploadImg,
  templateUpload,
  type UploadImgOptions,
  type UploadWatch,
  upLoadFile,
} from './upload'

/**
 * The uploader reports its answer as raw text, so the body is built as a string that the upload
 * code has to parse.
 */
const answer = (imgUrl: string) => JSON.stringify({ status: 1, msg: '', data: { imgUrl } })

/**
 * The mount comes first because the upload functions work on the mounted screen's host and store.
 * The default store has a user id but no token, so uploads carry no header unless a test adds one.
 * `got` collects the addresses in callback order; an empty list means the callback never ran.
 */
async function screen(store: Record<string, string> = { userId: '7' }) {
  const { host, flush } = await mount(
    defineScreen('page/info', {}, () => null),
    { store },
  )
  const got: string[] = []
  return { host, flush, got, keep: (imgUrl: string) => got.push(imgUrl) }
}

/** Picks `path` and lets the picker's answer arrive. */
async function pick(host: FakeHost, flush: () => Promise<void>, path: string | number) {
  // A path stands for a chosen picture, -1 for a cancelled picker. The answer arrives
  // asynchronously, so look at the uploaders only after the flush.
  host.answerPick(path)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => vi.useRealTimers())

describe('selectAndUploadImg', () => {
  it('after a cancelled picker creates no uploader and shows nothing', async () => {
    const { host, flush, got, keep } = await screen()
    selectAndUploadImg(keep)
    await pick(host, flush, -1)
    expect(host.uploaders).toEqual([])
    // The whole call log is compared, so one more logged host call after `pickImage` would fail
    // the test.
    expect(host.calls.map((c) => c.method)).toEqual(['onBackKey', 'pickImage'])
    expect(got).toEqual([])
  })

  it('uploads the picture to the user and hands exactly data.imgUrl once it has finished', async () => {
    const { host, flush, got, keep } = await screen({ userId: '7' })
    selectAndUploadImg(keep)
    expect(host.pickers).toEqual([{ options: { quality: 0.5, format: 'jpg' }, open: true }])
    await pick(host, flush, '/sdcard/DCIM/a.jpg')
    const uploader = host.lastUploader()
    expect(uploader).toMatchObject({
      url: `${settings.host}/image/uploadImg.json?userId=7`,
      headers: {},
      file: 'file:///sdcard/DCIM/a.jpg',
      options: { field: 'file', compress: 1, width: 640 },
    })
    // The test puts this notice up itself, directly on the host, to see that a report of 0 leaves
    // it open and a report of 1 closes it.
    host.showBusy('上传中')
    uploader.report(0)
    expect(host.toasts).toEqual([])
    expect(host.busy[0]?.closed).toBe(false)
    uploader.report(1, answer('/upload/2024/a 1.jpg'))
    expect(host.busy[0]?.closed).toBe(true)
    expect(host.toasts).toEqual([{ text: '上传文件成功', durationMs: 2000 }])
    expect(uploader.closed).toBe(true)
    // The space in the address comes through unencoded; the callback gets the server's text
    // unchanged.
    expect(got).toEqual(['/upload/2024/a 1.jpg'])
  })

  it('runs a second pick as an upload of its own; each calls back as it finishes', async () => {
    const { host, flush, got, keep } = await screen()
    selectAndUploadImg(keep)
    await pick(host, flush, '/a.jpg')
    selectAndUploadImg(keep)
    await pick(host, flush, '/b.jpg')
    const [first, second] = host.uploaders
    // The second upload finishes first, so the expected order follows completion, not the order of
    // picking.
    second?.report(1, answer('/upload/b.jpg'))
    first?.report(1, answer('/upload/a.jpg'))
    expect(got).toEqual(['/upload/b.jpg', '/upload/a.jpg'])
  })
})

// With the path passed in directly there is no picker to wait for: the uploader exists as soon as
// the call returns, so these tests need no flush.
describe('upLoadFile', () => {
  it.each([
    [
      'with a token, carries it as the bearer',
      { userId: '7', token: 'tok-9' },
      { Authorization: 'Bearer tok-9' },
    ],
    ['without a token, carries no header', { userId: '7' }, {}],
  ])('%s', async (_, store, headers) => {
    const { host, keep } = await screen(store)
    upLoadFile('file:///a.jpg', keep)
    expect(host.lastUploader().headers).toEqual(headers)
  })

  it('encodes the user id in the address', async () => {
    const { host, keep } = await screen({ userId: '7&x=1' })
    upLoadFile('file:///a.jpg', keep)
    // Unencoded, the id "7&x=1" would end at the "&" and add a parameter `x` to the query.
    expect(host.lastUploader().url).toBe(`${settings.host}/image/uploadImg.json?userId=7%26x%3D1`)
  })

  it('on failure toasts for 3000 ms, closes the uploader and does not call back', async () => {
    const { host, got, keep } = await screen()
    upLoadFile('file:///a.jpg', keep)
    host.lastUploader().report(2, 'timeout')
    expect(host.toasts).toEqual([{ text: '上传文件失败，请重新操作', durationMs: 3000 }])
    expect(host.lastUploader().closed).toBe(true)
    expect(got).toEqual([])
  })

  it('toasts the reason our server gave for refusing the picture', async () => {
    const { host, got, keep } = await screen()
    upLoadFile('file:///a.jpg', keep)
    const refusal = { status: 0, msg: '今日上传图片已达上限，请明天再试', data: null }
    // The reason comes from `msg` in the JSON body. A body that is not JSON, such as "timeout"
    // above, brings the general text instead.
    host.lastUploader().report(2, JSON.stringify(refusal), 400)
    expect(host.toasts).toEqual([{ text: '今日上传图片已达上限，请明天再试', durationMs: 3000 }])
    expect(got).toEqual([])
  })

  it('on a 401 signs out and leaves the login screen alone over a new home screen', async () => {
    const { host, keep } = await screen({ userId: '7', token: 'tok-7' })
    upLoadFile('file:///a.jpg', keep)
    host.lastUploader().report(2, JSON.stringify({ status: 0, msg: '请先登录', data: null }), 401)
    expect(host.store.get('userId')).toBeNull()
    expect(host.store.get('token')).toBeNull()
    // The last replacement lists the windows from the bottom up: the home screen, then the login
    // screen over it.
    expect(host.replacements.at(-1)?.map((w) => w.screen)).toEqual(['index', 'login/login'])
  })

  it.each([
    ['not JSON', '<html>502</html>'],
    ['without data', JSON.stringify({ status: 1, msg: '' })],
    ['without imgUrl', JSON.stringify({ status: 1, msg: '', data: {} })],
  ])('with an answer %s, shows success but does not call back', async (_, text) => {
    // Code 1 alone brings the success toast; the body only decides whether there is an address to
    // hand on. A caller therefore cannot count on a callback after that toast.
    const { host, got, keep } = await screen()
    upLoadFile('file:///a.jpg', keep)
    host.lastUploader().report(1, text)
    expect(host.toasts).toEqual([{ text: '上传文件成功', durationMs: 2000 }])
    expect(host.lastUploader().closed).toBe(true)
    expect(got).toEqual([])
  })
})

describe('watching an upload', () => {
  /** A watch that logs what it is told; `cancel` and `retry` are the handles it was given. */
  function watcher() {
    const told: unknown[] = []
    // Filled in while the upload runs, so tests must read `handles.cancel` and `handles.retry` at
    // the time of use; a copy taken earlier would be undefined.
    const handles: { cancel?: () => void; retry?: () => void } = {}
    const watch: UploadWatch = {
      started: (cancel) => {
        handles.cancel = cancel
        told.push('started')
      },
      progress: (sent, total) => told.push([sent, total]),
      failed: (why, retry) => {
        handles.retry = retry
        told.push(`failed: ${why}`)
      },
      ended: () => told.push('ended'),
    }
    return { told, handles, watch }
  }

  it('tells of the start, the bytes sent and the end; the success toast is as before', async () => {
    const { host, got, keep } = await screen()
    const { told, watch } = watcher()
    upLoadFile('file:///a.jpg', keep, { watch })
    host.lastUploader().progress(4096, 10240)
    host.lastUploader().progress(10240, 10240)
    host.lastUploader().report(1, answer('/upload/a.jpg'))
    expect(told).toEqual(['started', [4096, 10240], [10240, 10240], 'ended'])
    expect(host.toasts).toEqual([{ text: '上传文件成功', durationMs: 2000 }])
    expect(got).toEqual(['/upload/a.jpg'])
  })

  it('cancelled: closes the uploader, which aborts the request, and calls nothing back', async () => {
    const { host, got, keep } = await screen()
    const { told, handles, watch } = watcher()
    upLoadFile('file:///a.jpg', keep, { watch })
    host.lastUploader().progress(1, 4)
    handles.cancel?.()
    expect(host.lastUploader().closed).toBe(true)
    // Cancelling ends the watch with `ended`, not `failed`, and without a toast.
    expect(told).toEqual(['started', [1, 4], 'ended'])
    expect(host.toasts).toEqual([])
    expect(got).toEqual([])
  })

  it.each<[string, (up: FakeUploader) => void, string]>([
    ['a lost network', (up) => up.lose(), '网络不可用，上传失败'],
    [
      'a refusal of our server',
      (up) => up.report(2, JSON.stringify({ status: 0, msg: '今日上传图片已达上限，请明天再试' }), 400),
      '今日上传图片已达上限，请明天再试',
    ],
    ['any other failure', (up) => up.report(2, '上传失败（HTTP 502）', 502), '上传文件失败，请重新操作'],
  ])('failed on %s: says why, and a retry sends the same picture again', async (_, fail, why) => {
    const { host, got, keep } = await screen()
    const { told, handles, watch } = watcher()
    upLoadFile('file:///a.jpg', keep, { ...goodsUpload, watch })
    fail(host.lastUploader())
    // No `ended` follows a failure, so a screen can keep the failed upload on show until the user
    // retries or drops it.
    expect(told).toEqual(['started', `failed: ${why}`])
    expect(host.toasts).toEqual([{ text: why, durationMs: 3000 }])
    handles.retry?.()
    // The retry creates a new uploader but tells the same watch, hence the second `started` below.
    expect(host.uploaders).toHaveLength(2)
    expect(host.lastUploader()).toMatchObject({ file: 'file:///a.jpg', closed: false })
    host.lastUploader().report(1, answer('/upload/a.jpg'))
    expect(told).toEqual(['started', `failed: ${why}`, 'started', 'ended'])
    // Two attempts, one clean-up: the failed one leaves the picked picture in place for the retry.
    expect(host.pickedCleared).toBe(1)
    expect(got).toEqual(['/upload/a.jpg'])
  })
})

describe('the screens\u2019 differences', () => {
  interface Case {
    /**
     * Undefined runs the upload with its defaults.
     */
    options: UploadImgOptions | undefined
    pickOptions: object
    file: string
    failure: string
    /**
     * The toasts expected when the host can give no uploader; an empty list means the upload gives
     * up silently.
     */
    noUploader: { text: string; durationMs: number }[]
    clears: boolean
  }
  // What the cases have in common; each row overrides only where it differs, except templates,
  // which is written out in full.
  const plain = {
    pickOptions: { quality: 0.5, format: 'jpg' },
    file: 'file:///p/a.jpg',
    failure: '上传文件失败，请重新操作',
    noUploader: [],
    clears: false,
  }
  const cases: [string, Case][] = [
    ['answers, cards and demands', { ...plain, options: undefined }],
    ['goods', { ...plain, options: goodsUpload, clears: true }],
    [
      'the avatar',
      { ...plain, options: avatarUpload, pickOptions: { quality: 0.5, format: 'jpg', displayStyle: 1 } },
    ],
    [
      'templates',
      {
        options: templateUpload,
        pickOptions: {},
        file: '/p/a.jpg',
        failure: '上传文件失败，请重新操作:HTTP 413',
        noUploader: [{ text: '创建上传对象失败，无法上传文件：/p/a.jpg', durationMs: 3000 }],
        clears: false,
      },
    ],
  ]

  it.each(cases)('of %s: picker, file, clean-up before the call back', async (_, c) => {
    const { host, flush } = await screen()
    const cleared: number[] = []
    // The count is taken inside the callback, so [1] proves that the clean-up had already run by
    // then; a check after the report could not show the order.
    selectAndUploadImg(() => cleared.push(host.pickedCleared), c.options)
    expect(host.pickers[0]?.options).toEqual(c.pickOptions)
    await pick(host, flush, '/p/a.jpg')
    expect(host.lastUploader().file).toBe(c.file)
    host.lastUploader().report(1, answer('/upload/a.jpg'))
    expect(cleared).toEqual([c.clears ? 1 : 0])
  })

  it.each(cases)('of %s: the failure toast', async (_, c) => {
    const { host, keep } = await screen()
    upLoadFile('/p/a.jpg', keep, c.options)
    // Only the templates' options append this text, giving "上传文件失败，请重新操作:HTTP 413"; the other
    // cases drop it.
    host.lastUploader().report(2, 'HTTP 413')
    expect(host.toasts).toEqual([{ text: c.failure, durationMs: 3000 }])
    // Holds for goods too, which clear the picked picture only on success.
    expect(host.pickedCleared).toBe(0)
  })

  it.each(cases)('of %s: no uploader', async (_, c) => {
    const { host, keep } = await screen()
    // Has to be set before the call, which asks for its uploader at once.
    host.uploadersWork = false
    upLoadFile('/p/a.jpg', keep, c.options)
    expect(host.toasts).toEqual(c.noUploader)
  })
})
