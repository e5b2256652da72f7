import type { Insertable, Kysely } from 'kysely'
import type { ActTable, DB, MsgReviewTable, MsgTable } from '../server/db/schema'

/** Cities with their share of the activities: the busy one the bench asks for, then the rest. */
const CITIES: [string, number][] = [
  ['杭州市', 12],
  ['上海市', 10],
  ['北京市', 10],
  ['广州市', 8],
  ['深圳市', 8],
  ['成都市', 7],
  ['南京市', 6],
  ['武汉市', 6],
  ['苏州市', 5],
  ['西安市', 5],
  ['宁波市', 4],
  ['温州市', 4],
  ['重庆市', 4],
  ['长沙市', 3],
  ['厦门市', 3],
  ['青岛市', 3],
  ['绍兴市', 2],
]

const TYPES: [string, number][] = [
  ['A1', 16],
  ['B2', 16],
  ['C1', 7],
  ['C2', 7],
  ['D1', 7],
  ['D2', 7],
  ['E1', 10],
  ['E2', 10],
  ['F1', 10],
  ['F2', 10],
]

const REGIONS = [
  '上城区',
  '拱墅区',
  '西湖区',
  '滨江区',
  '萧山区',
  '余杭区',
  '临平区',
  '钱塘区',
  '富阳区',
  '临安区',
]
const CATES = ['美食', '娱乐', '丽人', '亲子', '教育', '运动']
const BATCH = 500

/** A small deterministic generator, so every run fills the same rows. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32
  }
}

function weighted<T>(choices: [T, number][], r: number): T {
  const total = choices.reduce((sum, [, w]) => sum + w, 0)
  let left = r * total
  for (const [value, w] of choices) {
    left -= w
    if (left < 0) return value
  }
  return choices[choices.length - 1]![0]
}

function day(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The bench's user and card, made once; every row the bench adds is theirs. */
async function benchOwner(db: Kysely<DB>): Promise<{ userId: number; cardId: number }> {
  const found = await db
    .selectFrom('cards')
    .select(['id', 'userId'])
    .where('cardName', '=', OWNER_CARD)
    .executeTakeFirst()
  if (found) return { userId: found.userId, cardId: found.id }
  const now = Date.now()
  const user = await db
    .insertInto('users')
    .values({ userName: '19900000000', pwdHash: '-', createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const card = await db
    .insertInto('cards')
    .values({ userId: user.id, cardName: OWNER_CARD, state: '2', createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { userId: user.id, cardId: card.id }
}

const OWNER_CARD = '压测名片'

/**
 * Adds `count` activities of one user and card: mostly published and online today, spread over
 * cities, types, districts and categories, with view counts and promotion amounts to order by.
 */
export async function fillActs(db: Kysely<DB>, count: number): Promise<void> {
  const rand = random(20240601)
  const now = Date.now()
  const DAY = 86_400_000
  await db.transaction().execute(async (trx) => {
    const owner = await benchOwner(trx)
    const cates = await trx
      .insertInto('cates')
      .values(CATES.map((cateName) => ({ pid: 2, cateName })))
      .returning('id')
      .execute()

    for (let start = 0; start < count; start += BATCH) {
      const rows: Insertable<ActTable>[] = []
      for (let i = start; i < Math.min(count, start + BATCH); i++) {
        const actType = weighted(TYPES, rand())
        const published = now - Math.floor(rand() * 60 * DAY)
        const online = rand() < 0.85
        const listed = rand() < 0.9
        rows.push({
          userId: owner.userId,
          cardId: owner.cardId,
          actType,
          addName: weighted(CITIES, rand()),
          isInit: '0',
          mainPic: `/upload/bench/${i % 97}.jpg`,
          detailContent: `活动详情第${i}号，`.repeat(24),
          viewCount: Math.floor(rand() ** 3 * 20_000),
          detailSummary: '详情摘要',
          shopName: rand() < 0.2 ? '' : `同城小店${i % 1000}号`,
          summary: `第${i}号活动：本周特惠，到店即享精美礼品一份，欢迎新老顾客光临`,
          actName: `模板${i}`,
          state: listed ? '2' : String(Math.floor(rand() * 2)),
          startTime: day(published),
          endTime: day(online ? now + Math.floor(rand() * 90 + 1) * DAY : now - DAY),
          region: REGIONS[Math.floor(rand() * REGIONS.length)]!,
          cateId:
            actType[0] === 'A' || actType[0] === 'B' ? cates[Math.floor(rand() * cates.length)]!.id : null,
          paidAmount: rand() < 0.3 ? Math.floor(rand() * 500) : 0,
          publishedAt: listed ? published : null,
          createdAt: published - DAY,
        })
      }
      await trx.insertInto('acts').values(rows).execute()
    }
  })
}

/** Adds `count` demands over the same cities and districts, most with a few answers. */
export async function fillMsgs(db: Kysely<DB>, count: number): Promise<void> {
  const rand = random(20241201)
  const now = Date.now()
  const DAY = 86_400_000
  await db.transaction().execute(async (trx) => {
    const owner = await benchOwner(trx)
    for (let start = 0; start < count; start += BATCH) {
      const rows: Insertable<MsgTable>[] = []
      for (let i = start; i < Math.min(count, start + BATCH); i++) {
        rows.push({
          userId: owner.userId,
          cardId: owner.cardId,
          title: `第${i}号需求：求推荐附近靠谱的师傅`,
          remark: `需求说明第${i}号，`.repeat(6),
          region: REGIONS[Math.floor(rand() * REGIONS.length)]!,
          msgPic: rand() < 0.3 ? `/upload/bench/${i % 97}.jpg` : '',
          addName: weighted(CITIES, rand()),
          createdAt: now - Math.floor(rand() * 90 * DAY),
        })
      }
      const ids = await trx.insertInto('msgs').values(rows).returning('id').execute()
      const answers: Insertable<MsgReviewTable>[] = []
      for (const [k, { id }] of ids.entries()) {
        const n = Math.floor(rand() ** 2 * 4)
        for (let a = 0; a < n; a++) {
          answers.push({
            msgId: id,
            userId: owner.userId,
            cardId: owner.cardId,
            remark: `回答${a}`,
            msgPic: '',
            createdAt: rows[k]!.createdAt + (a + 1) * 60_000,
          })
        }
      }
      if (answers.length) await trx.insertInto('msgReviews').values(answers).execute()
    }
  })
}
