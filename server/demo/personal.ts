import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import { acts } from './content'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

interface PersonalMsg {
  msgType: '0' | '1' | '2'
  state: number
  content: string
  /** Push messages: the recommended published activity, by its `actName`. */
  act?: string
  minutesAgo: number
}

/**
 * What every demo user finds in the message centre besides the messages of ./content: more system and
 * activity texts, one long enough to be cut, and push messages recommending published pages of several
 * kinds, shop pages (which have no preview) among them; each user gets an unread and a read one.
 */
const messages: readonly PersonalMsg[] = [
  {
    msgType: '0',
    state: 1,
    content: '为保障账号安全，请勿将密码告诉他人。Zelmora 工作人员不会以任何理由向您索要密码或验证码。',
    minutesAgo: 4 * 60,
  },
  {
    msgType: '0',
    state: 0,
    content: '新版本 2.0 已上线，新增“我的关注”和问题反馈。',
    minutesAgo: 6 * 24 * 60,
  },
  { msgType: '1', state: 1, content: '您关注的活动“西湖音乐节”即将开始，别错过。', minutesAgo: 20 },
  { msgType: '1', state: 0, content: '您发布的同城需求收到了新的回答。', minutesAgo: 26 * 60 },
  {
    msgType: '2',
    state: 1,
    content: '为您推荐：联华周末特价，超市页面模板，商品分类清晰',
    act: '联华周末特价',
    minutesAgo: 40,
  },
  {
    msgType: '2',
    state: 1,
    content: '为您推荐：朗逸二手车，车辆图片模式模板',
    act: '朗逸二手车',
    minutesAgo: 3 * 60,
  },
  {
    msgType: '2',
    state: 0,
    content: '为您推荐：物美生鲜，生鲜超市简单模板',
    act: '物美生鲜',
    minutesAgo: 2 * 24 * 60,
  },
  {
    msgType: '2',
    state: 0,
    content: '为您推荐：学区房出售，房产简单模式模板',
    act: '学区房出售',
    minutesAgo: 4 * 24 * 60,
  },
]

/**
 * The published pages every demo user follows, one of each of these types: picture mode (A1, C1, F1)
 * and simple mode (B2, F2). The first one of a type that the user does not own is taken. The one
 * vehicle page (E1) is left to the follows of ./content: the browsing journey follows it anew.
 */
const followedByType: readonly (readonly string[])[] = [
  ['西湖音乐节', '运河亲子市集'],
  ['联华周末特价', '京客隆会员日'],
  ['滨江两室出租'],
  ['烘焙坊欧包', '知味观小笼'],
  ['学区房出售'],
]

const demoAct = (actName: string) => {
  const found = acts.find((a) => a.actName === actName)
  if (found?.state !== '2') throw new Error(`demo: ${actName} is no published activity`)
  return found
}

/**
 * Fills the personal centre of every demo user: the messages and follows above. Follows that ./content
 * already gives are kept as they are.
 */
export async function fillPersonalCentre(
  trx: Transaction<DB>,
  userIds: readonly number[],
  actIds: ReadonlyMap<string, number>,
  now: number,
): Promise<void> {
  for (const [owner, userId] of userIds.entries()) {
    await trx
      .insertInto('userMsgs')
      .values(
        // Nobody is recommended a page of their own, which would take it off their own templates list.
        // Every row names every column: SQLite writes null where one row of many leaves one out.
        messages
          .filter((m) => m.act === undefined || demoAct(m.act).owner !== owner)
          .map((m) => ({
            userId,
            msgType: m.msgType,
            state: m.state,
            content: m.content,
            actType: m.act ? demoAct(m.act).actType : '',
            createBy: m.act ? actIds.get(m.act)! : null,
            createdAt: now - m.minutesAgo * MINUTE,
          })),
      )
      .execute()
    for (const [k, names] of followedByType.entries()) {
      const actName = names.find((name) => demoAct(name).owner !== owner) ?? names[0]!
      await trx
        .insertInto('favs')
        .values({ userId, actId: actIds.get(actName)!, createdAt: now - (12 + k) * HOUR })
        .onConflict((oc) => oc.columns(['userId', 'actId']).doNothing())
        .execute()
    }
  }
}
