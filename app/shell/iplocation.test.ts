/*
 * Checks how the location service's script is read and how the city lookup behaves around it. The
 * first group passes scripts to `parseRemoteIpInfo` as plain text and expects either the members
 * that are texts or undefined. The second runs `locateCity` against a `FakeHost`, where the
 * failures tried must end as undefined, not as a rejection.
 */
import { describe, expect, it } from 'vitest'
import { FakeHost } from '../testing/fakeHost'
import { bindScreen } from './context'
import { locateCity, parseRemoteIpInfo } from './iplocation'
import { settings } from './settings'

describe('parseRemoteIpInfo', () => {
  // In the third row the escaped quote must not end the string, or the brace after it would close
  // the object too early.
  it.each([
    [
      'the service’s script with escaped Chinese',
      'var remote_ip_info = {"ret":1,"start":-1,"country":"\\u4e2d\\u56fd","province":"\\u5e7f\\u4e1c","city":"\\u6df1\\u5733","district":""};',
      { country: '中国', province: '广东', city: '深圳' },
    ],
    ['a compact assignment', 'remote_ip_info={"city":"北京"}', { city: '北京' }],
    [
      'braces and quotes inside texts',
      'var remote_ip_info = {"desc":"{\\"}","city":"a}b"}; if (x) {}',
      { city: 'a}b' },
    ],
    [
      'members that are not texts',
      'var remote_ip_info = {"city":5,"province":null,"country":"中国"};',
      { country: '中国' },
    ],
  ])('reads %s', (_, script, info) => {
    expect(parseRemoteIpInfo(script)).toEqual(info)
  })

  // `my_remote_ip_info` fails because an underscore is a word character, so `\b` finds no boundary
  // before `remote`.
  it.each([
    ['code instead of data', 'var remote_ip_info = {city: alert(1)};'],
    ['single-quoted texts', "var remote_ip_info = {'city':'深圳'};"],
    ['an object that never closes', 'var remote_ip_info = {"city":"深圳"'],
    ['another name', 'var my_remote_ip_info = {"city":"深圳"};'],
    ['a value that is not an object', 'var remote_ip_info = "深圳";'],
    ['an empty answer', ''],
  ])('gives nothing for %s', (_, script) => {
    expect(parseRemoteIpInfo(script)).toBeUndefined()
  })
})

describe('locateCity', () => {
  const path = new URL(settings.ipLookup).pathname

  it.each([
    [
      'the city named',
      (h: FakeHost) => h.server.answerText(path, 'var remote_ip_info = {"city":"深圳"};'),
      '深圳',
    ],
    [
      'nothing for an empty city',
      (h: FakeHost) => h.server.answerText(path, 'var remote_ip_info = {"city":""};'),
      undefined,
    ],
    ['nothing for an HTTP error', (h: FakeHost) => h.server.fail(path, 502), undefined],
    [
      'nothing for a transport failure',
      (h: FakeHost) => {
        h.fetch = () => Promise.reject(new TypeError('offline'))
      },
      undefined,
    ],
  ])('gives %s', async (_, arrange, city) => {
    // The token is stored so that a header built from it would show up in the check of the headers
    // below.
    const host = new FakeHost({ store: { token: 'secret' } })
    bindScreen(host, 'index')
    arrange(host)
    await expect(locateCity()).resolves.toBe(city)
    // With the rejecting `fetch` no request reaches the server, so this loop has nothing to check
    // in that row.
    for (const req of host.server.requests) {
      expect(req.url).toBe(`${settings.ipLookup}?format=js`)
      expect(req.headers).toEqual({})
    }
  })
})
