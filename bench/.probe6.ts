import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { buildServer } from '../server/app'
import { testConfig } from '../server/config'
import { openDatabase } from '../server/db/database'
import { formatTime } from '../server/data/time'
import { fillActs } from './fill'
const dir = mkdtempSync(join(tmpdir(), 'probe-'))
const config = testConfig(dir)
const app = await buildServer(config)
const d = openDatabase(config)
await fillActs(d.db, 100000)
await app.close()
const raw = new SQLite(join(dir, 'zelmora.db'))
const today = new Date().toISOString().slice(0, 10)
const cols = 'id, act_type, card_id, is_init, main_pic, view_count, shop_name, summary, state, start_time, end_time, offline_time, offline_end_time, offline_place, region, cate_id, created_at'
const time = (label: string, f: () => unknown, n = 2000) => { f(); const t = performance.now(); for (let i = 0; i < n; i++) f(); console.log(label.padEnd(40), ((performance.now() - t) / n * 1000).toFixed(1), 'µs') }
const where = `state='2' and start_time <= @today and end_time >= @today and add_name=@city`
const A = raw.prepare(`select ${cols} from acts where ${where} and act_type in ('A1') order by paid_amount desc, published_at desc, id desc limit 20`)
const C = raw.prepare(`select ${cols} from acts where ${where} and act_type in ('C1','C2') order by paid_amount desc, published_at desc, id desc limit 20`)
const CV = raw.prepare(`select ${cols} from acts where ${where} and act_type in ('C1','C2') order by view_count desc, published_at desc, id desc limit 20`)
/**
 * The best 20 of one type. A row outside its own type's best 20 has 20 rows ahead of it, so it
 * cannot be in the overall 20, and merging these parts loses nothing. The wrapping select is
 * needed because SQLite takes no order by or limit directly on a branch of a union.
 */
const part = (t: string, o: string) => `select * from (select ${cols}, paid_amount, published_at from acts where ${where} and act_type='${t}' order by ${o} desc, published_at desc, id desc limit 20)`
const CU = raw.prepare(`${part('C1', 'paid_amount')} union all ${part('C2', 'paid_amount')} order by paid_amount desc, published_at desc, id desc limit 20`)
const p = { today, city: '杭州市' }
const all = () => { time('A1', () => A.all(p)); time('C1,C2', () => C.all(p), 300); time('C1,C2 viewCount', () => CV.all(p), 300); time('C1,C2 union all per type', () => CU.all(p)) }
console.log('default cache (2 MB)'); all()
// A negative cache_size counts KiB: 262144 KiB is 256 MB.
raw.pragma('cache_size = -262144')
// The first pass can still be filling the larger cache; the second shows it warm.
console.log('cache_size 256 MB'); all(); all()
const rows = A.all(p) as { created_at: number }[]
time('formatTime x20', () => rows.map((r) => formatTime(r.created_at)))
// Checks that the union gives the same ids in the same order; ending the sort on id leaves no ties
// to blur this.
console.log(CU.all(p).length, JSON.stringify(CU.all(p).map((r: any) => r.id)) === JSON.stringify(C.all(p).map((r: any) => r.id)))
/**
 * Same conditions and order as A but only the id, so the gap to A is the cost of the other
 * columns.
 */
const Aid = raw.prepare(`select id from acts where ${where} and act_type in ('A1') order by paid_amount desc, published_at desc, id desc limit 20`)
time('A1 ids with date filter', () => Aid.all(p))
const Anodate = raw.prepare(`select ${cols} from acts where state='2' and add_name=@city and act_type in ('A1') order by paid_amount desc, published_at desc, id desc limit 20`)
time('A1 all cols no date filter', () => Anodate.all({ city: '杭州市' }))
raw.pragma('mmap_size = 268435456')
time('A1 mmap', () => A.all(p))
