import { mkdtemp, rm } from 'node:fs/promises'
import { request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServerProcess, type TestServer, testServer } from './testing'

describe('health and readiness', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await testServer()
  })
  afterEach(() => server.close())

  it('answers /healthz and /readyz without a sign-in, never cached, each with its request id', async () => {
    for (const url of ['/healthz', '/readyz']) {
      const res = await server.app.inject({ url })
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, 'no-store'])
      expect(res.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
    }
    expect((await server.app.inject({ url: '/readyz' })).json()).toEqual({
      status: 'ready',
      database: true,
      files: true,
    })
  })

  it.each([
    ['a proxy id', 'lb-7f3a.42', 'lb-7f3a.42'],
    ['an id with a line break', 'a\nforged log line', undefined],
    ['an id too long', 'x'.repeat(65), undefined],
  ])('takes %s as the request id only when it looks like one', async (_case, given, kept) => {
    const res = await server.app.inject({ url: '/healthz', headers: { 'x-request-id': given } })
    if (kept) expect(res.headers['x-request-id']).toBe(kept)
    else expect(res.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('is not ready once its database does not answer', async () => {
    await server.db.destroy()
    const res = await server.app.inject({ url: '/readyz' })
    expect([res.statusCode, res.json()]).toEqual([
      503,
      { status: 'unavailable', database: false, files: true },
    ])
  })
})

/** Whether a new connection to `port` is taken. */
const connects = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.on('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.on('error', () => resolve(false))
  })

describe('a server process as deployed', () => {
  let dataDir: string
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'zelmora-process-'))
  })
  afterEach(() => rm(dataDir, { recursive: true, force: true }))

  it('answers the request in flight on SIGTERM, then exits 0', { timeout: 60_000 }, async () => {
    const { port, child, exited } = await startServerProcess({ DATA_DIR: dataDir, DEMO_DATA: '0' })
    try {
      const body = JSON.stringify({ param: { userName: '13800000001', userPwd: 'wrong-password' } })
      const answered = new Promise<number>((resolve, reject) => {
        const req = request(
          {
            port,
            host: '127.0.0.1',
            method: 'POST',
            path: '/zelmo/login.json',
            headers: {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(body),
              expect: '100-continue',
            },
          },
          (res) => {
            res.resume()
            res.on('end', () => resolve(res.statusCode ?? 0))
          },
        )
        req.on('error', reject)
        // The server has the request once it asks for the body; the stop begins then, and the body
        // follows once the server takes no new connection.
        req.on('continue', async () => {
          child.kill('SIGTERM')
          while (await connects(port));
          req.end(body)
        })
      })
      expect(await answered).toBe(200)
      expect(await exited).toBe(0)
    } finally {
      child.kill('SIGKILL')
    }
  })

  // Node loads the platform services' CommonJS packages otherwise than the test runner does.
  it('places a client and sends codes through its platform services under Node itself', {
    timeout: 60_000,
  }, async () => {
    const server = await startServerProcess({
      DATA_DIR: dataDir,
      DEMO_DATA: '0',
      SMS_GATEWAY: 'aliyun',
      ALIBABA_CLOUD_ACCESS_KEY_ID: 'id',
      ALIBABA_CLOUD_ACCESS_KEY_SECRET: 'secret',
      ALIYUN_SMS_SIGN_NAME: '泽摩拉',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
      // Nothing listens there: the send fails as an unreachable service does.
      ALIYUN_SMS_ENDPOINT: 'http://127.0.0.1:9',
    })
    try {
      const located = await fetch(`${server.url}/iplookup/iplookup.php?format=js`)
      expect([located.status, await located.text()]).toEqual([
        200,
        'var remote_ip_info = {"ret":1,"country":"中国","province":"浙江省","city":"杭州市"};',
      ])
      const sent = await fetch(`${server.url}/zelmo/sendMsg.json?mobile=13900000001&tempCode=JHW_65658551`)
      expect(await sent.json()).toEqual({ status: 0, msg: '短信发送失败，请稍后再试', data: null })
    } finally {
      server.child.kill('SIGTERM')
      await server.exited
    }
  })
})
