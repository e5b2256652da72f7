import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { changePwd, login } from '../protocol/accounts'
import { testServer } from './testing'

describe('request log', () => {
  it('keeps the path of a request, never its query, token or body', async () => {
    const lines: string[] = []
    const logger = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const server = await testServer({ logger })
    try {
      await server.call(changePwd, {
        as: 'SECRETTOKEN0123456789',
        body: { param: { userName: '13900000001', userPwd: 'hunter22', code: '123456' } },
      })
      await server.call(login, { body: { param: { userName: '13900000002', userPwd: 'hunter23' } } })
      // No endpoint answers here.
      await server.app.inject({ url: '/zelmo/nothing.json?userPwd=hunter24' })
    } finally {
      await server.close()
    }

    const log = lines.join('')
    expect(log).toContain('"url":"/zelmo/changePwd.json"')
    expect(log).toContain('"url":"/zelmo/login.json"')
    for (const secret of [
      'hunter22',
      'hunter23',
      'hunter24',
      '123456',
      'SECRETTOKEN',
      '13900000001',
      '13900000002',
    ]) {
      expect(log).not.toContain(secret)
    }
  })
})
