import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFile } from '../tools/precompress'
import { downloadDir, uploadDir } from './config'
import { type TestServer, testServer } from './testing'
import { chooseEncoding } from './web'

/** Pictures of page bodies name the public address (the test server's), which a phone may not use. */
const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'; " +
  "img-src 'self' http://localhost:8080 data: blob:; style-src 'self' 'unsafe-inline'; connect-src 'self'"

/** Where an upload lands: a month's folder and a random name. */
const UPLOADED = `/upload/202612/${'ab'.repeat(16)}.png`
const PICTURE_LIFETIME = 'public, max-age=86400, stale-while-revalidate=604800'
const FOREVER = 'public, max-age=31536000, immutable'

/** Text that compresses well and is well over the size worth compressing. */
const long = (what: string) => `<!-- ${'城市生活 '.repeat(300)} -->${what}`

const SCREEN_PAGE =
  '<!doctype html><html><head><title>screen</title>' +
  '<script type="module" crossorigin src="/assets/app-1a2b.js"></script>' +
  '<link rel="stylesheet" crossorigin href="/assets/app-0c0c.css">' +
  `</head><body>${long('')}</body></html>`

const HOST_PAGE =
  '<!doctype html><html><head><title>host</title>' +
  '<script type="module" crossorigin src="/assets/host-9f9f.js"></script>' +
  `</head><body>${long('')}</body></html>`

/**
 * The build's chunk map: the page entry (which holds the home screen), two screens, and chunks that
 * import each other.
 */
const CHUNKS = {
  'app/screen.html': { file: 'assets/app-1a2b.js', isEntry: true, css: ['assets/app-0c0c.css'] },
  'app/browse/page/info.tsx': {
    file: 'assets/info-5e6f.js',
    imports: ['app/screen.html', '_shared-7a8b.js'],
    css: ['assets/detail-9c0d.css'],
  },
  '_shared-7a8b.js': {
    file: 'assets/shared-7a8b.js',
    imports: ['_deep-1d1d.js'],
    css: ['assets/shared-2f2f.css'],
  },
  '_deep-1d1d.js': { file: 'assets/deep-1d1d.js', imports: ['_shared-7a8b.js'] },
  'app/shop/user/add_card.tsx': { file: 'assets/add_card-4b4b.js' },
}

let webDir: string
let server: TestServer

beforeAll(async () => {
  // A built web tree of our own, so the test does not depend on `vite build`.
  webDir = await mkdtemp(join(tmpdir(), 'zelmora-web-'))
  const imgDir = join(webDir, 'img')
  for (const dir of ['host', 'app', 'assets', '.vite', 'img']) await mkdir(join(webDir, dir))
  await writeFile(join(webDir, 'host', 'index.html'), HOST_PAGE)
  await writeFile(join(webDir, 'app', 'screen.html'), SCREEN_PAGE)
  await writeFile(join(webDir, 'assets', 'app-1a2b.js'), 'export {}')
  await writeFile(join(webDir, 'assets', 'shared-7a8b.js'), `export const text = '${long('')}'`)
  await writeFile(join(webDir, 'assets', 'app-0c0c.css'), `body{margin:0}/*${long('')}*/`)
  await writeFile(join(webDir, '.vite', 'manifest.json'), JSON.stringify(CHUNKS))
  await writeFile(join(webDir, 'sw.js'), `const shell = '${long('')}'`)
  await writeFile(join(webDir, 'manifest.webmanifest'), '{"name":"Zelmora"}')
  await writeFile(join(imgDir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  for (const file of ['shared-7a8b.js', 'app-0c0c.css', 'app-1a2b.js']) {
    await precompressFile(join(webDir, 'assets', file))
  }

  server = await testServer({ webDir, imgDir, ipCity: '北京市' })
  const uploads = uploadDir(server.config)
  await mkdir(join(uploads, 'demo'), { recursive: true })
  await mkdir(join(uploads, '202612'))
  await writeFile(join(uploads, 'demo', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  await writeFile(join(uploads, UPLOADED.slice('/upload/'.length)), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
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

const decode = { br: brotliDecompressSync, gzip: gunzipSync }

describe('compression', () => {
  const answers: [string, { url: string; method?: 'POST' }][] = [
    ['a built script', { url: '/assets/shared-7a8b.js' }],
    ['a built style sheet', { url: '/assets/app-0c0c.css' }],
    ['the host page', { url: '/' }],
    ['a screen page', { url: '/page/info.html?actId=1' }],
    ['the service worker', { url: '/sw.js' }],
    ['an API answer', { url: '/zelmo/getAreaByPid.json', method: 'POST' }],
  ]

  it.each(
    answers.flatMap(([what, request]) => (['br', 'gzip'] as const).map((e) => [what, e, request] as const)),
  )('%s goes out in %s, the same bytes once decoded', async (_, encoding, request) => {
    const plain = await server.app.inject(request)
    const packed = await server.app.inject({ ...request, headers: { 'accept-encoding': encoding } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(String(packed.headers.vary).toLowerCase()).toContain('accept-encoding')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(decode[encoding](packed.rawPayload).equals(plain.rawPayload)).toBe(true)
    expect(packed.headers['content-type']).toBe(plain.headers['content-type'])
  })

  it.each([
    ['a small built file', '/assets/app-1a2b.js'],
    ['a small page', '/manifest.webmanifest'],
    ['a small API answer', '/zelmo/getSysPByKey.json?pKey=nothing'],
    ["one of the app's pictures", '/img/logo.png'],
    ['an uploaded picture', '/upload/demo/a.png'],
  ])('%s goes out as it is', async (_, url) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j takes %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding)
  })
})

describe('cache lifetimes', () => {
  it.each([
    ['a built file', '/assets/app-1a2b.js', FOREVER],
    ["one of the app's pictures", '/img/logo.png', PICTURE_LIFETIME],
    ['an uploaded picture', UPLOADED, FOREVER],
    ['a demo picture, drawn again under its name', '/upload/demo/a.png', PICTURE_LIFETIME],
    ['the host page', '/', 'no-cache'],
    ['the home screen page', '/index.html', 'no-cache'],
    ['a screen page', '/page/info.html?actId=3', 'no-cache'],
    ['an unknown screen page', '/page/nothing.html', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the web app manifest', '/manifest.webmanifest', 'no-cache'],
  ])('%s: %s', async (_, url, cacheControl) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it.each(['/', '/page/info.html?actId=3', '/sw.js', '/img/logo.png'])(
    '%s is asked again with its tag and answered "not modified"',
    async (url) => {
      const first = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } })
      const tag = String(first.headers.etag)
      expect(tag).toBeTruthy()
      const again = await server.app.inject({
        url,
        headers: { 'accept-encoding': 'br', 'if-none-match': tag },
      })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
    },
  )
})

describe('screen pages', () => {
  const head = (body: string) => body.slice(0, body.indexOf('</head>'))
  const linked = (body: string, rel: string) =>
    [...head(body).matchAll(new RegExp(`<link rel="${rel}" crossorigin href="([^"]+)">`, 'g'))].map(
      (m) => m[1],
    )

  it.each([
    [
      '/page/info.html?actId=1',
      ['/assets/info-5e6f.js', '/assets/shared-7a8b.js', '/assets/deep-1d1d.js'],
      ['/assets/detail-9c0d.css', '/assets/shared-2f2f.css'],
    ],
    ['/index.html', [], []],
    ['/user/add_card.html', ['/assets/add_card-4b4b.js'], []],
  ])(
    '%s has its screen chunks and what they import fetched beside the entry',
    async (url, scripts, sheets) => {
      const { body } = await get(url)
      expect(linked(body, 'modulepreload').sort()).toEqual(scripts.sort())
      // The page's own entry and style sheet stay named once, as the build wrote them.
      expect(linked(body, 'stylesheet').sort()).toEqual(['/assets/app-0c0c.css', ...sheets].sort())
      expect(body.split('/assets/app-1a2b.js').length).toBe(2)
      expect(body.slice(head(body).length)).toBe(SCREEN_PAGE.slice(SCREEN_PAGE.indexOf('</head>')))
    },
  )

  it("the host page has the screen page's entry and sheets fetched beside its own script, not applied", async () => {
    const { body } = await get('/')
    expect(linked(body, 'modulepreload')).toEqual(['/assets/app-1a2b.js'])
    expect(linked(body, 'preload" as="style')).toEqual(['/assets/app-0c0c.css'])
    expect(linked(body, 'stylesheet')).toEqual([])
    expect(body.slice(head(body).length)).toBe(HOST_PAGE.slice(HOST_PAGE.indexOf('</head>')))
  })

  it('an unknown screen gets the page as built, which tells it has no such screen', async () => {
    const res = await get('/page/nothing.html')
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(SCREEN_PAGE)
  })

  it('a build without its chunk map still serves its pages as built', async () => {
    const bare = await mkdtemp(join(tmpdir(), 'zelmora-web-'))
    await mkdir(join(bare, 'app'))
    await writeFile(join(bare, 'app', 'screen.html'), SCREEN_PAGE)
    const plain = await testServer({ webDir: bare })
    try {
      expect((await plain.app.inject({ url: '/page/info.html' })).body).toBe(SCREEN_PAGE)
      expect((await plain.app.inject({ url: '/' })).statusCode).toBe(404)
    } finally {
      await plain.close()
      await rm(bare, { recursive: true, force: true })
    }
  })

  it('a build written while the server runs is served from the next request on, without a restart', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zelmora-web-'))
    const write = async (entry: string) => {
      await writeFile(join(dir, 'host', 'index.html'), `<script src="/assets/${entry}"></script>`)
      await writeFile(
        join(dir, 'app', 'screen.html'),
        `<head></head><script src="/assets/${entry}"></script>`,
      )
    }
    await mkdir(join(dir, 'host'))
    await mkdir(join(dir, 'app'))
    await write('old-1111.js')
    const running = await testServer({ webDir: dir })
    try {
      const pages = async () =>
        Promise.all(['/', '/page/info.html'].map(async (url) => (await running.app.inject({ url })).body))
      expect((await pages()).every((body) => body.includes('old-1111.js'))).toBe(true)
      // The build's files get new times as well as new text.
      await new Promise((resolve) => setTimeout(resolve, 20))
      await write('new-2222.js')
      expect((await pages()).every((body) => body.includes('new-2222.js'))).toBe(true)
    } finally {
      await running.close()
      await rm(dir, { recursive: true, force: true })
    }
  })

  it('the page a screen gets is the same on every request', async () => {
    const file = await readFile(join(webDir, 'app', 'screen.html'), 'utf8')
    const [a, b] = await Promise.all([get('/page/info.html?actId=1'), get('/page/info.html?actId=2')])
    expect(a.body).toBe(b.body)
    expect(a.body).not.toBe(file)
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
  it('answers the configured city as a script text to a local client', async () => {
    const res = await get('/iplookup/iplookup.php?format=js')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8')
    expect(res.headers['cache-control']).toBe('private, no-store')
    expect(res.body).toBe(
      'var remote_ip_info = {"ret":1,"country":"中国","province":"北京市","city":"北京市"};',
    )
  })

  it.each([
    ['a Hangzhou address', '115.236.1.1', '浙江省', '杭州市'],
    ['the same as IPv4-mapped IPv6', '::ffff:115.236.1.1', '浙江省', '杭州市'],
    ['a Shanghai address, its province as the regions name it', '202.96.209.5', '上海市', '上海市'],
    ['a private address', '10.1.2.3', '北京市', '北京市'],
    ['IPv6 loopback', '::1', '北京市', '北京市'],
    ['an address abroad', '8.8.8.8', '北京市', '北京市'],
  ])('places %s by the offline database, else in the configured city', async (_case, ip, province, city) => {
    const res = await server.app.inject({ url: '/iplookup/iplookup.php?format=js', remoteAddress: ip })
    expect(res.body).toBe(
      `var remote_ip_info = ${JSON.stringify({ ret: 1, country: '中国', province, city })};`,
    )
  })

  it('refuses another format', async () => {
    const res = await get('/iplookup/iplookup.php?format=json')
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ status: 0 })
  })
})
