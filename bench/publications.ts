import { type ChildProcess, fork } from 'node:child_process'
import { once } from 'node:events'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import type { Static } from 'typebox'
import type { PublicationParam } from '../protocol/payments'
import { createSession } from '../server/auth'
import { dayFrom } from '../server/data/time'
import { openDatabase } from '../server/db/database'
import { CONNECTIONS, type LoadFigures, underLoad } from './active-list'
import { listCases, listRuns } from './list-cases'
import { listDatabase } from './list-db'
import type { ListServerReady } from './list-server'
import type { PublicationFigures, PublicationOrder } from './publication-load'

export const PUBLISH_SECONDS = 10
const WARM_UP_SECONDS = 2
/** Users who publish at once, each with pages of their own to publish in turn. */
const PUBLISHERS = 32
const PAGES = 100
/** A free-trial type: publishing it costs nothing, so nothing but the publication is written. */
const FREE_TYPE = 'F1'
const CITY = '杭州市'
const DISTRICT = '西湖区'
/** The list the publications land in, and one they do not touch. */
const READ_CASES = ['F1,F2 杭州市 西湖区 amount ×100', 'A1 杭州市']

type Publication = Static<typeof PublicationParam>
type Publishers = PublicationOrder['publishers']

export interface PublicationBench {
  /** Free publications alone, then while the lists are read. */
  alone: PublicationFigures
  beside: PublicationFigures
  /** Each list read quiet, then while the publications go on. */
  lists: { quiet: LoadFigures; busy: LoadFigures }[]
}

/**
 * Free publications through `/publicAct.json` against the real server, on a copy of the smaller list
 * database: alone, then in a process of their own while each list is read as the list bench reads it.
 */
export async function benchPublications(): Promise<PublicationBench> {
  const filled = await listDatabase(listRuns[0]!.size)
  const tmp = mkdtempSync(join(tmpdir(), 'zelmora-bench-publish-'))
  const dataDir = join(tmp, 'data')
  mkdirSync(dataDir)
  copyFileSync(filled.file, join(dataDir, 'zelmora.db'))
  let server: ChildProcess | undefined
  try {
    const publishers = await addPublishers(dataDir)
    const listServer = fork(join(import.meta.dirname, 'list-server.ts'), [dataDir], {
      execArgv: ['--import', 'tsx'],
    })
    server = listServer
    const ready = await new Promise<ListServerReady>((resolve, reject) => {
      listServer.once('message', (message) => resolve(message as ListServerReady))
      listServer.once('exit', (code) => reject(new Error(`the list server stopped (exit code ${code})`)))
    })
    const url = `${ready.api}/publicAct.json`
    await publishOnce(url, publishers)
    const reads = READ_CASES.map((name) => listCases.find((c) => c.name === name)!)

    const quiet: LoadFigures[] = []
    for (const c of reads) quiet.push(await underLoad(c.name, ready.api + c.path, c.body, PUBLISH_SECONDS))

    await publications({ url, connections: CONNECTIONS, seconds: WARM_UP_SECONDS, publishers })
    const alone = await publications({ url, connections: CONNECTIONS, seconds: PUBLISH_SECONDS, publishers })

    const load = fork(join(import.meta.dirname, 'publication-load.ts'), { execArgv: ['--import', 'tsx'] })
    const started = message(load)
    load.send({ url, connections: CONNECTIONS, publishers } satisfies PublicationOrder)
    await started
    await sleep(WARM_UP_SECONDS * 1000)
    const busy: LoadFigures[] = []
    for (const c of reads) busy.push(await underLoad(c.name, ready.api + c.path, c.body, PUBLISH_SECONDS))
    const answered = message(load) as Promise<PublicationFigures>
    load.send('stop')
    const beside = await answered
    if (load.exitCode === null) await once(load, 'exit')
    return { alone, beside, lists: quiet.map((q, i) => ({ quiet: q, busy: busy[i]! })) }
  } finally {
    if (server?.connected) {
      server.disconnect()
      await once(server, 'exit')
    }
    rmSync(tmp, { recursive: true, force: true })
  }
}

/** The publications of `order` in a process of their own, until they end. */
export async function publications(order: PublicationOrder): Promise<PublicationFigures> {
  const load = fork(join(import.meta.dirname, 'publication-load.ts'), { execArgv: ['--import', 'tsx'] })
  const started = message(load)
  load.send(order)
  await started
  const figures = (await message(load)) as PublicationFigures
  if (load.exitCode === null) await once(load, 'exit')
  return figures
}

/** The next message of `child`; refused when it stops first. */
function message(child: ChildProcess): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stopped = (code: number | null) => reject(new Error(`the publications stopped (exit code ${code})`))
    child.once('exit', stopped)
    child.once('message', (value) => {
      child.off('exit', stopped)
      resolve(value)
    })
  })
}

/**
 * The publishers: each a user with a card in use, pages of the free type not yet published and a
 * session, and the bodies that publish those pages online from today for a month, as the template use
 * screen sends them. The free type has its free-trial fee on record.
 */
export async function addPublishers(dataDir: string): Promise<Publishers> {
  const { db, close } = openDatabase({ dataDir, readWorkers: 0 })
  try {
    const now = Date.now()
    await db
      .insertInto('actFees')
      .values({ actType: FREE_TYPE, amountFen: 0, unit: 'free' })
      .onConflict((oc) => oc.column('actType').doUpdateSet({ amountFen: 0, unit: 'free' }))
      .execute()
    const publishers: Publishers = []
    for (let p = 0; p < PUBLISHERS; p++) {
      const user = await db
        .insertInto('users')
        .values({ userName: `1990001${String(p).padStart(4, '0')}`, pwdHash: '-', createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      const card = await db
        .insertInto('cards')
        .values({ userId: user.id, cardName: `发布压测${p}`, state: '2', createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      const pages = await db
        .insertInto('acts')
        .values(
          Array.from({ length: PAGES }, (_, i) => ({
            userId: user.id,
            actType: FREE_TYPE,
            addName: CITY,
            shopName: `发布压测${p}号店`,
            summary: `第${i}号房源`,
            actName: `发布压测${p}-${i}`,
            createdAt: now,
          })),
        )
        .returning('id')
        .execute()
      const body = (id: number) => {
        const param: Publication = {
          userId: user.id,
          id,
          amount: '0',
          region: DISTRICT,
          payCodeId: '',
          state: '2',
          cardId: card.id,
          startTime: dayFrom(now, 0),
          endTime: dayFrom(now, 30),
          offlineTime: '',
          offlineEndTime: '',
          offlinePlace: '',
          cateId: '',
        }
        // Every value as text, as the screen sends it.
        return JSON.stringify({
          param: Object.fromEntries(Object.entries(param).map(([k, v]) => [k, String(v)])),
        })
      }
      publishers.push({ token: await createSession(db, user.id, now), bodies: pages.map((a) => body(a.id)) })
    }
    return publishers
  } finally {
    await close()
  }
}

/** One publication, so that a refusal stops the bench before it measures refusals. */
export async function publishOnce(url: string, publishers: Publishers): Promise<void> {
  const { token, bodies } = publishers[0]!
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: bodies[0]!,
  })
  const { status, msg } = (await answer.json()) as { status: unknown; msg: unknown }
  if (status !== 1) throw new Error(`a free publication was refused: ${answer.status} ${String(msg)}`)
}
