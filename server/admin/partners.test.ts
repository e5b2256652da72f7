/*
 * Tests how the console adds, changes, removes and lists partners, and what the app then shows.
 * Line '0' is offline, tied to a city and a card; line '1' is online, with a title and a link.
 * Changes are checked through the app's partner list and the audit log. The tests share one
 * database in order: the online partner and the one in 温州市 stay behind and are what the search
 * test finds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminEndpoint } from '../../protocol/admin/endpoint'
import { adminPartners, adminRemovePartner, adminSavePartner } from '../../protocol/admin/partners'
import { getPersonList } from '../../protocol/publish'
import { type TestServer, testServer } from '../testing'
import { consoleClient } from './testing'

let server: TestServer
let client: ReturnType<typeof consoleClient>
let clerk: string
let card: number
let goneCard: number

beforeAll(async () => {
  server = await testServer()
  client = consoleClient(server)
  clerk = await client.operator('clerk', 'staff')
  const userId = await server.addUser('13900000001')
  const cards = await server.db
    .insertInto('cards')
    .values([
      { userId, cardName: '易页设计·西湖', picUrl: '/upload/demo/a.jpg', createdAt: 1, deletedAt: null },
      { userId, cardName: '已删的名片', picUrl: '', createdAt: 1, deletedAt: 2 },
    ])
    .returning('id')
    .execute()
  // The ids come back in the order of the values: first the live card, then the one with
  // `deletedAt` set.
  card = cards[0]!.id
  goneCard = cards[1]!.id
})
afterAll(() => server.close())

const send = (ep: AdminEndpoint, body?: unknown, query?: Record<string, string | number>) =>
  client.send(ep, { cookie: clerk, body, query }).then((res) => res.body)
const auditRows = () => server.db.selectFrom('auditLog').selectAll().orderBy('id').execute()
const refusal = (msg: string) => ({ status: 0, msg, data: null })
/**
 * Has no card, so it is refused as it stands; tests that want it kept add a `cardId`.
 */
const offline = { lineType: '0', title: '', remark: '', cardId: null, addName: '杭州市' }
const online = {
  lineType: '1',
  title: '在线代做',
  remark: 'https://partner.example.com/a',
  cardId: null,
  addName: '',
}

/** What the app's partner screen lists of one line in `city`. */
const appLists = async (lineType: '0' | '1', addName = '杭州市') =>
  (
    await server.call(getPersonList, {
      body: { pageNum: 1, pageSize: 50, reqParam: { lineType, addName } },
    })
  ).body.data.dataList

describe('partners', () => {
  it('adds an offline partner with a card, changes and removes it: the app shows each at once, each audited', async () => {
    // The answer carries the card's name, which was not sent: it is looked up from the card.
    const added = await send(adminSavePartner, { ...offline, cardId: card })
    expect(added).toMatchObject({
      status: 1,
      data: { lineType: '0', cardId: card, cardName: '易页设计·西湖', cardGone: false, addName: '杭州市' },
    })
    const id = added.data.id
    expect(await appLists('0')).toEqual([
      expect.objectContaining({ id, cardId: card, cardName: '易页设计·西湖', picUrl: '/upload/demo/a.jpg' }),
    ])

    expect((await send(adminSavePartner, { ...offline, id, cardId: card, addName: '北京市' })).status).toBe(1)
    // The partner moved to another city, so the first city's list must lose it.
    expect(await appLists('0')).toEqual([])
    expect(await appLists('0', '北京市')).toEqual([expect.objectContaining({ id })])

    expect(await send(adminRemovePartner, { id })).toMatchObject({ status: 1 })
    expect(await appLists('0', '北京市')).toEqual([])

    // Narrowed to this partner's target, as the log is shared by the tests.
    const rows = (await auditRows()).filter((row) => row.target === `合作伙伴 ${id}`)
    expect(rows.map((row) => row.action)).toEqual(['新增合作伙伴', '修改合作伙伴', '删除合作伙伴'])
    // An offline partner is kept with empty title and remark; the card's name and picture are not
    // part of the audit.
    const kept = { lineType: '0', title: '', remark: '', cardId: card }
    // An addition has no "before" and a removal no "after"; the missing side is read as null. The
    // "before" of each step equals the "after" of the step preceding it.
    expect(rows.map((row) => [JSON.parse(row.before ?? 'null'), JSON.parse(row.after ?? 'null')])).toEqual([
      [null, { ...kept, addName: '杭州市' }],
      [
        { ...kept, addName: '杭州市' },
        { ...kept, addName: '北京市' },
      ],
      [{ ...kept, addName: '北京市' }, null],
    ])
  })

  it('adds an online partner with a link, which the app shows in every city', async () => {
    // Sends a card and a city with an online partner on purpose: both must be dropped, as the next
    // lines check.
    const { data } = await send(adminSavePartner, { ...online, cardId: card, addName: '杭州市' })
    expect(data).toMatchObject({ lineType: '1', title: '在线代做', cardId: null, addName: '' })
    // Asks for a city other than the one sent, and the partner is listed all the same.
    expect(await appLists('1', '上海市')).toEqual([
      expect.objectContaining({ id: data.id, title: '在线代做', remark: 'https://partner.example.com/a' }),
    ])
  })

  // The two city cases send card 1 so that the card is not missing; the city is checked first and
  // decides the answer. '杭州' fails because the full name '杭州市' is needed. The last case has valid
  // fields, so it gets as far as the search for the partner itself.
  it.each([
    ['offline without a city', { ...offline, cardId: 1, addName: ' ' }, '请填写城市'],
    ['offline in no city', { ...offline, cardId: 1, addName: '杭州' }, '没有这个城市，请写全称，如“杭州市”'],
    ['offline without a card', offline, '请填写名片ID'],
    ['offline with a card nobody has', { ...offline, cardId: 99_999 }, '名片不存在或已删除'],
    ['online without a title', { ...online, title: ' ' }, '请填写名称'],
    ['online with no link', { ...online, remark: 'partner.example.com' }, '链接应以http://或https://开头'],
    [
      'online with a script for a link',
      { ...online, remark: 'javascript:alert(1)' },
      '链接应以http://或https://开头',
    ],
    ['a change of a partner there is not', { ...online, id: 99_999 }, '合作伙伴不存在'],
  ])('refuses %s; nothing is kept or audited', async (_case, body, msg) => {
    const audited = (await auditRows()).length
    // Compares whole rows, so a changed partner would be noticed as well as an added one.
    const partners = await server.db.selectFrom('persons').selectAll().execute()
    expect(await send(adminSavePartner, body)).toEqual(refusal(msg))
    expect(await server.db.selectFrom('persons').selectAll().execute()).toEqual(partners)
    expect(await auditRows()).toHaveLength(audited)
  })

  it('refuses a deleted card, and lists a partner whose card was deleted since as such', async () => {
    expect(await send(adminSavePartner, { ...offline, cardId: goneCard })).toEqual(
      refusal('名片不存在或已删除'),
    )
    const { data } = await send(adminSavePartner, { ...offline, cardId: card, addName: '温州市' })
    // Deletes the card behind the partner's back, directly in the table, as the partner was valid
    // when saved.
    await server.db.updateTable('cards').set({ deletedAt: 3 }).where('id', '=', card).execute()
    const listed = await send(adminPartners, undefined, { page: 1, pageSize: 20, lineType: '0', q: '温州' })
    // The console still lists the partner, marked `cardGone`, so the operator can find it, while
    // the app's list below leaves it out.
    expect(listed.data).toEqual({
      total: 1,
      rows: [expect.objectContaining({ id: data.id, cardGone: true })],
    })
    expect(await appLists('0', '温州市')).toEqual([])
    // Brings the card back, so that the tests after this one find it live.
    await server.db.updateTable('cards').set({ deletedAt: null }).where('id', '=', card).execute()
  })

  it('lists one line or both, searched by title, link, city or card name', async () => {
    // Writes each row as its line and its title or, without one, its city: an offline partner in
    // 温州市 becomes '0温州市'.
    const ids = async (query: Record<string, string>) =>
      (await send(adminPartners, undefined, { page: 1, pageSize: 100, ...query })).data.rows.map(
        (row: { lineType: string; title: string; addName: string }) =>
          row.lineType + (row.title || row.addName),
      )
    expect(await ids({ lineType: '1' })).toEqual(['1在线代做'])
    expect(await ids({})).toEqual(['0温州市', '1在线代做'])
    // '西湖' appears only in the card's name, so this match comes through the card and not from the
    // partner's own fields.
    expect(await ids({ q: '西湖' })).toEqual(['0温州市'])
    // The link is kept in lower case: the search ignores case.
    expect(await ids({ q: 'EXAMPLE.com/a' })).toEqual(['1在线代做'])
  })

  it('refuses to remove a partner there is not', async () => {
    expect(await send(adminRemovePartner, { id: 99_999 })).toEqual(refusal('合作伙伴不存在'))
  })
})
