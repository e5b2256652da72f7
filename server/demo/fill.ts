import type { Kysely, Transaction } from 'kysely'
import { ACT_CATE_PID } from '../../protocol/codes'
import { type PageBlock, writePageBody } from '../../protocol/pagebody'
import type { ServerConfig } from '../config'
import { addOperator } from '../data/operators'
import { dayFrom } from '../data/time'
import type { DB } from '../db/schema'
import { hashPassword } from '../passwords'
import type { FileStore } from '../storage'
import type { Subject } from './art/objects'
import {
  actFees,
  acts,
  categories,
  DEMO_PASSWORD,
  type DemoBlock,
  type DemoItemCate,
  follows,
  msgs,
  partners,
  payCodes,
  sysParams,
  userMsgs,
  users,
} from './content'
import { fillPersonalCentre } from './personal'
import {
  actPicture,
  askedPicture,
  avatarPicture,
  BODY_PICTURE,
  bodyPicture,
  cardPicture,
  goodsPicture,
  picturePath,
  writePictures,
} from './pictures'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * Fills an empty database (no users) with a city that looks alive: the accounts of ./content (all with
 * the password "123456"), their cards, categories, activities of every type with the goods of the shop
 * pages, follows, demands with answers, messages, the partners, the fees, the system parameters and a
 * referral code. Answers whether it filled anything.
 */
/** The console's operator in the demo, so that a newcomer can open the console at once. */
export const DEMO_OPERATOR = { name: 'admin', password: 'zelmora-admin' }

export async function fillDemoData(
  db: Kysely<DB>,
  config: ServerConfig,
  files: FileStore,
  now = Date.now(),
): Promise<boolean> {
  if (await hasUsers(db)) return false
  await writePictures(files)
  const hashes = await Promise.all(users.map(() => hashPassword(DEMO_PASSWORD)))
  const operatorHash = await hashPassword(DEMO_OPERATOR.password)
  try {
    return await db.transaction().execute(async (trx) => {
      if (await hasUsers(trx)) return false
      await insertAll(trx, hashes, config.publicUrl, now)
      await addOperator(trx, DEMO_OPERATOR.name, operatorHash, 'admin', now)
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

async function insertAll(trx: Transaction<DB>, hashes: readonly string[], hostIp: string, now: number) {
  const userIds: number[] = []
  const cardIds: number[] = []
  const cardsByName = new Map<string, number>()
  for (const [u, user] of users.entries()) {
    const { id } = await trx
      .insertInto('users')
      .values({
        userName: user.userName,
        pwdHash: hashes[u]!,
        displayName: user.displayName,
        picUrl: picturePath(avatarPicture(u)),
        createdAt: now - 30 * 24 * HOUR,
        publishBarred: user.publishBarred ? 1 : 0,
        lastMsgAt: lastDemandAt(u, now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    userIds.push(id)
    for (const [c, { picture, ...card }] of user.cards.entries()) {
      const createdAt = now - 29 * 24 * HOUR + c * MINUTE
      const row = await trx
        .insertInto('cards')
        .values({
          ...card,
          userId: id,
          picUrl: picturePath(cardPicture(picture)),
          state: c === 0 && !user.cardsDeleted ? '2' : '1',
          createdAt,
          deletedAt: user.cardsDeleted ? createdAt + 24 * HOUR : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The card in use (or once in use), under which the user's posts appear.
      if (c === 0) cardIds.push(row.id)
      cardsByName.set(card.cardName, row.id)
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
        mainPic: picturePath(actPicture(i)),
        detailContent: pageBody(a.body, hostIp),
        detailSummary: a.detailSummary ?? '',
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
    await insertGoods(trx, id, a.goods ?? [], now)
  }

  for (const [k, [who, actName]] of follows.entries()) {
    await trx
      .insertInto('favs')
      .values({ userId: userIds[who]!, actId: actIds.get(actName)!, createdAt: now - (k + 1) * HOUR })
      .execute()
  }

  for (const m of msgs) {
    const createdAt = now - m.minutesAgo * MINUTE
    const msgPic = pictureList(m.pictures)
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
    for (const [k, [who, remark, pictures = []]] of m.answers.entries()) {
      await trx
        .insertInto('msgReviews')
        .values({
          msgId: id,
          userId: userIds[who]!,
          cardId: cardIds[who]!,
          remark,
          msgPic: pictureList(pictures),
          // Spread between the demand and now.
          createdAt: createdAt + Math.floor(((k + 1) * m.minutesAgo * MINUTE) / (m.answers.length + 1)),
        })
        .execute()
    }
  }

  for (const [owner, userId] of userIds.entries()) {
    for (const message of userMsgs) {
      const pushed = message.act ? acts.find((a) => a.actName === message.act) : undefined
      // Nobody is recommended their own page: it would leave their own templates for the received ones.
      if (pushed?.owner === owner) continue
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

  await fillPersonalCentre(trx, userIds, actIds, now)

  await trx
    .insertInto('persons')
    .values(
      // Every row names every column: SQLite writes null where one row of many leaves one out.
      partners.map((p) =>
        p.lineType === '0'
          ? {
              lineType: p.lineType,
              title: '',
              remark: '',
              cardId: p.card === null ? null : cardsByName.get(p.card)!,
              addName: p.city,
            }
          : { lineType: p.lineType, title: p.title, remark: p.remark, cardId: null, addName: '' },
      ),
    )
    .execute()

  await trx
    .insertInto('actFees')
    .values([...actFees])
    .execute()

  await trx
    .insertInto('sysParams')
    .values([...sysParams])
    .execute()

  await trx
    .insertInto('payCodes')
    .values([...payCodes])
    .execute()
}

/** When the user `owner` posted their latest demo demand, as the demands are stored; null for never. */
function lastDemandAt(owner: number, now: number): number | null {
  const ages = msgs.filter((m) => m.owner === owner).map((m) => m.minutesAgo)
  return ages.length === 0 ? null : now - Math.min(...ages) * MINUTE
}

/** The stored list of a demand's or an answer's pictures. */
const pictureList = (subjects: readonly Subject[]) =>
  subjects.map((s) => picturePath(askedPicture(s))).join(',')

/** The goods categories of the shop page `actId` with their goods. */
async function insertGoods(trx: Transaction<DB>, actId: number, cates: readonly DemoItemCate[], now: number) {
  for (const [c, cate] of cates.entries()) {
    const { id } = await trx
      .insertInto('itemCates')
      .values({ actId, cateName: cate.cateName, createdAt: now - 48 * HOUR + c * MINUTE })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (cate.items.length === 0) continue
    await trx
      .insertInto('items')
      .values(
        cate.items.map((item) => ({
          actId,
          cateId: id,
          itemPic: picturePath(goodsPicture(item.picture)),
          itemName: item.itemName,
          spePrice: item.spePrice,
          speUnit: item.speUnit,
          listPrice: item.listPrice,
          listUnit: item.listUnit,
          startTime: dayFrom(now, item.days[0]),
          endTime: dayFrom(now, item.days[1]),
          remark: item.remark,
          updateBy: item.offSale ? '1' : '0',
          createdAt: now - 48 * HOUR,
        })),
      )
      .execute()
  }
}

/**
 * The stored page body of an activity: lines in a row make one text block, and each picture is
 * followed by a text block of its own, as the editor lays them out, with the full address at `hostIp`.
 */
function pageBody(body: readonly DemoBlock[], hostIp: string): string {
  const blocks: PageBlock[] = []
  let lines: string[] = []
  for (const block of body) {
    if (typeof block === 'string') {
      lines.push(block)
      continue
    }
    blocks.push(
      { kind: 'text', text: lines.join('\n') },
      { kind: 'picture', src: hostIp + picturePath(bodyPicture(block.picture)), ...BODY_PICTURE },
    )
    lines = []
  }
  blocks.push({ kind: 'text', text: lines.join('\n') })
  return writePageBody(blocks)
}
