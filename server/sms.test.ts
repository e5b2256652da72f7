/*
 * Runs the aliyun SMS gateway end to end against a local HTTP server that plays the SMS API. A
 * test starts the app with settings pointing at that server and asks for a code through the
 * `sendMsg` route; the request the SDK then makes has its signature recomputed before its query
 * lands in `sent`. The reply comes from `answer`, which a test changes before it asks. One HTTP
 * server serves the whole run, while `sent` and `answer` start afresh for each test.
 */
import { createHash, createHmac } from 'node:crypto'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { sendMsg } from '../protocol/accounts'
import { aliyunSmsFromEnv } from './config'
import { type TestServer, testServer } from './testing'

const KEY = { id: 'LTAI-test-key', secret: 'test-secret-of-the-account' }
const TEMPLATE = 'JHW_65658551'

/** RFC 3986 escaping, as the service's signature canonicalises names and values. */
const rfc3986 = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/** Whether a request carries the ACS3-HMAC-SHA256 signature of our key over what it sends. */
function signedByKey(request: IncomingMessage, body: string): boolean {
  // Captures the key id, the signed header names and the hex signature; an absent header is
  // matched as '' and fails.
  const match = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(
    request.headers.authorization ?? '',
  )
  if (!match || match[1] !== KEY.id) return false
  const url = new URL(request.url ?? '/', 'http://stand-in')
  // `searchParams` has decoded the query, so it is escaped again: `{"code":"1"}` becomes
  // `%7B%22code%22%3A%221%22%7D`. Names sort by code unit, not by locale, because their order is
  // part of what is signed.
  const query = [...url.searchParams]
    .map(([k, v]) => [rfc3986(k), rfc3986(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const signed = match[2]!.split(';')
  // Each header ends in its own newline, so the join below leaves an empty line before the list of
  // signed names, as the signature expects.
  const headers = signed.map((name) => `${name}:${String(request.headers[name] ?? '').trim()}\n`).join('')
  const payload = createHash('sha256').update(body).digest('hex')
  if (request.headers['x-acs-content-sha256'] !== payload) return false
  const canonical = [request.method, url.pathname, query, headers, signed.join(';'), payload].join('\n')
  const toSign = `ACS3-HMAC-SHA256\n${createHash('sha256').update(canonical).digest('hex')}`
  return createHmac('sha256', KEY.secret).update(toSign).digest('hex') === match[3]
}

/** A stand-in of the SMS API: checks the signature and what is sent, and answers as told. */
let standIn: Server
let sent: Record<string, string>[]
let answer: { Code: string; Message: string }

beforeAll(async () => {
  standIn = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk) => {
      body += chunk
    })
    // The signature covers the body's hash, so nothing can be checked until the body has come
    // whole.
    request.on('end', () => {
      response.setHeader('content-type', 'application/json')
      if (!signedByKey(request, body) || request.headers['x-acs-action'] !== 'SendSms') {
        response.statusCode = 400
        return response.end(JSON.stringify({ Code: 'SignatureDoesNotMatch', Message: 'bad signature' }))
      }
      // Only requests with a good signature get here, so the length of `sent` counts accepted
      // sends.
      sent.push(Object.fromEntries(new URL(request.url ?? '/', 'http://stand-in').searchParams))
      response.end(JSON.stringify({ ...answer, RequestId: 'r-1', BizId: answer.Code === 'OK' ? 'b-1' : '' }))
    })
  })
  // Port 0 lets the system choose a free port, known only once listening has begun.
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve))
})
afterAll(() => new Promise((resolve) => standIn.close(resolve)))

describe("Alibaba Cloud's SMS gateway", () => {
  let server: TestServer
  // A function, since the port in the endpoint does not exist yet when the `describe` body runs.
  const settings = (secret = KEY.secret) =>
    aliyunSmsFromEnv({
      ALIBABA_CLOUD_ACCESS_KEY_ID: KEY.id,
      ALIBABA_CLOUD_ACCESS_KEY_SECRET: secret,
      ALIYUN_SMS_SIGN_NAME: '泽摩拉',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_123456789',
      ALIYUN_SMS_ENDPOINT: `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`,
    })
  const start = async (secret?: string) => {
    server = await testServer({ smsGateway: 'aliyun', aliyunSms: settings(secret) })
  }
  const ask = (mobile = '13800000009') =>
    server.call(sendMsg, { method: 'GET', query: { mobile, tempCode: TEMPLATE } })

  beforeEach(() => {
    sent = []
    answer = { Code: 'OK', Message: 'OK' }
  })
  afterEach(() => server.close())

  it('sends the code in the account template under its sign name, signed with its key', async () => {
    await start()
    const { body } = await ask()
    expect(body).toMatchObject({ status: 1, msg: '发送成功' })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      PhoneNumbers: '13800000009',
      SignName: '泽摩拉',
      TemplateCode: 'SMS_123456789',
    })
    // The code differs on every run, so only its form is checked: six digits under the name
    // `code`.
    expect(JSON.parse(sent[0]!.TemplateParam!)).toEqual({ code: expect.stringMatching(/^\d{6}$/) })
  })

  // An undefined refusal marks the wrong-key case, where the failure comes from the signature
  // check instead of `answer`.
  it.each([
    ['a refused send', async () => start(), { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发流控' }],
    ['a send with the wrong key', async () => start('another-secret'), undefined],
  ])('answers %s with the failure, and it counts for nothing', async (_case, begin, refusal) => {
    await begin()
    if (refusal) answer = refusal
    const { body } = await ask()
    expect(body).toMatchObject({ status: 0, msg: '短信发送失败，请稍后再试' })
    expect(await server.db.selectFrom('smsSends').selectAll().execute()).toEqual([])
    expect(await server.db.selectFrom('smsCodes').selectAll().execute()).toEqual([])
    // The wrong-key server would fail a second time too, so only the refused case goes on to ask
    // again.
    if (!refusal) return
    // Nothing was sent: the number may ask again at once, without the 60-second wait.
    answer = { Code: 'OK', Message: 'OK' }
    expect((await ask()).body).toMatchObject({ status: 1 })
  })

  it('needs every setting named', () => {
    // Only the id is given, so the error has to list the other three names, in this order.
    expect(() => aliyunSmsFromEnv({ ALIBABA_CLOUD_ACCESS_KEY_ID: KEY.id })).toThrow(
      /ALIBABA_CLOUD_ACCESS_KEY_SECRET, ALIYUN_SMS_SIGN_NAME, ALIYUN_SMS_TEMPLATE_CODE/,
    )
  })
})
