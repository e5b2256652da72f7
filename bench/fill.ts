import SQLite from 'better-sqlite3'

/** Activities and demands the bench adds to a migrated database. */
export interface ListSize {
  acts: number
  msgs: number
}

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
const OWNER_CARD = '压测名片'
/** Demands drawn before their answers, in groups of this many: the order the generator is read in. */
const MSG_GROUP = 500
const DAY = 86_400_000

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

const QUARTER_HOUR = 900_000
const days = new Map<number, string>()

/** The local date of `ms`, made once per quarter hour: every time zone's offset is whole quarter hours. */
function day(ms: number): string {
  const quarter = Math.floor(ms / QUARTER_HOUR)
  let text = days.get(quarter)
  if (text === undefined) {
    const d = new Date(ms)
    const pad = (n: number) => String(n).padStart(2, '0')
    text = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    days.set(quarter, text)
  }
  return text
}

/**
 * Adds `size` activities and demands of one bench user and card to the migrated SQLite `file`, with
 * prepared inserts. The tables' indexes are dropped first and made again once the rows are in, from
 * the very statements the migrations stored: one sort per index instead of growing every index row by
 * row. Activities are mostly published and online today, spread over cities, types, districts and
 * categories, with view counts and promotion amounts to order by; most demands have a few answers.
 */
export function fillLists(file: string, size: ListSize, now = Date.now()): void {
  const db = new SQLite(file)
  // A failed fill is thrown away whole, so it needs no journal; the server puts the file in WAL mode.
  db.pragma('journal_mode = OFF')
  db.pragma('synchronous = OFF')
  try {
    const indexes = db
      .prepare<[], { name: string; sql: string }>(
        `SELECT name, sql FROM sqlite_master
         WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN ('acts', 'msgs', 'msg_reviews')`,
      )
      .all()
    db.pragma('cache_size = -1000000')
    db.transaction(() => {
      for (const { name } of indexes) db.exec(`DROP INDEX "${name}"`)
      const owner = benchOwner(db, now)
      fillActs(db, owner, size.acts, now)
      fillMsgs(db, owner, size.msgs, now)
    })()
    // SQLite sorts an index on helper threads only when its keys overflow the cache, so the cache is
    // small now; the rows are read through a memory map instead. Twice as fast as one big sort.
    db.pragma('cache_size = -2000')
    db.pragma('mmap_size = 8000000000')
    db.pragma('threads = 8')
    db.transaction(() => {
      for (const { sql } of indexes) db.exec(sql)
    })()
  } finally {
    db.close()
  }
}

interface Owner {
  userId: number
  cardId: number
}

/** The bench's user and card, made once; every row the bench adds is theirs. */
function benchOwner(db: SQLite.Database, now: number): Owner {
  const found = db
    .prepare<[string], { id: number; userId: number }>(
      'SELECT id, user_id AS userId FROM cards WHERE card_name = ?',
    )
    .get(OWNER_CARD)
  if (found) return { userId: found.userId, cardId: found.id }
  const user = db
    .prepare('INSERT INTO users (user_name, pwd_hash, created_at) VALUES (?, ?, ?)')
    .run('19900000000', '-', now)
  const card = db
    .prepare('INSERT INTO cards (user_id, card_name, state, created_at) VALUES (?, ?, ?, ?)')
    .run(user.lastInsertRowid, OWNER_CARD, '2', now)
  return { userId: Number(user.lastInsertRowid), cardId: Number(card.lastInsertRowid) }
}

function fillActs(db: SQLite.Database, owner: Owner, count: number, now: number) {
  const rand = random(20240601)
  const addCate = db.prepare('INSERT INTO cates (pid, cate_name) VALUES (2, ?)')
  const cates = CATES.map((name) => Number(addCate.run(name).lastInsertRowid))
  const insert = db.prepare(
    `INSERT INTO acts (user_id, card_id, act_type, add_name, is_init, main_pic, detail_content,
       view_count, detail_summary, shop_name, summary, act_name, state, start_time, end_time, region,
       cate_id, paid_amount, published_at, created_at)
     VALUES (?, ?, ?, ?, '0', ?, ?, ?, '详情摘要', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < count; i++) {
    const actType = weighted(TYPES, rand())
    const published = now - Math.floor(rand() * 60 * DAY)
    const online = rand() < 0.85
    const listed = rand() < 0.9
    // The generator is read in this order, the order the rows were always made in.
    const addName = weighted(CITIES, rand())
    const mainPic = `/upload/bench/${i % 97}.jpg`
    const detailContent = `活动详情第${i}号，`.repeat(24)
    const viewCount = Math.floor(rand() ** 3 * 20_000)
    const shopName = rand() < 0.2 ? '' : `同城小店${i % 1000}号`
    const state = listed ? '2' : String(Math.floor(rand() * 2))
    const endTime = day(online ? now + Math.floor(rand() * 90 + 1) * DAY : now - DAY)
    const region = REGIONS[Math.floor(rand() * REGIONS.length)]!
    const cateId = actType[0] === 'A' || actType[0] === 'B' ? cates[Math.floor(rand() * cates.length)]! : null
    const paidAmount = rand() < 0.3 ? Math.floor(rand() * 500) : 0
    insert.run(
      owner.userId,
      owner.cardId,
      actType,
      addName,
      mainPic,
      detailContent,
      viewCount,
      shopName,
      `第${i}号活动：本周特惠，到店即享精美礼品一份，欢迎新老顾客光临`,
      `模板${i}`,
      state,
      day(published),
      endTime,
      region,
      cateId,
      paidAmount,
      listed ? published : null,
      published - DAY,
    )
  }
}

function fillMsgs(db: SQLite.Database, owner: Owner, count: number, now: number) {
  const rand = random(20241201)
  const insert = db.prepare(
    `INSERT INTO msgs (user_id, card_id, title, remark, region, msg_pic, add_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const answer = db.prepare(
    `INSERT INTO msg_reviews (msg_id, user_id, card_id, remark, msg_pic, created_at)
     VALUES (?, ?, ?, ?, '', ?)`,
  )
  for (let start = 0; start < count; start += MSG_GROUP) {
    const group: { id: number; createdAt: number }[] = []
    for (let i = start; i < Math.min(count, start + MSG_GROUP); i++) {
      const region = REGIONS[Math.floor(rand() * REGIONS.length)]!
      const msgPic = rand() < 0.3 ? `/upload/bench/${i % 97}.jpg` : ''
      const addName = weighted(CITIES, rand())
      const createdAt = now - Math.floor(rand() * 90 * DAY)
      const { lastInsertRowid } = insert.run(
        owner.userId,
        owner.cardId,
        `第${i}号需求：求推荐附近靠谱的师傅`,
        `需求说明第${i}号，`.repeat(6),
        region,
        msgPic,
        addName,
        createdAt,
      )
      group.push({ id: Number(lastInsertRowid), createdAt })
    }
    for (const msg of group) {
      const n = Math.floor(rand() ** 2 * 4)
      for (let a = 0; a < n; a++) {
        answer.run(msg.id, owner.userId, owner.cardId, `回答${a}`, msg.createdAt + (a + 1) * 60_000)
      }
    }
  }
}
