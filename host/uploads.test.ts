/*
 * Drives the uploader with real `File` and `FormData` objects but a request class the test answers
 * itself, so each stage of an upload can be stepped through by hand. `send` starts an upload,
 * waits until the picture is prepared and returns the recorded request; the test then calls
 * `progress`, `answer` or `onerror` on it and compares the collected `reports`. The picked
 * pictures and the imaging step are replaced as well, so nothing is really decoded or sent.
 * `beforeEach` renews the shared state, including the static list of sent requests.
 */
import { beforeEach, describe, expect, type Mock, test, vi } from 'vitest'
import type { Uploader, UploadOptions, UploadReport } from '../app/shell/host'
import type { Fit, Imaging } from './imaging'
import { createUploader, UPLOAD_QUALITY, type UploadDeps, uploadAddress } from './uploads'

/** An XMLHttpRequest the test answers. */
class FakeRequest {
  /**
   * Filled by `send()` alone, so a request that fails while its headers are set never shows up
   * here.
   */
  static sent: FakeRequest[] = []
  method = ''
  url = ''
  readonly headers: Record<string, string> = {}
  body: FormData | undefined
  aborted = false
  status = 0
  responseText = ''
  /**
   * The uploader listens on `upload`, not on the request itself, because it reports bytes going
   * out.
   */
  readonly upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null

  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }

  setRequestHeader(name: string, value: string): void {
    // Refuses a name with white space by throwing, as a browser does, which lets a test reach the
    // uploader's catch around opening and sending.
    if (/\s/.test(name))
      throw new DOMException(`'${name}' is not a valid HTTP header field name.`, 'SyntaxError')
    this.headers[name] = value
  }

  send(body: FormData): void {
    this.body = body
    FakeRequest.sent.push(this)
  }

  abort(): void {
    // Only notes the call and leaves the handlers in place, so a test can still answer after an
    // abort and see that the uploader stays silent.
    this.aborted = true
  }

  progress(loaded: number, total: number): void {
    // A total of 0 stands for an unknown length; the uploader then reports 0 as the total.
    this.upload.onprogress?.({ loaded, total, lengthComputable: total > 0 } as ProgressEvent)
  }

  answer(status: number, text: string): void {
    this.status = status
    this.responseText = text
    // Fires `onload` for any status, as a real request does: a 401 or 502 is an answer, and the
    // uploader has to judge the status itself.
    this.onload?.()
  }
}

const ADDRESS = 'http://localhost:3000/zelmo/image/uploadImg.json?userId=7'
const AUTH = { Authorization: 'Bearer 0123abcd' }
/**
 * Compression 1 turns the picture into a JPEG, so uploads with these options are named
 * "upload.jpg" whatever was picked.
 */
const AS_SCREENS_SEND: UploadOptions = { field: 'file', compress: 1, width: 640 }

let kept: Map<string, Blob>
let imaging: Mock<Imaging>
let onClose: Mock<() => void>
let reports: UploadReport[]

beforeEach(() => {
  FakeRequest.sent = []
  kept = new Map([
    ['/picked/a.png', new Blob(['png'], { type: 'image/png' })],
    ['/picked/b.gif', new Blob(['gif'], { type: 'image/gif' })],
  ])
  // The result takes the type asked for, or else the picture's own. The file name's extension
  // follows from it: a PNG redrawn without a type stays "upload.png".
  imaging = vi.fn<Imaging>(async (picture, fit) => new Blob(['redrawn'], { type: fit.type ?? picture.type }))
  onClose = vi.fn()
  reports = []
})

function uploader(headers: Record<string, string> = AUTH): Uploader {
  const deps: UploadDeps = {
    view: { File, FormData, XMLHttpRequest: FakeRequest } as unknown as UploadDeps['view'],
    find: (path) => kept.get(path.replace(/^file:\/\//, '')),
    imaging,
    onClose,
  }
  return createUploader(ADDRESS, headers, deps)
}

/** Lets the uploader prepare the picture and send it. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

async function send(
  file = 'file:///picked/a.png',
  options = AS_SCREENS_SEND,
  headers: Record<string, string> = AUTH,
): Promise<{ up: Uploader; request: FakeRequest }> {
  const up = uploader(headers)
  up.upload(file, options, (r) => reports.push(r))
  await settle()
  // Stays `undefined` at run time when nothing was sent, as with a refused header; such a test
  // must look at `reports` alone.
  const request = FakeRequest.sent.at(-1)!
  return { up, request }
}

describe('the upload address', () => {
  test.each([
    ['a path on the origin', '/zelmo/image/uploadImg.json?userId=7', ADDRESS],
    ['the origin in full', ADDRESS, ADDRESS],
    ['another origin', 'https://uploads.example.com/zelmo/image/uploadImg.json', undefined],
    ['another port', 'http://localhost:8080/zelmo/image/uploadImg.json', undefined],
    ['a script', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/plain,x', undefined],
    ['no address at all', 'http://', undefined],
  ])('%s: %s', (_, url, address) => {
    expect(uploadAddress(url, 'http://localhost:3000/user/setting.html?t=1', 'http://localhost:3000')).toBe(
      address,
    )
  })
})

describe('sending', () => {
  test('posts a multipart form with the picture in the field named, with the headers given', async () => {
    // A field name other than the usual "file" shows that it comes from the options.
    const { request } = await send('file:///picked/a.png', { field: 'upfile', compress: 1, width: 640 })
    expect(request).toMatchObject({ method: 'POST', url: ADDRESS, headers: AUTH })
    const sent = request.body!.get('upfile') as File
    expect([...request.body!.keys()]).toEqual(['upfile'])
    expect(sent.name).toBe('upload.jpg')
    expect(await sent.text()).toBe('redrawn')
  })

  // Each row gives the fit that imaging must receive, or `undefined` when the picture must not be
  // redrawn at all. A width of 0 has to arrive as no limit, not as a limit of 0.
  test.each<[string, string, UploadOptions, Fit | undefined, string]>([
    [
      'compression 1 makes a JPEG',
      '/picked/a.png',
      AS_SCREENS_SEND,
      { type: 'image/jpeg', quality: UPLOAD_QUALITY, maxWidth: 640 },
      'upload.jpg',
    ],
    [
      'compression 1 makes a JPEG of a GIF too',
      '/picked/b.gif',
      AS_SCREENS_SEND,
      { type: 'image/jpeg', quality: UPLOAD_QUALITY, maxWidth: 640 },
      'upload.jpg',
    ],
    [
      'no width leaves the size',
      '/picked/a.png',
      { field: 'file', compress: 1, width: 0 },
      { type: 'image/jpeg', quality: UPLOAD_QUALITY, maxWidth: undefined },
      'upload.jpg',
    ],
    [
      'compression 0 keeps the type',
      '/picked/a.png',
      { field: 'file', compress: 0, width: 640 },
      { maxWidth: 640 },
      'upload.png',
    ],
    [
      'compression 0 leaves a GIF untouched',
      '/picked/b.gif',
      { field: 'file', compress: 0, width: 640 },
      undefined,
      'upload.gif',
    ],
  ])('%s', async (_, path, options, fit, name) => {
    const { request } = await send(path, options)
    const sent = request.body!.get('file') as File
    if (fit) {
      expect(imaging).toHaveBeenCalledExactlyOnceWith(kept.get(path), fit)
    } else {
      expect(imaging).not.toHaveBeenCalled()
      // The original bytes went out: a redrawn picture would read "redrawn".
      expect(await sent.text()).toBe('gif')
    }
    expect(sent.name).toBe(name)
  })

  test('takes the path with or without "file://"', async () => {
    await send('/picked/a.png')
    await send('file:///picked/a.png')
    expect(FakeRequest.sent).toHaveLength(2)
  })
})

describe('reports', () => {
  test('progress while sending, then the answer’s text once finished', async () => {
    const { request } = await send()
    request.progress(4096, 10240)
    request.progress(10240, 10240)
    // The "status" inside this text is the server's own and is not looked at: the report's status
    // 1 comes from the HTTP 200, and the text is passed on unparsed.
    request.answer(200, '{"status":1,"msg":"","data":{"imgUrl":"/upload/2024/x.jpg"}}')
    expect(reports).toEqual([
      { status: 0, sent: 4096, total: 10240 },
      { status: 0, sent: 10240, total: 10240 },
      { status: 1, text: '{"status":1,"msg":"","data":{"imgUrl":"/upload/2024/x.jpg"}}' },
    ])
  })

  // The server's text is preferred; only an empty one is replaced by a message built from the HTTP
  // status. Neither row may carry `unreached`, since the server did answer.
  test.each<[string, (r: FakeRequest) => void, string, number]>([
    [
      'a refusal, with its text',
      (r) => r.answer(401, '{"status":0,"msg":"请先登录"}'),
      '{"status":0,"msg":"请先登录"}',
      401,
    ],
    ['a server error without text', (r) => r.answer(502, ''), '上传失败（HTTP 502）', 502],
  ])('fails on %s', async (_, end, text, httpStatus) => {
    const { request } = await send()
    end(request)
    expect(reports).toEqual([{ status: 2, text, httpStatus }])
  })

  test('fails on a lost connection as unreached, after the bytes it had sent', async () => {
    const { request } = await send()
    // 512 bytes with an unknown length, so the report has a total of 0.
    request.progress(512, 0)
    request.onerror!()
    expect(reports).toEqual([
      { status: 0, sent: 512, total: 0 },
      { status: 2, text: '网络连接失败', unreached: true },
    ])
  })

  // The first row needs no arranging, as its path is simply absent from `kept`. The second makes
  // imaging reject once, for a picture that is found.
  test.each<[string, () => void, string]>([
    ['a path the picker never gave', () => void 0, 'file:///picked/unknown.jpg'],
    [
      'an unreadable picture',
      () => imaging.mockRejectedValueOnce(new Error('undecodable')),
      'file:///picked/a.png',
    ],
  ])('fails without sending on %s', async (_, arrange, file) => {
    arrange()
    const up = uploader()
    up.upload(file, AS_SCREENS_SEND, (r) => reports.push(r))
    // Still empty right after `upload()` returns: even an immediate failure is reported later, so
    // callers can finish setting up first.
    expect(reports).toEqual([])
    await settle()
    expect(FakeRequest.sent).toEqual([])
    expect(reports).toMatchObject([{ status: 2 }])
  })

  test('fails on a header the browser refuses', async () => {
    await send('/picked/a.png', AS_SCREENS_SEND, { 'Bad Header': 'x' })
    // The exception's own text becomes the report, so it names the header.
    expect(reports).toMatchObject([{ status: 2, text: expect.stringContaining('Bad Header') }])
  })
})

describe('closing', () => {
  test('aborts the upload under way; nothing more is reported and the uploader is done', async () => {
    const { up, request } = await send()
    request.progress(1, 2)
    up.close()
    // The second call must change nothing, or `onClose` would be told twice.
    up.close()
    expect(request.aborted).toBe(true)
    // A late answer after closing is dropped by the uploader's own check, leaving just the
    // progress report from before.
    request.answer(200, '{}')
    expect(reports).toEqual([{ status: 0, sent: 1, total: 2 }])
    expect(onClose).toHaveBeenCalledOnce()

    // An upload on a closed uploader is still refused with a report; the silence after closing
    // covers only the upload that was under way.
    up.upload('/picked/a.png', AS_SCREENS_SEND, (r) => reports.push(r))
    await settle()
    expect(reports.at(-1)).toEqual({ status: 2, text: '上传对象已关闭' })
    expect(FakeRequest.sent).toHaveLength(1)
  })

  test('while the picture is prepared, nothing is sent', async () => {
    const up = uploader()
    up.upload('/picked/a.png', AS_SCREENS_SEND, (r) => reports.push(r))
    // Closes before the picture has even been looked up, so there is no request to abort. The
    // uploader notices once preparation ends and stops before building the form.
    up.close()
    await settle()
    expect(FakeRequest.sent).toEqual([])
    expect(reports).toEqual([])
  })

  test('one upload at a time: a second one while the first runs fails, the first goes on', async () => {
    const { up, request } = await send()
    // The second upload has its own list, so its refusal can be seen not to reach the first one's
    // callback.
    const second: UploadReport[] = []
    up.upload('/picked/b.gif', AS_SCREENS_SEND, (r) => second.push(r))
    await settle()
    expect(second).toEqual([{ status: 2, text: '正在上传' }])
    // The first upload still finishes normally, which shows that the refusal did not disturb its
    // request.
    request.answer(200, 'ok')
    expect(reports).toEqual([{ status: 1, text: 'ok' }])
    expect(FakeRequest.sent).toHaveLength(1)
  })
})
