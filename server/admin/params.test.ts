/*
 * Tests the console's system parameters: saving texts and page sizes, listing them, and uploading
 * a version with its package. Each change is checked from three sides: the console's answer, what
 * the app's own endpoint then reads, and the audit row. The tests share one server and run in
 * order, so the list depends on which keys were saved before it, and the refused uploads expect
 * version 2.1 from the upload that succeeded. Refusals must leave parameters, audit log and
 * download folder as they were.
 */
import { readdir } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminEndpoint } from '../../protocol/admin/endpoint'
import { adminParams, adminSaveParam, adminUploadVersion } from '../../protocol/admin/params'
import { getSysPByKey } from '../../protocol/shell'
import { downloadDir } from '../config'
import { multipartForm, type TestServer, testServer } from '../testing'
import { CONSOLE_ORIGIN, consoleClient } from './testing'

let server: TestServer
let client: ReturnType<typeof consoleClient>
let clerk: string

beforeAll(async () => {
  server = await testServer()
  client = consoleClient(server)
  clerk = await client.operator('clerk', 'staff')
  // Only these two have rows at the start, so their first change has a "before" to audit. The 2.0
  // package is a row alone; no file is put in the folder for it.
  await server.db
    .insertInto('sysParams')
    .values([
      { pKey: 'gy', pName: '关于我们', pValue: '旧的介绍' },
      { pKey: 'version', pName: '2.0', pValue: '/zelmora-2.0.apk' },
    ])
    .execute()
})
afterAll(() => server.close())

const send = (ep: AdminEndpoint, body?: unknown) =>
  client.send(ep, { cookie: clerk, body }).then((res) => res.body)
/**
 * Ordered by id, so `at(-1)` is the row written last.
 */
const auditRows = () => server.db.selectFrom('auditLog').selectAll().orderBy('id').execute()
const refusal = (msg: string) => ({ status: 0, msg, data: null })
/**
 * Reads through the endpoint the app uses, not from the table, to show that a saved value reaches
 * the app.
 */
const appParam = async (pKey: string) =>
  (await server.call(getSysPByKey, { method: 'GET', query: { pKey } })).body.data

/** A form of `fields` in order: a text, or a file with the name the sender gives it. */
const form = (fields: [string, string | { filename: string; bytes: Buffer }][]) =>
  multipartForm(
    fields.map(([name, value]) =>
      typeof value === 'string'
        ? { name, data: value }
        : { name, filename: value.filename, type: 'application/octet-stream', data: value.bytes },
    ),
  )

/**
 * Posts the form directly instead of through `send`, so it must set the origin and the session
 * cookie itself. The content type comes with the payload because it names the boundary that
 * separates the parts.
 */
async function upload(fields: Parameters<typeof form>[0]) {
  const { payload, contentType } = form(fields)
  const res = await server.app.inject({
    method: 'POST',
    url: adminUploadVersion.path,
    headers: { host: 'localhost:80', origin: CONSOLE_ORIGIN, cookie: clerk, 'content-type': contentType },
    payload,
  })
  return res.json()
}

const PACKAGE = Buffer.from('PK\u0003\u0004 a package of the app')

describe('texts and page sizes', () => {
  // Columns: key, typed value, kept value, and the audited "before", which is null for a key
  // without a row. A page size is kept as a plain number: ' 08 ' is trimmed, read as 8 and kept as
  // '8'. 50 is the upper bound and still taken.
  it.each([
    ['gy', '第一行\n第二行', '第一行\n第二行', { pName: '关于我们', pValue: '旧的介绍' }],
    ['tcssm', '一小时一条', '一小时一条', null],
    ['index_top_num', ' 08 ', '8', null],
    ['index_tcs_num', '50', '50', null],
  ])(
    'sets %s: the app reads it at once, the audit keeps before and after',
    async (pKey, typed, kept, before) => {
      const { data } = await send(adminSaveParam, { pKey, pValue: typed })
      expect(data).toMatchObject({ pKey, pValue: kept })
      expect(await appParam(pKey)).toEqual({ pName: data.pName, pValue: kept })
      const row = (await auditRows()).at(-1)!
      expect(row).toMatchObject({ operatorName: 'clerk', action: '修改系统参数', target: pKey })
      expect([JSON.parse(row.before!), JSON.parse(row.after!)]).toEqual([
        before,
        { pName: data.pName, pValue: kept },
      ])
    },
  )

  // 0 and 51 lie just outside the bounds of 1 to 50, and 20001 characters are one too many. The
  // version is a key the console keeps, but a save without its package is refused with a message
  // of its own.
  it.each([
    ['a page size of 0', 'index_tcg_num', '0', '数量应为1到50之间的整数'],
    ['a page size of 51', 'index_tcg_num', '51', '数量应为1到50之间的整数'],
    ['a page size of 2.5', 'index_tcg_num', '2.5', '数量应为1到50之间的整数'],
    ['no page size', 'index_tcg_num', '', '数量应为1到50之间的整数'],
    ['a text too long', 'jlcf', '长'.repeat(20_001), '文字最多20000字'],
    ['a version without its package', 'version', '9.9', '版本请连同安装包一起上传'],
    ['a key the console does not keep', 'smsSecret', 'x', '没有这个参数'],
  ])('refuses %s; nothing is kept or audited', async (_case, pKey, pValue, msg) => {
    // Both are read before the attempt, so the comparison holds whatever the earlier tests saved.
    const audited = (await auditRows()).length
    const before = await appParam(pKey)
    expect(await send(adminSaveParam, { pKey, pValue })).toEqual(refusal(msg))
    expect(await appParam(pKey)).toEqual(before)
    expect(await auditRows()).toHaveLength(audited)
  })

  it('lists every parameter the console keeps, absent ones empty', async () => {
    const { data } = await send(adminParams)
    // The version comes first, then the texts, then the page sizes. `index_tcg_num` is listed
    // although each attempt above to save it was refused.
    expect(data.map((row: { pKey: string }) => row.pKey)).toEqual([
      'version',
      'gy',
      'jlcf',
      'jrwm',
      'mbscy',
      'tcssm',
      'index_top_num',
      'index_tcg_num',
      'index_tcs_num',
    ])
    // Never saved, so the row is made up from the default name and an empty value.
    expect(data).toContainEqual({ pKey: 'jrwm', pName: '加入我们', pValue: '' })
  })
})

describe('the version', () => {
  it('keeps the package under a name of its own, which the app is sent to and downloads', async () => {
    // The sender's file name tries to climb out of the folder; the kept name must come from the
    // version alone.
    const answer = await upload([
      ['version', '2.1'],
      ['file', { filename: '../../main.ts', bytes: PACKAGE }],
    ])
    expect(answer).toEqual({
      status: 1,
      msg: 'success',
      data: { pKey: 'version', pName: '2.1', pValue: '/zelmora-2.1.apk' },
    })
    const version = await appParam('version')
    expect(version).toEqual({ pName: '2.1', pValue: '/zelmora-2.1.apk' })
    // The app downloads from '/zelimg' followed by the kept value, so this follows the same path
    // and compares the bytes.
    const served = await server.app.inject({ method: 'GET', url: `/zelimg${version!.pValue}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(PACKAGE)
    // Exactly one file: the draft is gone from the folder, and the sender's name left nothing
    // there.
    expect(await readdir(downloadDir(server.config))).toEqual(['zelmora-2.1.apk'])
    const row = (await auditRows()).at(-1)!
    expect(row).toMatchObject({ action: '上传新版本', target: 'version' })
    expect([JSON.parse(row.before!), JSON.parse(row.after!)]).toEqual([
      { pName: '2.0', pValue: '/zelmora-2.0.apk' },
      { pName: '2.1', pValue: '/zelmora-2.1.apk' },
    ])
  })

  // The cases stop at different stages. A wrong or missing version is noticed only after the
  // package was written to its draft, and a second package arrives when the first is already a
  // draft, so these must delete it. A package in another field is refused before a draft exists.
  it.each([
    [
      'a version that is a path',
      [
        ['version', '../2.2'],
        ['file', { filename: 'a.apk', bytes: PACKAGE }],
      ],
      '版本号应以字母或数字开头，只含字母、数字、.、-和_，最多32位',
    ],
    [
      'no version',
      [['file', { filename: 'a.apk', bytes: PACKAGE }]],
      '版本号应以字母或数字开头，只含字母、数字、.、-和_，最多32位',
    ],
    ['no package', [['version', '2.2']], '请选择安装包'],
    [
      'the package in another field',
      [
        ['version', '2.2'],
        ['apk', { filename: 'a.apk', bytes: PACKAGE }],
      ],
      '安装包应放在表单字段file中',
    ],
    [
      'two packages',
      [
        ['version', '2.2'],
        ['file', { filename: 'a.apk', bytes: PACKAGE }],
        ['file', { filename: 'b.apk', bytes: PACKAGE }],
      ],
      '一次只能上传一个安装包',
    ],
  ] as const)('refuses %s; the version stays, and no file is left behind', async (_case, fields, msg) => {
    const audited = (await auditRows()).length
    // `as const` makes the tables readonly, which `form` does not accept, hence the cast.
    expect(await upload(fields as unknown as Parameters<typeof form>[0])).toEqual(refusal(msg))
    expect(await appParam('version')).toEqual({ pName: '2.1', pValue: '/zelmora-2.1.apk' })
    // The listing would also show a leftover draft, since `readdir` includes names that begin with
    // a dot.
    expect(await readdir(downloadDir(server.config))).toEqual(['zelmora-2.1.apk'])
    expect(await auditRows()).toHaveLength(audited)
  })
})
