/*
 * Times the activity list three ways: by calling listActs directly, by printing SQLite's plans for
 * hand-written statements, and by sending whole requests through the app. All three start from one
 * new temporary directory. Calls run one after another, so a printed time is the mean for a single
 * caller, not throughput under load.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { buildServer } from '../server/app'
import { testConfig } from '../server/config'
import { openDatabase } from '../server/db/database'
import { listActs } from '../server/data/acts'
import { fillActs } from './fill'
const dir = mkdtempSync(join(tmpdir(), 'probe-'))
const config = testConfig(dir)
const app = await buildServer(config)
const d = openDatabase(config)
await fillActs(d.db, 100000)
for (const [types, order] of [[['A1'], 'amount'], [['C1','C2'], 'amount'], [['C1','C2'], 'viewCount']] as const) {
  const q = { actTypes: types, city: '杭州市', region: '', order } as const
  // One untimed call first keeps first-use costs, such as reading cold pages, out of the mean.
  await listActs(d.db, q as any, { pageNum: 1, pageSize: 20 })
  const t = performance.now()
  for (let i = 0; i < 200; i++) await listActs(d.db, q as any, { pageNum: 1, pageSize: 20 })
  console.log(types, order, ((performance.now() - t) / 200).toFixed(3), 'ms/query')
}
const raw = new SQLite(join(dir, 'zelmora.db'))
/**
 * The UTC date cut to YYYY-MM-DD, a form in which comparing text also compares dates.
 */
const today = new Date().toISOString().slice(0, 10)
// These follow the three pairs timed above but are separate text: a change to listActs's query
// does not reach them. SQLite only explains them here.
for (const sql of [
  `select id from acts where state='2' and act_type in ('A1') and start_time <= '${today}' and end_time >= '${today}' and add_name='杭州市' order by paid_amount desc, published_at desc, id desc limit 20`,
  `select id from acts where state='2' and act_type in ('C1','C2') and start_time <= '${today}' and end_time >= '${today}' and add_name='杭州市' order by paid_amount desc, published_at desc, id desc limit 20`,
  `select id from acts where state='2' and act_type in ('C1','C2') and start_time <= '${today}' and end_time >= '${today}' and add_name='杭州市' order by view_count desc, published_at desc, id desc limit 20`,
]) console.log(raw.prepare('explain query plan ' + sql).all().map((r: any) => r.detail).join(' | '))
console.log(raw.prepare(`select count(*) n from acts where state='2' and act_type='A1' and add_name='杭州市'`).get())
const t2 = performance.now()
// inject passes the request to the app without a socket, so network cost is left out.
for (let i = 0; i < 200; i++) await app.inject({ method: 'POST', url: '/zelmo/getActiveList.json', payload: { pageNum: 1, pageSize: 20, reqParam: { actType: 'A1', addName: '杭州市' } } })
console.log('inject', ((performance.now() - t2) / 200).toFixed(3), 'ms')
await app.close()
