/*
 * Times the activity query layer by layer: listActs as a whole, then a Kysely query that is only
 * compiled, executed in full, executed precompiled, and sent as raw SQL without plugins.
 * Subtracting one mean from another shows roughly what a layer adds.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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
/**
 * Awaits each call before the next, so even the synchronous compile case carries the small cost of
 * a promise.
 */
const atime = async (label: string, f: () => Promise<unknown>, n = 2000) => { await f(); const t = performance.now(); for (let i = 0; i < n; i++) await f(); console.log(label, ((performance.now() - t) / n * 1000).toFixed(1), 'µs') }
const q = { actTypes: ['A1'], city: '杭州市', region: '', order: 'amount' } as const
await atime('listActs', () => listActs(d.db, q, { pageNum: 1, pageSize: 20 }))
const today = new Date().toISOString().slice(0, 10)
/**
 * Builds the query afresh on each call, so the compile and execute figures both include building
 * it.
 */
const build = () => d.db.selectFrom('acts').select(['id','actType','cardId','isInit','mainPic','viewCount','shopName','summary','state','startTime','endTime','offlineTime','offlineEndTime','offlinePlace','region','cateId','createdAt']).where('state','=','2').where('actType','in',['A1']).where('startTime','<=',today).where('endTime','>=',today).where('addName','=','杭州市').orderBy('paidAmount','desc').orderBy('publishedAt','desc').orderBy('id','desc').limit(20).offset(0)
await atime('compile only', async () => build().compile())
await atime('kysely execute', () => build().execute())
const plain = d.db.withoutPlugins()
const compiled = build().compile()
await atime('executeQuery precompiled (plugins)', () => d.db.executeQuery(compiled))
const { sql } = await import('kysely')
// Writes the parameters into the SQL in order, so '2' stays quoted and the limit 20 goes in bare.
// The inner function is made anew per call, which restarts i at 0. This text work is part of the
// measured time.
await atime('raw sql via kysely no plugin', () => sql.raw(compiled.sql.replace(/\?/g, (() => { let i = 0; const p = compiled.parameters as unknown[]; return () => { const v = p[i++]; return typeof v === 'number' ? String(v) : `'${v}'` } })())).execute(plain))
await app.close()
