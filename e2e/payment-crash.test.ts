import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { PAY_SUBJECT } from '../protocol/payments'
import { testConfig } from '../server/config'
import { fieldsText } from '../server/data/publications'
import { dayFrom } from '../server/data/time'
import { openDatabase } from '../server/db/database'
import { signedNotification } from '../server/payments/devplatform'
import { DEV_APP_ID, paymentSettings } from '../server/payments/settings'
import { freePort } from '../tools/ports'

const ORDERS = 120

let dataDir: string
let port: number
let child: ChildProcess | undefined

/** The server as `npm run serve` starts it, in a process of its own on `dataDir`; resolves once it listens. */
function startServer(): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      DEMO_DATA: '0',
      READ_WORKERS: '0',
      WEB_DIR: join(dataDir, 'no-web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((started, failed) => {
    server.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Zelmora is running')) started(server)
    })
    server.on('exit', (code) => failed(new Error(`the server stopped (${code}) before it listened`)))
  })
}

const killed = (server: ChildProcess) =>
  new Promise<void>((done) => {
    server.once('exit', () => done())
    server.kill('SIGKILL')
  })

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zelmora-crash-'))
  port = await freePort()
})

afterAll(async () => {
  if (child && child.exitCode === null) await killed(child)
  await rm(dataDir, { recursive: true, force: true })
})

test('a notification answered "success" has its publication, also when the server is killed in the middle', async () => {
  child = await startServer()
  const database = openDatabase({ dataDir, readWorkers: 0 })
  const { db } = database
  const now = Date.now()
  const user = await db
    .insertInto('users')
    .values({ userName: '13900000001', pwdHash: 'x', createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const card = await db
    .insertInto('cards')
    .values({ userId: user.id, cardName: 'card', state: '2', createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const fields = {
    actType: 'A1',
    cardId: card.id,
    startTime: dayFrom(now, 0),
    endTime: dayFrom(now, 2),
    offlineTime: '',
    offlineEndTime: '',
    offlinePlace: '',
    region: '西湖区',
    cateId: null,
  }
  const orderNos: string[] = []
  for (let i = 0; i < ORDERS; i++) {
    const act = await db
      .insertInto('acts')
      .values({ userId: user.id, actType: 'A1', addName: '杭州市', createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const orderNo = `${act.id}${now}`
    await db
      .insertInto('payOrders')
      .values({
        orderNo,
        userId: user.id,
        actId: act.id,
        kind: 'publish',
        amountFen: 9000,
        body: fieldsText(fields),
        state: 'open',
        createdAt: now,
      })
      .execute()
    orderNos.push(orderNo)
  }
  await database.close()

  const { dev } = await paymentSettings(testConfig(dataDir, { publicUrl: `http://127.0.0.1:${port}` }))
  const notify = (orderNo: string) =>
    fetch(`http://127.0.0.1:${port}/zelmo/payNotify`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(
        signedNotification(
          {
            notify_time: '2026-01-01 10:00:00',
            notify_type: 'trade_status_sync',
            notify_id: `n${orderNo}`,
            app_id: DEV_APP_ID,
            charset: 'utf-8',
            version: '1.0',
            trade_no: `T${orderNo}`,
            out_trade_no: orderNo,
            total_amount: '90.00',
            trade_status: 'TRADE_SUCCESS',
            subject: PAY_SUBJECT,
            gmt_payment: '2026-01-01 10:00:00',
          },
          dev?.platformPrivateKey ?? '',
        ),
      ).toString(),
    })
      .then((res) => res.text())
      .catch(() => 'no answer')

  // All at once; the server dies once a few have been taken.
  const server = child
  let taken = 0
  let kill: Promise<void> | undefined
  const answers = await Promise.all(
    orderNos.map(async (orderNo) => {
      const answer = await notify(orderNo)
      if (answer === 'success' && ++taken === 10) kill = killed(server)
      return answer
    }),
  )
  await kill
  const succeeded = orderNos.filter((_, i) => answers[i] === 'success')
  expect(succeeded.length).toBeGreaterThanOrEqual(10)
  expect(succeeded.length).toBeLessThan(ORDERS)

  child = await startServer()
  const after = openDatabase({ dataDir, readWorkers: 0 })
  try {
    const rows = await after.db
      .selectFrom('payOrders')
      .innerJoin('acts', 'acts.id', 'payOrders.actId')
      .select(['payOrders.orderNo', 'payOrders.state as paid', 'acts.state', 'acts.endTime'])
      .execute()
    const byOrder = new Map(rows.map((r) => [r.orderNo, r]))
    for (const orderNo of succeeded) {
      expect(byOrder.get(orderNo)).toMatchObject({ paid: 'paid', state: '2', endTime: fields.endTime })
    }
    // Paid and published go together: nothing half-written survived.
    for (const r of rows) expect(r.paid === 'paid').toBe(r.state === '2')
    // The platform repeats what was not taken; afterwards every order is paid and published once.
    const again = await Promise.all(orderNos.map(notify))
    expect(again.every((a) => a === 'success')).toBe(true)
    const published = await after.db.selectFrom('acts').select('id').where('state', '=', '2').execute()
    expect(published).toHaveLength(ORDERS)
  } finally {
    await after.close()
  }
})
