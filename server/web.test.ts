import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { downloadDir, uploadDir } from './config'
import { type TestServer, testServer } from './testing'

const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'; " +
  "img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; connect-src 'self'"

let webDir: string
let server: TestServer

beforeAll(async () => {
  // A built web tree of our own, so the test does not depend on `vite build`.
  webDir = await mkdtemp(join(tmpdir(), 'zelmora-web-'))
  await mkdir(join(webDir, 'host'))
  await mkdir(join(webDir, 'app'))
  await mkdir(join(webDir, 'assets'))
  await writeFile(join(webDir, 'host', 'index.html'), '<!doctype html><title>host</title>')
  await writeFile(join(webDir, 'app', 'screen.html'), '<!doctype html><title>screen</title>')
  await writeFile(join(webDir, 'assets', 'app-1a2b.js'), 'export {}')

  server = await testServer({ webDir, ipCity: '北京市' })
  const uploads = uploadDir(server.config)
  await mkdir(join(uploads, 'demo'), { recursive: true })
  await writeFile(join(uploads, 'demo', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  await writeFile(join(uploads, 'evil.html'), '<script>alert(1)</script>')
  // Pictures outside the served folders must stay out of reach.
  await writeFile(join(server.config.dataDir, 'secret.png'), 'secret')
  await writeFile(join(downloadDir(server.config), 'zelmora-2.0.apk'), 'apk')
})

afterAll(async () => {
  await server?.close()
  await rm(webDir, { recursive: true, force: true })
})

const get = (url: string) => server.app.inject({ url })

describe('pages', () => {
  it.each([
    ['/', 'host'],
    ['/index.html?actId=1', 'screen'],
    ['/page/info.html?actId=12&t=1700000000000', 'screen'],
    ['/login/login.html', 'screen'],
    ['/user/moban_shengcheng.html', 'screen'],
  ])('%s serves the %s page under a strict policy that tells other sites nothing', async (url, title) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toBe(PAGE_POLICY)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
  })

  it.each(['/page/info.js', '/page/sub/info.html', '/other/info.html', '/page/..%2fapp%2fscreen.html'])(
    '%s is no page',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )

  it('serves the built assets', async () => {
    const res = await get('/assets/app-1a2b.js')
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('export {}')
    expect(res.headers['cache-control']).toContain('immutable')
  })

  it('serves no pages when the app is not built', async () => {
    const bare = await testServer({ webDir: join(webDir, 'missing') })
    try {
      expect((await bare.app.inject({ url: '/' })).statusCode).toBe(404)
      expect((await bare.app.inject({ url: '/page/info.html' })).statusCode).toBe(404)
    } finally {
      await bare.close()
    }
  })
})

describe('every answer', () => {
  it.each([
    ['an API answer', '/zelmo/getSysPByKey.json?pKey=nothing', 200],
    ['a malformed request', '/zelmo/getActive.json?actId=x', 400],
    ['a request without a session', '/zelmo/getCardList.json?userId=1', 401],
    ['an unknown endpoint', '/zelmo/nothing.json', 404],
    ['an unknown address', '/nothing', 404],
    ['the IP-location stand-in', '/iplookup/iplookup.php?format=js', 200],
    ['a picture', '/img/missing.png', 404],
  ])('is nosniff: %s', async (_, url, code) => {
    const res = await get(url)
    expect(res.statusCode).toBe(code)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('/upload', () => {
  it('serves a picture that cannot be run', async () => {
    const res = await get('/upload/demo/a.png')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBe('sandbox')
  })

  it.each([
    '/upload/evil.html',
    '/upload/../secret.png',
    '/upload/%2e%2e/secret.png',
    '/upload/..%2fsecret.png',
    '/upload/demo/..%2f..%2fsecret.png',
    '/upload/%2e%2e%2f%2e%2e%2fzelmora.db',
    '/upload/..\\secret.png',
  ])('refuses %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain('secret')
    expect(res.body).not.toContain('<script>')
  })
})

describe('/zelimg', () => {
  it('hands out downloads as attachments', async () => {
    const res = await get('/zelimg/zelmora-2.0.apk')
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('apk')
    expect(res.headers['content-disposition']).toBe('attachment')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('keeps to its folder', async () => {
    const res = await get('/zelimg/..%2fsecret.png')
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain('secret')
  })
})

describe('/iplookup/iplookup.php', () => {
  it('answers the configured city as a script text', async () => {
    const res = await get('/iplookup/iplookup.php?format=js')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8')
    expect(res.body).toBe(
      'var remote_ip_info = {"ret":1,"country":"中国","province":"北京市","city":"北京市"};',
    )
  })

  it('refuses another format', async () => {
    const res = await get('/iplookup/iplookup.php?format=json')
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ status: 0 })
  })
})
