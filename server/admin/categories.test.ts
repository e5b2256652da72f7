/*
 * Exercises the category endpoints as one staff operator against a real test server and database.
 * Each change is judged from three sides: the console's reply, the category names the app then
 * answers with, and the rows in the audit table. The cases share one database and run in order, so
 * a category made in one stays for the next; 运动, made in the second case, is the taken name that
 * later cases run into.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminAddCate, adminCates, adminRemoveCate, adminRenameCate } from '../../protocol/admin/categories'
import type { AdminEndpoint } from '../../protocol/admin/endpoint'
import { getCateByPid } from '../../protocol/browse'
import { ACT_CATE_PID } from '../../protocol/codes'
import { type TestServer, testServer } from '../testing'
import { consoleClient } from './testing'

let server: TestServer
let client: ReturnType<typeof consoleClient>
let clerk: string
let userId: number

beforeAll(async () => {
  server = await testServer()
  client = consoleClient(server)
  clerk = await client.operator('clerk', 'staff')
  userId = await server.addUser('13900000001')
  // A group of another kind, which the console leaves alone.
  await server.db.insertInto('cates').values({ id: 50, pid: 99, cateName: '别处' }).execute()
})
afterAll(() => server.close())

const send = (ep: AdminEndpoint, body?: unknown, query?: Record<string, string | number>) =>
  client.send(ep, { cookie: clerk, body, query }).then((res) => res.body)
const auditRows = () => server.db.selectFrom('auditLog').selectAll().orderBy('id').execute()
const refusal = (msg: string) => ({ status: 0, msg, data: null })
/** The category names the app's lists and publication form offer. */
const appCates = async () =>
  (
    await server.call(getCateByPid, { body: { pageNum: 1, pageSize: 100, reqParam: { pid: ACT_CATE_PID } } })
  ).body.data.dataList.map((cate) => cate.cateName)
/**
 * Inserts `n` identical activities straight into the table, since the category rules look only at
 * how many there are. `userId` is read when the helper runs, so it must follow `beforeAll`.
 */
const fileActs = (cateId: number, n: number) =>
  server.db
    .insertInto('acts')
    .values(Array.from({ length: n }, () => ({ userId, actType: 'A1', cateId, createdAt: 1 })))
    .execute()

describe('categories', () => {
  it('adds, renames and removes a category: the app offers each change at once, each audited', async () => {
    // The blanks around the name are there to be trimmed: the reply, the app and the audit row all
    // have to show 美食 without them.
    const { data } = await send(adminAddCate, { cateName: ' 美食 ' })
    expect(data).toMatchObject({ cateName: '美食', acts: 0 })
    expect(await appCates()).toEqual(['美食'])
    expect((await send(adminRenameCate, { id: data.id, cateName: '餐饮' })).data).toEqual({
      id: data.id,
      cateName: '餐饮',
      acts: 0,
    })
    expect(await appCates()).toEqual(['餐饮'])
    expect(await send(adminRemoveCate, { id: data.id })).toMatchObject({ status: 1 })
    expect(await appCates()).toEqual([])
    // The table also gathers rows of other cases, so the target, which carries the new id, picks
    // out the three changes made here.
    const rows = (await auditRows()).filter((row) => row.target === `分类 ${data.id}`)
    // `before` and `after` are stored as JSON text, hence the comparison with strings. An addition
    // has no `before` and a removal no `after`.
    expect(rows.map((row) => [row.action, row.before, row.after])).toEqual([
      ['新增分类', null, '{"cateName":"美食"}'],
      ['重命名分类', '{"cateName":"美食"}', '{"cateName":"餐饮"}'],
      ['删除分类', '{"cateName":"餐饮"}', null],
    ])
  })

  it('refuses to remove a category activities are filed under, saying how many', async () => {
    const { data } = await send(adminAddCate, { cateName: '运动' })
    await fileActs(data.id, 3)
    // Counted after the category is added, so that addition's own row is not mistaken for one left
    // by the refused removal.
    const audited = (await auditRows()).length
    expect(await send(adminRemoveCate, { id: data.id })).toEqual(refusal('该分类下还有3个活动'))
    expect(await appCates()).toContain('运动')
    expect(await auditRows()).toHaveLength(audited)
    const listed = await send(adminCates, undefined, { page: 1, pageSize: 20, q: '运' })
    expect(listed.data).toEqual({ total: 1, rows: [{ id: data.id, cateName: '运动', acts: 3 }] })
  })

  // 21 characters is one over the limit, and 运动 exists since the case before. Row 50 does exist,
  // but under pid 99, so a lookup within the activity categories answers the same as for an id
  // that is nowhere.
  it.each([
    [adminAddCate, { cateName: ' ' }, '请填写分类名称'],
    [adminAddCate, { cateName: '很'.repeat(21) }, '分类名称最多20字'],
    [adminAddCate, { cateName: '运动' }, '分类已存在'],
    [adminRenameCate, { id: 50, cateName: '别的' }, '分类不存在'],
    [adminRenameCate, { id: 99_999, cateName: '别的' }, '分类不存在'],
    [adminRemoveCate, { id: 50 }, '分类不存在'],
  ])('%# refuses %j; nothing changes or is audited', async (ep, body, msg) => {
    const audited = (await auditRows()).length
    // The snapshot covers the whole table, row 50 included, so a change to a group the console
    // must leave alone would show too.
    const cates = await server.db.selectFrom('cates').selectAll().orderBy('id').execute()
    expect(await send(ep, body)).toEqual(refusal(msg))
    expect(await server.db.selectFrom('cates').selectAll().orderBy('id').execute()).toEqual(cates)
    expect(await auditRows()).toHaveLength(audited)
  })

  it('refuses a rename to the name of another, not to its own', async () => {
    const { data } = await send(adminAddCate, { cateName: '教育' })
    expect(await send(adminRenameCate, { id: data.id, cateName: '运动' })).toEqual(refusal('分类已存在'))
    // Keeping the name passes because the category's own id is left out of the duplicate check;
    // otherwise it would collide with itself.
    expect((await send(adminRenameCate, { id: data.id, cateName: '教育' })).status).toBe(1)
  })
})
