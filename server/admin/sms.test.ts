/*
 * Checks the console's list of development SMS against a real outbox file. Each test starts its
 * own server, with the outbox gateway or the Aliyun one, and reads the list through a freshly
 * signed-in staff operator. The messages come from the app's send-code endpoint in one test and
 * are written straight into the file in another.
 */
import { writeFile } from 'node:fs/promises'
import { afterEach, describe, expect, it } from 'vitest'
import { sendMsg } from '../../protocol/accounts'
import { adminSms, SMS_LINES_MAX } from '../../protocol/admin/sms'
import { smsOutbox } from '../config'
import { type TestServer, testServer } from '../testing'
import { consoleClient } from './testing'

let server: TestServer
afterEach(() => server.close())

/**
 * The first test calls this twice on one server, so adding "clerk" again has to work.
 */
const rows = async () => {
  const client = consoleClient(server)
  return (await client.send(adminSms, { cookie: await client.operator('clerk', 'staff') })).body
}

describe('短信记录', () => {
  it('shows nothing before the first message, then what the app’s send-code wrote', async () => {
    server = await testServer()
    expect(await rows()).toMatchObject({ status: 1, data: [] })
    const sent = await server.call(sendMsg, {
      method: 'GET',
      query: { mobile: '13700000001', tempCode: 'JHW_65658551' },
    })
    expect(sent.body.status).toBe(1)
    const { data } = await rows()
    expect(data).toEqual([
      {
        time: expect.any(String),
        mobile: '13700000001',
        tempCode: 'JHW_65658551',
        text: expect.stringMatching(/^您的验证码是\d{6}/),
      },
    ])
  })

  it('reads the newest lines of a long outbox only, newest first, past a line it cannot read', async () => {
    server = await testServer()
    // Over 900 bytes a line, so the thousand lines below make a file of more than 900 KB.
    const line = (i: number) =>
      JSON.stringify({
        time: `t${i}`,
        mobile: `1370000${String(i).padStart(4, '0')}`,
        tempCode: 'x',
        text: 'y'.repeat(900),
      })
    const lines = Array.from({ length: 1000 }, (_, i) => line(i))
    // The broken line is the last one, hence the first met when reading from the end; t999 must
    // still come out on top.
    lines.push('{not json')
    await writeFile(smsOutbox(server.config), `${lines.join('\n')}\n`)
    const { data } = await rows()
    expect(data.length).toBeLessThanOrEqual(SMS_LINES_MAX)
    expect(data[0].time).toBe('t999')
    // How many lines come back is left open; t999, t998 and so on without a gap is what counts.
    expect(data.map((r: { time: string }) => r.time)).toEqual(
      Array.from({ length: data.length }, (_, i) => `t${999 - i}`),
    )
  })

  it('refuses where SMS really go out', async () => {
    const aliyunSms = {
      accessKeyId: 'id',
      accessKeySecret: 'secret',
      signName: '泽摩拉',
      templateCode: 'SMS_1',
      endpoint: 'http://127.0.0.1:9',
    }
    server = await testServer({ smsGateway: 'aliyun', aliyunSms })
    expect(await rows()).toMatchObject({ status: 0, msg: '仅开发环境可用' })
  })
})
