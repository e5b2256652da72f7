/*
 * Makes publication codes singly or in batches, lists them and their uses, and ends them. Both
 * ways of making a code check the text and then the terms before opening a transaction, in which
 * taken codes are looked up, the new ones inserted and one audit row written. Ending a code
 * deletes nothing: it moves the last day to yesterday. Each change reads the clock once, so the
 * day it checks against and the time of its audit row agree.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import {
  adminAddCode,
  adminAddCodes,
  adminCodes,
  adminCodeUses,
  adminEndCode,
  CODE_ALPHABET,
  CODE_BATCH_MAX,
  CODE_PATTERN,
  CODE_RANDOM_LENGTH,
  CODE_USES_MAX,
} from '../../protocol/admin/codes'
import { PAY_CODE_MAX } from '../../protocol/fees'
import { isDay } from '../../protocol/items'
import { audit } from '../data/audit'
import { addCodes, codePage, codeUsePage, findCode, setCodeEnd, takenCodes } from '../data/paycodes'
import { dayFrom, todayOf } from '../data/time'
import { ok, refused, type Services } from '../route'
import { adminRoute } from './route'

/**
 * What the random part leaves of the longest code: 32 - 12 = 20 characters.
 */
const PREFIX_MAX = PAY_CODE_MAX - CODE_RANDOM_LENGTH

/** Why uses and a last day are refused for a code made `today`; undefined when they may be given. */
function termsProblem(usesLeft: number, endDate: string, today: string): string | undefined {
  // `isInteger` turns away fractions and NaN; NaN would slip through the two comparisons, which
  // are both false for it.
  if (!Number.isInteger(usesLeft) || usesLeft < 1 || usesLeft > CODE_USES_MAX)
    return `可用次数应为1到${CODE_USES_MAX}之间的整数`
  // Must come before the comparison below: days compare correctly as text only in the fixed
  // YYYY-MM-DD form.
  if (!isDay(endDate)) return '截止日期应为有效日期（YYYY-MM-DD）'
  // A last day equal to today is accepted, since a code is good through its last day.
  if (endDate < today) return '截止日期不能早于今天'
  return undefined
}

/** A code of `prefix` and random letters and digits of the unambiguous alphabet. */
const randomCode = (prefix: string) =>
  prefix +
  Array.from({ length: CODE_RANDOM_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')

/** "推荐码": making codes one by one or in batches, ending them, and what they published. */
export function codeRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  adminRoute(app, services, adminCodes, async ({ query }) => ok(await codePage(db, query)))

  adminRoute(app, services, adminCodeUses, async ({ query }) =>
    ok(await codeUsePage(db, query.payCode, query.page, query.pageSize)),
  )

  adminRoute(app, services, adminAddCode, async ({ body, operator }) => {
    const payCode = body.payCode.trim()
    const { usesLeft, endDate } = body
    if (!CODE_PATTERN.test(payCode)) return refused(`推荐码应为1到${PAY_CODE_MAX}位字母、数字、-或_`)
    const now = config.clock()
    const problem = termsProblem(usesLeft, endDate, todayOf(now))
    if (problem) return refused(problem)
    return db.transaction().execute(async (trx) => {
      if ((await takenCodes(trx, [payCode])).length > 0) return refused('推荐码已存在')
      const [id] = await addCodes(trx, [payCode], usesLeft, endDate)
      const after = { payCode, usesLeft, endDate }
      await audit(trx, { operatorName: operator.name, action: '新建推荐码', target: payCode, after }, now)
      return ok({ id: id!, ...after, used: 0 })
    })
  })

  adminRoute(app, services, adminAddCodes, async ({ body, operator }) => {
    const prefix = body.prefix.trim()
    const { count, usesLeft, endDate } = body
    if (count < 1 || count > CODE_BATCH_MAX) return refused(`数量应为1到${CODE_BATCH_MAX}之间的整数`)
    // An empty prefix skips the pattern, which asks for at least one character.
    if (prefix !== '' && !CODE_PATTERN.test(prefix)) return refused('前缀只能由字母、数字、-或_组成')
    if (prefix.length > PREFIX_MAX) return refused(`前缀最多${PREFIX_MAX}位`)
    const now = config.clock()
    const problem = termsProblem(usesLeft, endDate, todayOf(now))
    if (problem) return refused(problem)
    return db.transaction().execute(async (trx) => {
      // The set drops a code drawn twice, so its size is the number of distinct codes still free
      // to insert.
      const codes = new Set<string>()
      // A code drawn twice, or one that exists, is drawn again: with 59 bits of chance it never is.
      while (codes.size < count) {
        // Draws just what is lacking. If 2 of 50 turn out to be taken, 48 are kept and the next
        // round draws 2.
        const drawn = Array.from({ length: count - codes.size }, () => randomCode(prefix))
        const taken = new Set(await takenCodes(trx, drawn))
        for (const code of drawn) if (!taken.has(code)) codes.add(code)
      }
      const made = [...codes]
      await addCodes(trx, made, usesLeft, endDate)
      // One row covers the batch and names its codes, so each can be traced to the operator who
      // made it.
      await audit(
        trx,
        {
          operatorName: operator.name,
          action: '批量新建推荐码',
          target: `${count}个${prefix ? `（前缀 ${prefix}）` : ''}`,
          after: { count, usesLeft, endDate, codes: made },
        },
        now,
      )
      return ok({ codes: made })
    })
  })

  adminRoute(app, services, adminEndCode, async ({ body, operator }) => {
    const now = config.clock()
    // A code is good through its last day, so yesterday is the latest last day that stops it at
    // once.
    const yesterday = dayFrom(now, -1)
    return db.transaction().execute(async (trx) => {
      const code = await findCode(trx, body.id)
      if (!code) return refused('推荐码不存在')
      // Covers codes that ran out by themselves as well as those ended here. On the 10th, a last
      // day of the 9th is refused and one of the 10th can still be ended. It also keeps the update
      // from moving an older last day forward.
      if (code.endDate <= yesterday) return refused('该推荐码已结束')
      await setCodeEnd(trx, code.id, yesterday)
      await audit(
        trx,
        {
          operatorName: operator.name,
          action: '结束推荐码',
          target: code.payCode,
          before: { endDate: code.endDate },
          after: { endDate: yesterday },
        },
        now,
      )
      // The row as read with its new last day; the uses left are untouched.
      return ok({ ...code, endDate: yesterday })
    })
  })
}
