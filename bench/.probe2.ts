/*
 * Splits the cost of one list query on a direct better-sqlite3 handle, with no query builder in
 * between. The same SQL is timed prepared once and prepared on each call, then set against a
 * narrower select and a two-type variant. The plan, page size and row count are printed last, to
 * read the times by.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { buildServer } from '../server/app'
import { testConfig } from '../server/config'
import { openDatabase } from '../server/db/database'
import { fillActs } from './fill'
const dir = mkdtempSync(join(tmpdir(), 'probe-'))
const config = testConfig(dir)
const app = await buildServer(config)
const d = openDatabase(config)
await fillActs(d.db, 100000)
const raw = new SQLite(join(dir, 'zelmora.db'))
const today = new Date().toISOString().slice(0, 10)
const cols = 'id, act_type, card_id, is_init, main_pic, view_count, shop_name, summary, state, start_time, end_time, offline_time, offline_end_time, offline_place, region, cate_id, created_at'
/**
 * Runs f once untimed, then n times, and prints the mean: 50 ms over 2000 calls gives 25.0 µs. f
 * has to be synchronous, since a returned promise is not awaited.
 */
const time = (label: string, f: () => unknown, n = 2000) => { f(); const t = performance.now(); for (let i = 0; i < n; i++) f(); console.log(label, ((performance.now() - t) / n * 1000).toFixed(1), 'µs') }
const sqlA = `select ${cols} from acts where state=? and act_type in (?) and start_time <= ? and end_time >= ? and add_name=? order by paid_amount desc, published_at desc, id desc limit 20 offset 0`
const st = raw.prepare(sqlA)
time('raw prepared A1', () => st.all('2', 'A1', today, today, '杭州市'))
// The gap between this and the line before is the cost of preparing the statement.
time('raw prepare+run A1', () => raw.prepare(sqlA).all('2', 'A1', today, today, '杭州市'))
/**
 * This differs from sqlA in two ways, fewer columns and no date conditions, so the gap in time
 * covers both.
 */
const stIds = raw.prepare(`select id from acts where state=? and act_type in (?) and add_name=? order by paid_amount desc, published_at desc, id desc limit 20`)
time('raw ids only (index only)', () => stIds.all('2', 'A1', '杭州市'))
const sqlC = `select ${cols} from acts where state=? and act_type in (?, ?) and start_time <= ? and end_time >= ? and add_name=? order by paid_amount desc, published_at desc, id desc limit 20 offset 0`
const stC = raw.prepare(sqlC)
time('raw prepared C1,C2', () => stC.all('2', 'C1', 'C2', today, today, '杭州市'))
console.log(raw.prepare('explain query plan ' + sqlA).all().map((r: any) => r.detail))
console.log(raw.prepare('pragma page_size').get(), raw.prepare('select count(*) from acts').get())
await app.close()
