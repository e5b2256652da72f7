/*
 * Starts two real server processes on one PostgreSQL database, one data directory and one object
 * store, and sends competing requests to both at the same moment. The rules under test must
 * therefore hold in the shared database and not in the memory of one process. The suite runs only
 * when the environment selects PostgreSQL. Its tests share both processes and the demo accounts,
 * so what one test saves is still there for the next.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAY_SUBJECT } from '../protocol/payments'
import { testConfig } from './config'
import { dayFrom } from './data/time'
import { DEMO_CITY, DEMO_PASSWORD, users } from './demo/content'
import { encodePng } from './demo/png'
import { platformAmount } from './payments/alipay'
import { signedNotification } from './payments/devplatform'
import { DEV_APP_ID, paymentSettings } from './payments/settings'
import { createDatabase, localS3, multipartForm, type ServerProcess, startServerProcess } from './testing'

const onPostgres = process.env.ZELMORA_TEST_DB === 'postgres'

type Process = ServerProcess

const startProcess = startServerProcess

/**
 * `body` goes out as JSON. `raw` goes out as it is and drops the JSON content type, so its caller
 * must name the type in `headers`, which are spread last and win over the defaults.
 */
interface Ask {
  body?: unknown
  token?: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  raw?: Blob | string
}

/** The answer of one of our endpoints, as the app asks it. */
async function ask(at: Process, path: string, { body, token, method = 'POST', headers, raw }: Ask = {}) {
  const res = await fetch(`${at.url}${path}`, {
    method,
    headers: {
      ...(method === 'POST' && raw === undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: method === 'POST' ? (raw ?? (body === undefined ? '' : JSON.stringify(body))) : undefined,
  })
  // Read as text first, so that an answer that is no JSON can still be shown in `msg`.
  const text = await res.text()
  try {
    // biome-ignore lint/suspicious/noExplicitAny: answers of every endpoint's shape
    return { code: res.status, ...(JSON.parse(text) as { status: number; msg: string; data: any }) }
  } catch {
    // NaN equals none of the statuses the tests expect, so an unreadable answer fails the
    // assertion with its text at hand.
    return { code: res.status, status: Number.NaN, msg: text, data: null }
  }
}

describe.runIf(onPostgres)('two server processes on one PostgreSQL database and one object store', () => {
  let one: Process
  let two: Process
  let dataDir: string
  let database: Awaited<ReturnType<typeof createDatabase>>
  let store: Awaited<ReturnType<typeof localS3>>

  // The two minutes cover creating the database, starting the store and two full server starts
  // with migrations and demo data.
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'zelmora-processes-'))
    database = await createDatabase()
    store = await localS3('zelmora-shared')
    const env = {
      DATABASE_URL: database.url,
      // The processes of one machine: the development payment platform's keys are made once there.
      DATA_DIR: dataDir,
      SMS_SECRET: 'one-secret-for-every-process-0123456789',
      S3_BUCKET: store.settings.bucket,
      S3_ENDPOINT: store.settings.endpoint!,
      DEMO_DATA: '1',
      STOP_GRACE_MS: '2000',
    }
    // Both at once: both migrate and fill the same empty database.
    ;[one, two] = await Promise.all([startProcess(env), startProcess(env)])
  }, 120_000)

  afterAll(async () => {
    // Set-up may have failed half way, so each process may be undefined here.
    for (const p of [one, two]) p?.child.kill('SIGTERM')
    // Both processes must be gone before the database they use is dropped and their data directory
    // is removed.
    await Promise.all([one?.exited, two?.exited])
    await database?.drop()
    await store?.close()
    await rm(dataDir, { recursive: true, force: true })
  })

  const signIn = async (at: Process, account: string) => {
    const { data } = await ask(at, '/zelmo/login.json', {
      body: { param: { userName: account, userPwd: DEMO_PASSWORD } },
    })
    return data as { userId: number; token: string; userCard: { id: number } | null }
  }

  /** A new template of the user's, saved through `at`; the answer. */
  const saveTemplate = (at: Process, user: { userId: number; token: string }, actName: string) =>
    ask(at, '/zelmo/saveAct.json', {
      token: user.token,
      body: {
        param: {
          id: '',
          userId: user.userId,
          actType: 'A1',
          addName: DEMO_CITY,
          detailContent: '',
          mainPic: '',
          shopName: actName,
          summary: '两个进程',
          detailSummary: '',
          isInit: '0',
          actName,
        },
      },
    })

  // A one-day publication starting today. `p` is spread last and may replace any default. The user
  // must have a card: `userCard` is read without a check.
  const publication = (user: { userId: number; userCard: { id: number } | null }, id: number, p: object) => ({
    userId: user.userId,
    id,
    amount: '30',
    region: '西湖区',
    payCodeId: '',
    state: '2',
    cardId: user.userCard!.id,
    startTime: dayFrom(Date.now(), 0),
    endTime: dayFrom(Date.now(), 0),
    offlineTime: '',
    offlineEndTime: '',
    offlinePlace: '',
    cateId: '',
    ...p,
  })

  it("keeps one database and one store: a session and a picture of one are the other's", async () => {
    const user = await signIn(one, users[0]!.userName)
    // The token was issued by `one`, so `two` can accept it only by finding the session in the
    // shared database.
    const mine = await ask(two, `/zelmo/getMsgCount.json?userId=${user.userId}&state=1`, {
      token: user.token,
      method: 'GET',
    })
    expect([mine.code, mine.status]).toEqual([200, 1])

    const { payload, contentType } = multipartForm([
      { name: 'file', filename: 'a.png', type: 'image/png', data: encodePng(6, 4, () => [20, 120, 200]) },
    ])
    // The multipart content type carries the boundary of this payload, so it has to travel with it
    // in the headers.
    const uploaded = await ask(one, `/zelmo/image/uploadImg.json?userId=${user.userId}`, {
      token: user.token,
      raw: new Blob([new Uint8Array(payload)]),
      headers: { 'content-type': contentType },
    })
    // Uploaded through `one` and read through `two`: the picture must come from the shared store.
    const picture = await fetch(`${two.url}${uploaded.data.imgUrl}`)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
    const demo = await fetch(`${two.url}/upload/demo/avatar-1.png`)
    expect(demo.status).toBe(200)
  })

  it('lets one of two demands of one user posted at once on both through, by the hour rule', async () => {
    const user = await signIn(one, users[1]!.userName)
    const demand = (title: string) => ({
      token: user.token,
      body: {
        param: {
          cardId: user.userCard!.id,
          userId: user.userId,
          addName: DEMO_CITY,
          region: '西湖区',
          msgPic: '',
          remark: '两处同时发',
          title,
        },
      },
    })
    // Neither request waits for the other's answer, so both processes may look for an earlier
    // demand before either has saved one.
    const answers = await Promise.all([
      ask(one, '/zelmo/saveMsg.json', demand('甲')),
      ask(two, '/zelmo/saveMsg.json', demand('乙')),
    ])
    // Either process may win. Sorting makes the check independent of which one did.
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
  })

  it('saves one of two templates of one name saved at once on both', async () => {
    const user = await signIn(one, users[0]!.userName)
    const answers = await Promise.all([
      saveTemplate(one, user, '同名模板'),
      saveTemplate(two, user, '同名模板'),
    ])
    // A name already taken answers -1 here, unlike the 0 of a refused demand.
    expect(answers.map((a) => a.status).sort()).toEqual([-1, 1])
  })

  it('spends the one use of a code on one of two pages published with it at once on both', async () => {
    const admin = await fetch(`${one.url}/admin/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: one.url },
      body: JSON.stringify({ name: 'admin', password: 'zelmora-admin' }),
    })
    // Keeps only the name=value pair of the cookie; the attributes after the first semicolon are
    // not sent back.
    const cookie = String(admin.headers.get('set-cookie')).split(';')[0]!
    // One use for two pages: the race below has exactly one winner only if counting down and
    // publishing happen as one step in the database.
    const made = await ask(one, '/admin/api/codes/add', {
      headers: { cookie, origin: one.url },
      body: { payCode: 'ONCE-ONLY', usesLeft: 1, endDate: dayFrom(Date.now(), 30) },
    })
    expect(made.status).toBe(1)

    const user = await signIn(two, users[1]!.userName)
    // Both pages are saved beforehand and under different names, so that only the publishing
    // competes.
    const pages = await Promise.all(['第一页', '第二页'].map((name) => saveTemplate(one, user, name)))
    // Checking the code must not spend its use, or neither publication below could succeed.
    const ticket = await ask(two, '/zelmo/checkPayCode.json?payCode=ONCE-ONLY', {
      token: user.token,
      method: 'GET',
    })
    // Each process publishes its own page with the same code id, at amount 0.
    const answers = await Promise.all(
      [one, two].map((at, i) =>
        ask(at, '/zelmo/publicAct.json', {
          token: user.token,
          body: { param: publication(user, pages[i]!.data, { amount: '0', payCodeId: ticket.data.id }) },
        }),
      ),
    )
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
  })

  it('publishes once on a payment notification delivered to both at once, and both take it', async () => {
    const user = await signIn(one, users[0]!.userName)
    const page = await saveTemplate(one, user, '付费页')
    // The page id followed by the current milliseconds gives an order number that no earlier order
    // of this page has.
    const orderNo = `${page.data}${Date.now()}`
    const ordered = await ask(one, '/zelmo/payOrder.json', {
      token: user.token,
      body: { orderNo, param: publication(user, page.data, {}) },
    })
    expect(ordered.data).toMatchObject({ amount: '30', paid: false })
    // Reads the development keys from the data directory the processes use, so that both can
    // verify a signature made here.
    const { dev } = await paymentSettings(testConfig(dataDir))
    const notice = signedNotification(
      {
        notify_time: '2027-01-04 10:00:00',
        notify_type: 'trade_status_sync',
        notify_id: `n${orderNo}`,
        app_id: DEV_APP_ID,
        charset: 'utf-8',
        version: '1.0',
        trade_no: `T${orderNo}`,
        out_trade_no: orderNo,
        total_amount: platformAmount(3000),
        trade_status: 'TRADE_SUCCESS',
        subject: PAY_SUBJECT,
        gmt_payment: '2027-01-04 10:00:00',
      },
      dev!.platformPrivateKey,
    )
    // The same signed notice goes to both, as when a platform delivers a notification twice.
    const delivered = await Promise.all(
      [one, two].map((at) =>
        fetch(`${at.url}/zelmo/payNotify`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(notice).toString(),
        }).then((res) => res.text()),
      ),
    )
    // The process that comes second must acknowledge as well: a payment platform repeats a
    // notification that is not answered with success.
    expect(delivered).toEqual(['success', 'success'])
    const act = await ask(two, `/zelmo/getActive.json?actId=${page.data}`, { method: 'GET' })
    expect(act.data).toMatchObject({ state: '2' })
    // The app's own publish request after the notification is answered as a success too, though
    // the page is already published.
    const published = await ask(one, '/zelmo/publicAct.json', {
      token: user.token,
      body: { param: publication(user, page.data, {}) },
    })
    expect(published.status).toBe(1)
  })
})
