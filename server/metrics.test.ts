import { afterEach, describe, expect, it } from 'vitest'
import { getActive } from '../protocol/browse'
import { type TestServer, testServer } from './testing'

const onPostgres = process.env.ZELMORA_TEST_DB === 'postgres'

describe('/metrics', () => {
  let server: TestServer
  afterEach(() => server.close())

  const scrape = async (headers: Record<string, string> = {}) => {
    const res = await server.app.inject({ url: '/metrics', headers })
    return { code: res.statusCode, type: res.headers['content-type'], text: res.body }
  }

  it('counts requests by route template and status, and their latency, with one series for unknown paths', async () => {
    server = await testServer()
    for (const id of [1, 2]) await server.call(getActive, { query: { actId: id } })
    for (const path of ['/made-up-1', '/made-up-2']) await server.app.inject({ url: path })
    const { code, type, text } = await scrape()
    expect(code).toBe(200)
    expect(type).toMatch(/^text\/plain; version=0\.0\.4/)
    expect(text).toMatch(
      /zelmora_http_requests_total\{route="\/zelmo\/getActive\.json",method="POST",status="200"\} 2/,
    )
    expect(text).toMatch(/zelmora_http_requests_total\{route="unmatched",method="GET",status="404"\} 2/)
    expect(text).not.toContain('made-up')
    expect(text).toMatch(/zelmora_http_request_duration_seconds_count\{route="\/zelmo\/getActive\.json"/)
    expect(text).toMatch(/zelmora_password_jobs\{pool="app",state="waiting"\} 0/)
    expect(text).toContain('zelmora_process_resident_memory_bytes')
    if (onPostgres) expect(text).toMatch(/zelmora_db_pool_connections\{state="total"\} \d+/)
  })

  it('answers only the scraper that sends its token, when one is set', async () => {
    server = await testServer({ metricsToken: 'scrape-token-0123456789' })
    expect((await scrape()).code).toBe(401)
    expect((await scrape({ authorization: 'Bearer wrong' })).code).toBe(401)
    expect((await scrape({ authorization: 'Bearer scrape-token-0123456789' })).code).toBe(200)
  })
})
