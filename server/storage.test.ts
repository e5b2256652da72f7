/*
 * Holds the disk store and the S3 store to one shared set of tests, then runs a whole server on a
 * bucket and checks what its routes serve. `beforeAll` makes a temporary folder and starts a local
 * S3 server, and every test shares them, so files written by one test are still there for the
 * next. The server tests go through HTTP: pictures, an upload, a download and the readiness
 * answer.
 */
import { existsSync } from 'node:fs'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { uploadImg } from '../protocol/uploads'
import { encodePng } from './demo/png'
import { diskStore, type FileStore, s3Store } from './storage'
import { localS3, multipartForm, type TestServer, testServer } from './testing'

const BUCKET = 'zelmora-test'

let dir: string
let s3: Awaited<ReturnType<typeof localS3>>
let endpoint: string

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zelmora-store-'))
  s3 = await localS3(BUCKET)
  endpoint = s3.settings.endpoint!
})
afterAll(async () => {
  await s3.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * Drains the stream, so `length` is the size the store reports and can be compared with the text
 * really read.
 */
const read = async (store: FileStore, key: string) => {
  const found = await store.get(key)
  if (!found) return undefined
  const chunks: Buffer[] = []
  for await (const chunk of found.body) chunks.push(chunk as Buffer)
  return { text: Buffer.concat(chunks).toString(), type: found.type, length: found.length }
}

// The stores are built by functions because this table is evaluated before `beforeAll` has set
// `dir` and `endpoint`.
describe.each([
  ['on disk', () => diskStore(join(dir, 'disk'))],
  ['in an S3 bucket', () => s3Store({ bucket: BUCKET, region: 'us-east-1', endpoint })],
])('a file store %s', (_where, open) => {
  it('keeps, reads back, replaces and removes files; a missing one is none', async () => {
    const store = open()
    expect(await store.ready()).toBe(true)
    await store.put('upload/2027-01/a.png', Buffer.from('first'), 'image/png')
    // The disk store derives the type from the key's ending, the bucket returns the one given to
    // `put`; ".png" and "image/png" agree, so both give the same result.
    expect(await read(store, 'upload/2027-01/a.png')).toEqual({ text: 'first', type: 'image/png', length: 5 })
    await store.put('upload/2027-01/a.png', Buffer.from('second'), 'image/png')
    expect((await read(store, 'upload/2027-01/a.png'))?.text).toBe('second')
    await store.remove('upload/2027-01/a.png')
    expect(await store.get('upload/2027-01/a.png')).toBeUndefined()
    expect(await store.get('upload/none.png')).toBeUndefined()
  })

  it('takes a large file from the local disk and leaves no copy of it there', async () => {
    const store = open()
    // The file lies under the same temporary folder as the disk store, which moves it by a rename,
    // and a rename works only within one file system.
    const local = join(dir, `package-${Math.random()}.apk`)
    await writeFile(local, 'PK a package')
    await store.putFile('zelimg/zelmora-3.0.apk', local, 'application/vnd.android.package-archive')
    expect((await read(store, 'zelimg/zelmora-3.0.apk'))?.text).toBe('PK a package')
    expect(existsSync(local)).toBe(false)
  })

  // Each key breaks the pattern: a part starting with ".", a leading or doubled slash, a space, or
  // no name at all. The check runs inside the async `put`, so it shows as a rejection.
  it.each(['../secret', 'upload/../../etc/passwd', '/upload/a.png', 'upload//a.png', 'upload/a b.png', ''])(
    'refuses the key %j',
    async (key) => {
      await expect(open().put(key, Buffer.from('x'), 'text/plain')).rejects.toThrow(/not a file key/)
    },
  )
})

describe('a server whose files are in an S3 bucket', () => {
  let server: TestServer
  afterEach(() => server.close())
  const start = async (bucket = BUCKET) => {
    server = await testServer({ demo: true, s3: { bucket, region: 'us-east-1', endpoint } })
  }

  it('serves the demo pictures, an uploaded one and a download from the bucket, with their headers', async () => {
    await start()
    const demo = await server.app.inject({ url: '/upload/demo/avatar-1.png' })
    expect([demo.statusCode, demo.headers['content-type'], demo.headers['cache-control']]).toEqual([
      200,
      'image/png',
      'public, max-age=86400, stale-while-revalidate=604800',
    ])

    const user = await server.addUser('13900000001')
    // A real 4 by 4 PNG, since the route recognises the type from the bytes and re-encodes the
    // picture.
    const { payload, contentType } = multipartForm([
      { name: 'file', filename: 'a.png', type: 'image/png', data: encodePng(4, 4, () => [200, 30, 30]) },
    ])
    const res = await server.app.inject({
      method: 'POST',
      url: `/zelmo${uploadImg.path}?userId=${user}`,
      headers: { 'content-type': contentType, authorization: `Bearer ${await server.signIn(user)}` },
      payload,
    })
    const { imgUrl } = res.json().data as { imgUrl: string }
    expect(imgUrl).toMatch(/^\/upload\/\d{4}-\d{2}\/[0-9a-f]{32}\.png$/)
    // The data folder stays without the picture, which shows that it went to the bucket.
    expect(existsSync(join(server.config.dataDir, imgUrl))).toBe(false)
    const served = await server.app.inject({ url: imgUrl })
    expect(served.statusCode).toBe(200)
    // An upload's name is 32 hex digits made for it alone, so it may be cached for a year
    // (31536000 seconds); the demo picture, under a fixed name, gets a day (86400).
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(served.headers['content-security-policy']).toBe('sandbox')
    // Sending the tag back must give 304, so the store's etag has to stay the same while the
    // content does.
    const again = await server.app.inject({
      url: imgUrl,
      headers: { 'if-none-match': String(served.headers.etag) },
    })
    expect(again.statusCode).toBe(304)

    await server.app.services.files.put(
      'zelimg/zelmora-9.0.apk',
      Buffer.from('PK'),
      'application/octet-stream',
    )
    const download = await server.app.inject({ url: '/zelimg/zelmora-9.0.apk' })
    expect([download.statusCode, download.body, download.headers['content-disposition']]).toEqual([
      200,
      'PK',
      'attachment',
    ])

    // In turn: a name not stored, encoded slashes that decode to a path climbing out of the
    // folder, and a stored name with another ending. The path is compared along with the status so
    // that a failure names it.
    for (const path of ['/upload/demo/none.png', '/upload/..%2f..%2fsecret.png', '/upload/demo/avatar-1.txt'])
      expect([path, (await server.app.inject({ url: path })).statusCode]).toEqual([path, 404])
  })

  it('is not ready while its bucket does not answer', async () => {
    await start()
    expect((await server.app.inject({ url: '/readyz' })).json()).toEqual({
      status: 'ready',
      database: true,
      files: true,
    })
    // `afterEach` closes only the server held in `server`, so the first one is closed before it is
    // replaced.
    await server.close()
    server = await testServer({ s3: { bucket: 'no-such-bucket', region: 'us-east-1', endpoint } })
    const res = await server.app.inject({ url: '/readyz' })
    expect([res.statusCode, res.json().files]).toEqual([503, false])
  })
})
