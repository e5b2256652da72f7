import type { Kysely, Transaction } from 'kysely'
import { type ServerConfig, uploadDir } from '../config'
import { dayFrom } from '../data/time'
import type { DB } from '../db/schema'
import { hashPassword } from '../passwords'
import { ACT_CATE_PID, acts, categories, DEMO_PASSWORD, msgs, sysParams, userMsgs, users } from './content'
import { type Picture, picturePath, type Shape, writePictures } from './pictures'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const shapes: readonly Shape[] = ['sun', 'rings', 'diamond', 'hills', 'stripes']

/**
 * Fills an empty database (no users) with a city that looks alive: the accounts of ./content (all with
 * the password "123456"), their cards, categories, activities of every type, demands with answers,
 * messages and the system parameters. Answers whether it filled anything.
 */
export async function fillDemoData(db: Kysely<DB>, config: ServerConfig, now = Date.now()): Promise<boolean> {
  if (await hasUsers(db)) return false
  await writePictures(uploadDir(config), pictures())
  const hashes = await Promise.all(users.map(() => hashPassword(DEMO_PASSWORD)))
  try {
    return await db.transaction().execute(async (trx) => {
      if (await hasUsers(trx)) return false
      await insertAll(trx, hashes, now)
      return true
    })
  } catch (error) {
    // Another server process on the same database filled it first.
    if (await hasUsers(db)) return false
    throw error
  }
}

async function hasUsers(db: Kysely<DB>): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined
}

function pictures(): Picture[] {
  const list: Picture[] = []
  const add = (name: string, width: number, height: number) => {
    list.push({ name, width, height, hue: list.length * 53, shape: shapes[list.length % shapes.length]! })
  }
  for (const [u, user] of users.entries()) {
    add(`avatar-${u + 1}`, 120, 120)
    for (const c of user.cards.keys()) add(`card-${u + 1}-${c + 1}`, 120, 120)
  }
  for (const [i, a] of acts.entries()) {
    // Picture-mode activities show as banners, the rest as thumbnails.
    const banner = a.actType.endsWith('1')
    add(`act-${i + 1}`, banner ? 640 : 240, banner ? 320 : 240)
  }
  for (const [i, m] of msgs.entries()) {
    for (let k = 1; k <= m.pictures; k++) add(`msg-${i + 1}-${k}`, 240, 240)
  }
  return list
}

async function insertAll(trx: Transaction<DB>, hashes: readonly string[], now: number) {
  const userIds: number[] = []
  const cardIds: number[] = []
  for (const [u, user] of users.entries()) {
    const { id } = await trx
      .insertInto('users')
      .values({
        userName: user.userName,
        pwdHash: hashes[u]!,
        displayName: user.displayName,
        picUrl: picturePath(`avatar-${u + 1}`),
        createdAt: now - 30 * 24 * HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    userIds.push(id)
    for (const [c, card] of user.cards.entries()) {
      const row = await trx
        .insertInto('cards')
        .values({
          ...card,
          userId: id,
          picUrl: picturePath(`card-${u + 1}-${c + 1}`),
          state: c === 0 ? '2' : '1',
          createdAt: now - 29 * 24 * HOUR + c * MINUTE,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The card in use, under which the user's posts appear.
      if (c === 0) cardIds.push(row.id)
    }
  }

  const cateIds = new Map<string, number>()
  for (const cateName of categories) {
    const { id } = await trx
      .insertInto('cates')
      .values({ pid: ACT_CATE_PID, cateName })
      .returning('id')
      .executeTakeFirstOrThrow()
    cateIds.set(cateName, id)
  }

  const actIds = new Map<string, number>()
  for (const [i, a] of acts.entries()) {
    const published = a.state === '2' ? now - a.publishedHoursAgo * HOUR : null
    const { id } = await trx
      .insertInto('acts')
      .values({
        userId: userIds[a.owner]!,
        cardId: cardIds[a.owner]!,
        actType: a.actType,
        addName: a.city,
        isInit: '1',
        mainPic: picturePath(`act-${i + 1}`),
        detailContent: pageBody(a.body),
        viewCount: a.viewCount,
        shopName: a.shopName,
        summary: a.summary,
        actName: a.actName,
        state: a.state,
        startTime: a.state === '0' ? '' : dayFrom(now, a.online[0]),
        endTime: a.state === '0' ? '' : dayFrom(now, a.online[1]),
        region: a.region,
        cateId: a.cate ? cateIds.get(a.cate)! : null,
        paidAmount: a.paidAmount,
        publishedAt: published,
        createdAt: (published ?? now) - 2 * HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    actIds.set(a.actName, id)
  }

  for (const [i, m] of msgs.entries()) {
    const createdAt = now - m.minutesAgo * MINUTE
    const msgPic = Array.from({ length: m.pictures }, (_, k) => picturePath(`msg-${i + 1}-${k + 1}`)).join(
      ',',
    )
    const { id } = await trx
      .insertInto('msgs')
      .values({
        userId: userIds[m.owner]!,
        cardId: cardIds[m.owner]!,
        title: m.title,
        remark: m.remark,
        region: m.region,
        msgPic,
        addName: m.city,
        createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [k, [who, remark]] of m.answers.entries()) {
      await trx
        .insertInto('msgReviews')
        .values({
          msgId: id,
          userId: userIds[who]!,
          cardId: cardIds[who]!,
          remark,
          // Spread between the demand and now.
          createdAt: createdAt + Math.floor(((k + 1) * m.minutesAgo * MINUTE) / (m.answers.length + 1)),
        })
        .execute()
    }
  }

  for (const userId of userIds) {
    for (const message of userMsgs) {
      const pushed = message.act ? acts.find((a) => a.actName === message.act) : undefined
      await trx
        .insertInto('userMsgs')
        .values({
          userId,
          msgType: message.msgType,
          state: message.state,
          content: message.content,
          actType: pushed?.actType ?? '',
          createBy: message.act ? actIds.get(message.act)! : null,
          createdAt: now - message.minutesAgo * MINUTE,
        })
        .execute()
    }
  }

  await trx
    .insertInto('sysParams')
    .values([...sysParams])
    .execute()
}

/** A page body of one text block, in the stored form the detail screen reads. */
function pageBody(lines: readonly string[]): string {
  const text = lines.join('\n').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return `<textarea placeholder="活动简介内容添加">${text}</textarea>`
}
