import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { uploadDir } from '../config'
import { localDate } from '../data/time'
import { encodePng } from '../demo/png'
import { type TestServer, testServer } from '../testing'
import { PICTURE_MAX_BYTES } from '../uploads'

let server: TestServer
let alice: number
let aliceToken: string
let bobToken: string

beforeAll(async () => {
  server = await testServer()
  alice = await server.addUser('13900000011')
  aliceToken = await server.signIn(alice)
  bobToken = await server.signIn(await server.addUser('13900000012'))
})

afterAll(() => server?.close())

interface Part {
  name: string
  filename?: string
  type?: string
  data: Buffer | string
}

/** A multipart form as an uploader sends it. */
function form(parts: Part[]) {
  const boundary = '----zelmora-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const file = p.filename === undefined ? '' : `; filename="${p.filename}"`
    const type = p.type === undefined ? '' : `Content-Type: ${p.type}\r\n`
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}\r\n${type}\r\n`),
    )
    chunks.push(Buffer.from(p.data), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

const png = encodePng(4, 4, () => [200, 30, 30])
const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(64, 7),
  Buffer.from([0xff, 0xd9]),
])
const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(18),
])
const picture = (data: Buffer, filename = 'a.jpg'): Part => ({
  name: 'file',
  filename,
  type: 'image/jpeg',
  data,
})

async function upload(parts: Part[], as: { token?: string } = { token: aliceToken }) {
  const { payload, contentType } = form(parts)
  const { token } = as
  const res = await server.app.inject({
    method: 'POST',
    url: `/zelmo/image/uploadImg.json?userId=${alice}`,
    headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload,
  })
  return { code: res.statusCode, body: res.json() }
}

/** Every file under the upload folder but the demo pictures. */
async function kept(): Promise<string[]> {
  const files = await readdir(uploadDir(server.config), { recursive: true, withFileTypes: true })
  return files.filter((f) => f.isFile()).map((f) => join(f.parentPath, f.name))
}

describe('/image/uploadImg.json', () => {
  it.each([
    ['a JPEG', jpeg, 'jpg', 'image/jpeg'],
    ['a PNG', png, 'png', 'image/png'],
    ['a GIF', gif, 'gif', 'image/gif'],
    ['a WebP', webp, 'webp', 'image/webp'],
  ])('keeps %s under a name of its own and serves it as a picture', async (_, bytes, ext, type) => {
    const { code, body } = await upload([picture(bytes, '../../evil name.jpg')])
    expect(code).toBe(200)
    expect(body.status).toBe(1)
    const month = localDate(Date.now()).slice(0, 7)
    expect(body.data.imgUrl).toMatch(new RegExp(`^/upload/${month}/[0-9a-f]{32}\\.${ext}$`))

    const served = await server.app.inject({ url: body.data.imgUrl })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toBe('sandbox')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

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
    expect((await readFile(join(server.config.dataDir, body.data.imgUrl))).length).toBe(PICTURE_MAX_BYTES)
  })

  it.each<[string, Part[], RegExp]>([
    ['a text file named .jpg', [picture(Buffer.from('<script>alert(1)</script>'), 'a.jpg')], /JPEG、PNG/],
    ['an SVG', [picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg')], /JPEG、PNG/],
    ['an empty file', [picture(Buffer.alloc(0))], /JPEG、PNG/],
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
  ])('refuses %s with 400', async (_, contentType, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: `/zelmo/image/uploadImg.json?userId=${alice}`,
      headers: { 'content-type': contentType, authorization: `Bearer ${aliceToken}` },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ status: 0, data: null, msg: expect.any(String) })
  })

  it.each([
    ['without a token', () => ({ token: undefined })],
    ['with another user’s token', () => ({ token: bobToken })],
  ])('answers 401 %s and keeps nothing', async (_, who) => {
    const before = await kept()
    const { code, body } = await upload([picture(png)], who())
    expect(code).toBe(401)
    expect(body.status).toBe(0)
    expect(await kept()).toEqual(before)
  })

  it('reads no form on the other endpoints', async () => {
    const { payload, contentType } = form([picture(png)])
    const res = await server.app.inject({
      method: 'POST',
      url: '/zelmo/getActiveList.json',
      headers: { 'content-type': contentType },
      payload,
    })
    expect(res.statusCode).toBe(415)
  })
})
