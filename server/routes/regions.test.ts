/*
 * Drives the two region endpoints through one test server shared by the whole file, then the
 * function that fills the table behind them. The helpers insist on code 200 and status 1 before
 * they hand back data, so most cases only compare lists. Cities are reached in two calls: the
 * province list gives a code, and that code is the `pid` of the next call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Area } from '../../protocol/records'
import { getAreaByName, getAreaByPid } from '../../protocol/regions'
import { fillAreas } from '../data/areas'
import { type TestServer, testServer } from '../testing'

let server: TestServer

// The regions come with every database, demo data or not.
beforeAll(async () => {
  server = await testServer({ demo: false })
})

// `server` is still undefined if the setup threw; the `?.` keeps that first error from being
// joined by a second one.
afterAll(() => server?.close())

async function areas(query: { pid?: string } = {}): Promise<Area[]> {
  const { code, body } = await server.call(getAreaByPid, { method: 'GET', query })
  expect(code).toBe(200)
  expect(body.status).toBe(1)
  return body.data
}

const names = (list: Area[]) => list.map((a) => a.cityname)
/**
 * The `!` holds only for names in the province list; with another name the caller fails on reading
 * `codeid`.
 */
const codeOf = async (province: string) => (await areas()).find((a) => a.cityname === province)!

describe('/getAreaByPid.json', () => {
  it.each([{}, { pid: '' }])('answers the 34 provinces by code for %j', async (query) => {
    const provinces = await areas(query)
    expect(provinces).toHaveLength(34)
    expect(provinces[0]).toEqual({ codeid: '110000', cityname: '北京市' })
    expect(names(provinces)).toContain('浙江省')
    const codes = provinces.map((p) => p.codeid)
    // The copy matters: `sort()` works in place, so without it the list would be compared with
    // itself and pass in any order.
    expect(codes).toEqual([...codes].sort())
  })

  it('answers the cities of a province by code, none of them a placeholder', async () => {
    const cities = names(await areas({ pid: (await codeOf('浙江省')).codeid }))
    expect(cities.slice(0, 3)).toEqual(['杭州市', '宁波市', '温州市'])
    expect(cities).toHaveLength(11)
  })

  it.each(['北京市', '上海市', '天津市', '重庆市', '香港特别行政区', '澳门特别行政区'])(
    'answers %s as the one city of its own name',
    async (province) => {
      expect(names(await areas({ pid: (await codeOf(province)).codeid }))).toEqual([province])
    },
  )

  it('lists the county-level cities a province governs itself as its cities', async () => {
    const cities = names(await areas({ pid: (await codeOf('河南省')).codeid }))
    expect(cities).toContain('济源市')
    expect(cities.some((c) => c.includes('直辖'))).toBe(false)
  })

  it.each([
    ['an unknown code', '999999', 200],
    ['a code that is no number', '1 or 1=1', 400],
  ])('answers %s with no regions', async (_, pid, code) => {
    // Called directly, because `areas()` accepts nothing but code 200.
    const res = await server.call(getAreaByPid, { method: 'GET', query: { pid } })
    expect(res.code).toBe(code)
    expect(res.body.data ?? []).toEqual([])
  })
})

describe('/getAreaByName.json', () => {
  const districts = async (cityName: string) => {
    const { code, body } = await server.call(getAreaByName, { method: 'GET', query: { cityName } })
    expect(code).toBe(200)
    expect(body.status).toBe(1)
    return names(body.data)
  }

  it.each(['杭州市', '杭州'])('answers the districts of 杭州市 for %s, without "市辖区"', async (city) => {
    const list = await districts(city)
    expect(list).toContain('西湖区')
    expect(list).toContain('上城区')
    expect(list).not.toContain('市辖区')
    expect(list[0]).toBe('上城区')
  })

  it.each([
    ['北京市', '东城区'],
    ['北京', '东城区'],
    ['香港特别行政区', '中西区'],
  ])('answers the districts of %s', async (city, first) => {
    expect((await districts(city))[0]).toBe(first)
  })

  it.each(['', '火星市', '浙江省', '西湖区'])(
    'answers no districts for %j, which is no city',
    async (city) => {
      expect(await districts(city)).toEqual([])
    },
  )
})

describe('region data', () => {
  it('fills an emptied table again, and a filled one not twice', async () => {
    const count = async () =>
      Number(
        (
          await server.db
            .selectFrom('areas')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const before = await count()
    // Rules out an empty table at the start, with which the last comparison would hold as 0 = 0.
    expect(before).toBeGreaterThan(3000)
    await server.db.deleteFrom('areas').execute()
    await fillAreas(server.db)
    // The second call meets a filled table; if it inserted again, the count would no longer equal
    // `before`.
    await fillAreas(server.db)
    expect(await count()).toBe(before)
  })
})
