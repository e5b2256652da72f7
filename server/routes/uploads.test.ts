import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile, utimes, writeFile } from 'node:fs/promises'
import { type AddressInfo, connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { getActiveList } from '../../protocol/shell'
import { uploadImg } from '../../protocol/uploads'
import { buildServer } from '../app'
import { uploadDir } from '../config'
import { localDate } from '../data/time'
import { takeUploadSlot, UPLOAD_BYTES_PER_DAY, UPLOADS_PER_DAY } from '../data/uploadquota'
import { encodePng, type Rgb } from '../demo/png'
import { type FormPart, multipartForm, type TestServer, testServer } from '../testing'
import { PICTURE_MAX_BYTES } from '../uploads'

/**
 * While set, a picture's write stops halfway, runs `cutWrite` (the write is in progress), then fails;
 * `beforeWrite` runs once before the next picture's write, which then goes on.
 */
const faults = vi.hoisted(() => ({
  cutWrite: undefined as undefined | (() => Promise<void>),
  beforeWrite: undefined as undefined | (() => Promise<void>),
}))

vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>()
  const writeFile: typeof fs.writeFile = async (file, data, options) => {
    const { cutWrite, beforeWrite } = faults
    if (beforeWrite && Buffer.isBuffer(data)) {
      faults.beforeWrite = undefined
      await beforeWrite()
    }
    if (!cutWrite || !Buffer.isBuffer(data)) return fs.writeFile(file, data, options)
    await fs.writeFile(file, data.subarray(0, data.length / 2), options)
    await cutWrite()
    throw Object.assign(new Error('EIO: i/o error, write'), { code: 'EIO' })
  }
  return { ...fs, writeFile }
})

let server: TestServer
let now = Date.now()
let alice: number
let bob: number

/** Told when an upload reaches its handler, and when the server answers it (whether heard or not). */
const served: { reached: () => void; answered: () => void } = {
  reached: () => undefined,
  answered: () => undefined,
}

beforeAll(async () => {
  server = await testServer({ clock: () => now })
  server.app.addHook('preHandler', async () => served.reached())
  server.app.addHook('onSend', async (_, __, payload) => {
    served.answered()
    return payload
  })
  alice = await server.addUser('13900000011')
  bob = await server.addUser('13900000012')
})

afterAll(() => server?.close())

type Part = FormPart

const RED: Rgb = [220, 40, 40]
const BLUE: Rgb = [40, 40, 220]

/** A PNG of `width` × `height`: red on the left half, blue on the right. */
const halves = (width: number, height: number) =>
  encodePng(width, height, (x) => (x < width / 2 ? RED : BLUE))

/** `png` with its header claiming `width` × `height`. */
function claiming(png: Buffer, width: number, height: number): Buffer {
  const patched = Buffer.from(png)
  patched.writeUInt32BE(width, 16)
  patched.writeUInt32BE(height, 20)
  patched.writeUInt32BE(crc32(patched.subarray(12, 29)), 29)
  return patched
}

const png = halves(8, 6)
const jpeg = await sharp(png).jpeg().toBuffer()
const gif = await sharp(png).gif().toBuffer()
const webp = await sharp(png).webp().toBuffer()

const picture = (data: Buffer, filename = 'a.jpg'): Part => ({
  name: 'file',
  filename,
  type: 'image/jpeg',
  data,
})

const tokens = new Map<number, Promise<string>>()

/** Uploads as `user` (alice by default) with that user's token, another `token`, or none (null). */
async function upload(parts: Part[], { user = alice, token }: { user?: number; token?: string | null } = {}) {
  const { payload, contentType } = multipartForm(parts)
  if (token === undefined) {
    if (!tokens.has(user)) tokens.set(user, server.signIn(user))
    token = await tokens.get(user)
  }
  const res = await server.app.inject({
    method: 'POST',
    url: `/zelmo${uploadImg.path}?userId=${user}`,
    headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload,
  })
  return { code: res.statusCode, body: res.json() }
}

/** Every file under the upload folder. */
async function kept(): Promise<string[]> {
  const files = await readdir(uploadDir(server.config), { recursive: true, withFileTypes: true })
  return files.filter((f) => f.isFile()).map((f) => join(f.parentPath, f.name))
}

const keptFile = (imgUrl: string) => readFile(join(server.config.dataDir, imgUrl))

/** The colour of the pixel at `x`, `y` of a kept picture. */
async function pixel(bytes: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const at = (y * info.width + x) * 3
  return [...data.subarray(at, at + 3)]
}

const near = (actual: number[], expected: Rgb) => actual.every((c, i) => Math.abs(c - expected[i]!) < 40)

describe('/image/uploadImg.json', () => {
  it.each([
    ['a JPEG', jpeg, 'jpg', 'image/jpeg', 'jpeg'],
    ['a PNG', png, 'png', 'image/png', 'png'],
    ['a GIF, made a PNG,', gif, 'png', 'image/png', 'png'],
    ['a WebP', webp, 'webp', 'image/webp', 'webp'],
  ])('keeps %s under a name of its own and serves it as a picture', async (_, bytes, ext, type, format) => {
    const { code, body } = await upload([picture(bytes, '../../evil name.jpg')])
    expect(code).toBe(200)
    expect(body.status).toBe(1)
    const month = localDate(now).slice(0, 7)
    expect(body.data.imgUrl).toMatch(new RegExp(`^/upload/${month}/[0-9a-f]{32}\\.${ext}$`))
    expect(body.data).toMatchObject({ width: 8, height: 6 })

    const served = await server.app.inject({ url: body.data.imgUrl })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toBe('sandbox')
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format, width: 8, height: 6 })
    expect(near(await pixel(served.rawPayload, 1, 1), RED)).toBe(true)
  })

  it.each(['jpeg', 'webp'] as const)(
    'turns a %s upright by its EXIF orientation and keeps none of its EXIF, GPS among it',
    async (format) => {
      // Orientation 6: the camera was turned a quarter clockwise; shown upright, the left half is on top.
      const photo = await sharp(halves(40, 20))
        .toFormat(format)
        .withMetadata({
          orientation: 6,
          exif: {
            IFD0: { Make: 'SpyCam', Model: 'Tracker' },
            IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1' },
          },
        })
        .toBuffer()
      expect(photo.includes('SpyCam')).toBe(true)

      const { code, body } = await upload([picture(photo)])
      expect(code).toBe(200)
      const stored = await keptFile(body.data.imgUrl)
      const meta = await sharp(stored).metadata()
      expect(meta).toMatchObject({ format, width: 20, height: 40 })
      // The answer's size is the upright one, as the page will show it.
      expect(body.data).toMatchObject({ width: 20, height: 40 })
      expect(meta.exif).toBeUndefined()
      expect(meta.orientation).toBeUndefined()
      expect(stored.includes('SpyCam')).toBe(false)
      expect(near(await pixel(stored, 10, 2), RED)).toBe(true)
      expect(near(await pixel(stored, 10, 37), BLUE)).toBe(true)
    },
  )

  it.each([
    [3000, 1000, 2048, 683],
    [1000, 3000, 683, 2048],
    [2048, 2048, 2048, 2048],
    [300, 200, 300, 200],
  ])(
    'keeps a picture of %i×%i as %i×%i, and answers that size: the longest side at most 2048, never enlarged',
    async (w, h, width, height) => {
      const bytes = await sharp({ create: { width: w, height: h, channels: 3, background: '#2060c0' } })
        .png()
        .toBuffer()
      const { code, body } = await upload([picture(bytes)])
      expect(code).toBe(200)
      expect(await sharp(await keptFile(body.data.imgUrl)).metadata()).toMatchObject({ width, height })
      expect(body.data).toMatchObject({ width, height })
    },
  )

  it('gives every upload a new name', async () => {
    const first = await upload([picture(png)])
    const second = await upload([picture(png)])
    expect(first.body.data.imgUrl).not.toBe(second.body.data.imgUrl)
  })

  it('takes the file among a few other fields', async () => {
    const { body } = await upload([{ name: 'note', data: 'x' }, picture(png), { name: 'w', data: '640' }])
    expect(body.data.imgUrl).toMatch(/\.png$/)
  })

  it('accepts a picture of exactly 5 MB', async () => {
    const big = Buffer.concat([png, Buffer.alloc(PICTURE_MAX_BYTES - png.length)])
    const { code, body } = await upload([picture(big)])
    expect(code).toBe(200)
    expect(await sharp(await keptFile(body.data.imgUrl)).metadata()).toMatchObject({ width: 8, height: 6 })
  })

  it.each<[string, Part[], RegExp]>([
    ['a text file named .jpg', [picture(Buffer.from('<script>alert(1)</script>'), 'a.jpg')], /JPEG、PNG/],
    ['an SVG', [picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg')], /JPEG、PNG/],
    ['an empty file', [picture(Buffer.alloc(0))], /JPEG、PNG/],
    [
      'garbage behind a PNG signature',
      [picture(Buffer.concat([png.subarray(0, 8), Buffer.alloc(64, 7)]))],
      /损坏/,
    ],
    ['a JPEG cut short', [picture(jpeg.subarray(0, jpeg.length - 40))], /损坏/],
    ['a PNG cut short', [picture(png.subarray(0, png.length - 20))], /损坏/],
    ['a PNG of no pixels', [picture(claiming(png, 0, 6))], /损坏/],
    [
      'a GIF without a frame',
      [picture(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'))],
      /损坏/,
    ],
    ['a PNG that would decode to 400 megapixels', [picture(claiming(png, 20_000, 20_000))], /5000万像素/],
    [
      'a picture one byte over 5 MB',
      [picture(Buffer.concat([png, Buffer.alloc(PICTURE_MAX_BYTES - png.length + 1)]))],
      /5MB/,
    ],
    ['two pictures', [picture(png), { ...picture(png), filename: 'b.png' }], /一张/],
    ['a picture in another field', [{ ...picture(png), name: 'image' }], /file/],
    ['no picture', [{ name: 'note', data: 'x' }], /选择/],
    ['too many fields', Array.from({ length: 8 }, (_, i) => ({ name: `f${i}`, data: 'x' })), /字段过多/],
  ])('refuses %s with 400 and keeps nothing', async (_, parts, msg) => {
    const before = await kept()
    const { code, body } = await upload(parts)
    expect(code).toBe(400)
    expect(body).toMatchObject({ status: 0, data: null, msg: expect.stringMatching(msg) })
    expect(await kept()).toEqual(before)
  })

  it.each([
    ['a body that is no form', 'application/json', '{"file":"x"}'],
    [
      'a form cut short',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    ['a form without its boundary', 'multipart/form-data', 'x'],
  ])('refuses %s with 400', async (_, contentType, rawBody) => {
    const { code, body } = await server.call(uploadImg, {
      as: alice,
      query: { userId: alice },
      headers: { 'content-type': contentType },
      rawBody,
    })
    expect(code).toBe(400)
    expect(body).toMatchObject({ status: 0, data: null, msg: expect.any(String) })
  })

  it.each([
    ['without a token', () => null],
    ['with another user’s token', () => server.signIn(bob)],
  ])('answers 401 %s and keeps nothing', async (_, token) => {
    const before = await kept()
    const { code, body } = await upload([picture(png)], { token: await token() })
    expect(code).toBe(401)
    expect(body.status).toBe(0)
    expect(await kept()).toEqual(before)
  })

  it('reads no form on the other endpoints', async () => {
    const { payload, contentType } = multipartForm([{ name: 'note', data: 'x' }])
    const { code } = await server.call(getActiveList, {
      headers: { 'content-type': contentType },
      rawBody: payload.toString(),
    })
    expect(code).toBe(415)
  })
})

describe('writing a picture', () => {
  it('writes under a name never served until whole: a write cut off leaves no file and no count', async () => {
    const before = await kept()
    const counted = await usedToday(alice)
    let during: string[] = []
    faults.cutWrite = async () => {
      during = (await kept()).filter((f) => !before.includes(f))
    }
    try {
      const { code, body } = await upload([picture(jpeg)])
      expect(code).toBe(500)
      expect(body).toMatchObject({ status: 0, data: null })
    } finally {
      faults.cutWrite = undefined
    }
    // Had the process died here, no picture would be kept under a name that serves it.
    expect(during).toHaveLength(1)
    expect(during[0]).not.toMatch(/\.(jpg|png|gif|webp)$/)
    expect(await kept()).toEqual(before)
    expect(await usedToday(alice)).toEqual(counted)
  })

  it('removes the drafts a crash left behind when the server starts, and only those', async () => {
    const folder = join(uploadDir(server.config), '2020-01')
    await mkdir(folder, { recursive: true })
    const [abandoned, fresh, done] = ['a.jpg.part', 'b.jpg.part', `${'c'.repeat(32)}.jpg`].map((name) =>
      join(folder, name),
    )
    await Promise.all([abandoned, fresh, done].map((file) => writeFile(file!, 'x')))
    // A fresh draft may be another server process's write in progress.
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000)
    await utimes(abandoned!, twoHoursAgo, twoHoursAgo)

    const restarted = await buildServer(server.config)
    await restarted.ready()
    await restarted.close()
    expect([abandoned, fresh, done].map((file) => existsSync(file!))).toEqual([false, true, true])
  })
})

/** The pictures and bytes counted for `user` today. */
async function usedToday(user: number) {
  return server.db
    .selectFrom('uploadDays')
    .select(['pictures', 'bytes'])
    .where('userId', '=', user)
    .where('day', '=', localDate(now))
    .executeTakeFirst()
}

/** Counts `pictures` and `bytes` as already uploaded by `user` today. */
async function useToday(user: number, pictures: number, bytes: number) {
  await server.db
    .insertInto('uploadDays')
    .values({ userId: user, day: localDate(now), pictures, bytes })
    .execute()
}

describe('the daily limits', () => {
  const FULL = '今日上传图片已达上限，请明天再试'
  let phone = 13900000030

  it.each([
    ['100 pictures', UPLOADS_PER_DAY - 1, 0],
    ['100 MB', 0, UPLOAD_BYTES_PER_DAY - png.length],
  ])(
    'takes %s a day from a user, to the last one; then refuses with 400 until the next day',
    async (_, pictures, bytes) => {
      const user = await server.addUser(String(phone++))
      await useToday(user, pictures, bytes)
      // A picture refused for what it is takes no slot.
      expect((await upload([picture(png.subarray(0, 20))], { user })).body.msg).toMatch(/损坏/)
      expect((await upload([picture(png)], { user })).code).toBe(200)

      const before = await kept()
      const { code, body } = await upload([picture(png)], { user })
      expect(code).toBe(400)
      expect(body).toMatchObject({ status: 0, data: null, msg: FULL })
      expect(await kept()).toEqual(before)
      expect(await usedToday(user)).toEqual({ pictures: pictures + 1, bytes: bytes + png.length })

      const today = now
      now += 24 * 60 * 60 * 1000
      try {
        expect((await upload([picture(png)], { user })).code).toBe(200)
      } finally {
        now = today
      }
    },
  )

  it.each([
    ['the last picture', UPLOADS_PER_DAY - 1, 0],
    ['the last bytes', 0, UPLOAD_BYTES_PER_DAY - 1500],
  ])('gives %s of a day to one of two uploads at once', async (_, pictures, bytes) => {
    const user = await server.addUser(String(phone++))
    await useToday(user, pictures, bytes)
    const taken = await Promise.all([1000, 1000].map((size) => takeUploadSlot(server.db, user, size, now)))
    expect(taken.filter((slot) => slot !== undefined)).toHaveLength(1)
    expect(await usedToday(user)).toEqual({ pictures: pictures + 1, bytes: bytes + 1000 })
  })
})

describe('an upload the client cancels', () => {
  let phone = 13900000050

  /**
   * Sends `form` as `user` over a connection of its own, of which the server gets `sent` bytes of
   * the body; resolves once the server has answered. `leave()` closes the connection and resolves
   * once the server has seen it close.
   */
  async function abandonedUpload(
    user: number,
    sent: 'half' | 'all',
    whenToLeave: (leave: () => Promise<void>) => Promise<void>,
  ) {
    if (!server.app.server.listening) await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    const { payload, contentType } = multipartForm([picture(png)])
    const token = await server.signIn(user)
    const serverSide = new Promise<Socket>((found) => server.app.server.once('connection', found))
    const reached = new Promise<void>((r) => (served.reached = r))
    const answered = new Promise<void>((r) => (served.answered = r))
    const client = connect(port, '127.0.0.1')
    client.on('error', () => undefined)
    client.write(
      `POST /zelmo${uploadImg.path}?userId=${user} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Authorization: Bearer ${token}\r\nContent-Type: ${contentType}\r\n` +
        `Content-Length: ${payload.length}\r\n\r\n`,
    )
    client.write(sent === 'all' ? payload : payload.subarray(0, payload.length / 2))
    const socket = await serverSide
    const leave = async () => {
      const closed = new Promise((r) => socket.once('close', r))
      client.destroy()
      await closed
    }
    await reached
    await whenToLeave(leave)
    await answered
  }

  it.each<[string, 'half' | 'all', (leave: () => Promise<void>) => Promise<void>]>([
    ['in the middle of its form', 'half', (leave) => leave()],
    [
      'after its form, while the picture is written',
      'all',
      async (leave) => {
        faults.beforeWrite = leave
      },
    ],
  ])('%s keeps no picture and gives back the day’s slot it took', async (_, sent, whenToLeave) => {
    const user = await server.addUser(String(phone++))
    await useToday(user, UPLOADS_PER_DAY - 1, 0)
    const before = await kept()
    await abandonedUpload(user, sent, whenToLeave)
    expect(faults.beforeWrite).toBeUndefined()
    expect(await kept()).toEqual(before)
    expect(await usedToday(user)).toEqual({ pictures: UPLOADS_PER_DAY - 1, bytes: 0 })
    // The last slot of the day is still there to take.
    expect((await upload([picture(png)], { user })).code).toBe(200)
  })
})
