/*
 * Lists the fee of each publishable type and saves a new one. The list is driven by the fixed set
 * of types and not by the stored rows, so a type without a fee still appears. Saving checks type,
 * unit and amount in that order, then writes the fee and its audit row in one transaction. Amounts
 * are whole fen in storage and yuan text in the request and the audit.
 */
import type { FastifyInstance } from 'fastify'
import { ACT_LETTERS, type ACT_MODES, ALL_LETTERS, actInfo, isPublishable } from '../../protocol/acttypes'
import { adminFees, adminSaveFee, FEE_MAX_YUAN, FEE_UNITS, type FeeRow } from '../../protocol/admin/fees'
import { parseYuan, yuanText } from '../../protocol/fees'
import { audit } from '../data/audit'
import { feeRows, keptFee, setFee } from '../data/fees'
import { ok, refused, type Services } from '../route'
import { adminRoute } from './route'

const MODE_NAMES: Record<(typeof ACT_MODES)[number], string> = { '1': '图片模式', '2': '简单模式' }

/** The types the app publishes, in the order of its categories. */
const TYPES = ALL_LETTERS.flatMap((letter) => ACT_LETTERS[letter].types)

/**
 * The letter's name joined to the mode picked by the second character: A1 gives 名优活动·图片模式.
 */
const typeName = (actType: string) =>
  `${actInfo(actType)?.name ?? ''}·${MODE_NAMES[actType.charAt(1) as (typeof ACT_MODES)[number]]}`

/** "资费": the fee of every type the app publishes, read by its fee line and its totals as saved. */
export function feeRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  adminRoute(app, services, adminFees, async () => {
    const kept = new Map((await feeRows(db)).map((row) => [row.actType, row]))
    return ok(
      TYPES.map((actType): FeeRow => {
        const fee = kept.get(actType)
        return {
          actType,
          name: typeName(actType),
          amountFen: fee?.amountFen ?? null,
          unit: fee?.unit ?? null,
        }
      }),
    )
  })

  adminRoute(app, services, adminSaveFee, async ({ body, operator }) => {
    const { actType, unit } = body
    if (!isPublishable(actType)) return refused('没有这种活动类型')
    // An own-property test, so an inherited name such as toString does not pass as a unit.
    if (!Object.hasOwn(FEE_UNITS, unit)) return refused('请选择单位：天、月或免费试用')
    const amountFen = parseYuan(body.amount)
    // Compared with undefined because 0 is a valid fee and a falsy test would refuse it.
    if (amountFen === undefined) return refused('资费应为不小于0的金额，最多两位小数')
    if (amountFen > FEE_MAX_YUAN * 100) return refused(`资费不能超过${FEE_MAX_YUAN}元`)
    return db.transaction().execute(async (trx) => {
      // Must be read before the write below, or the audit would show the new fee as the old one.
      const before = await keptFee(trx, actType)
      await setFee(trx, actType, amountFen, unit)
      await audit(
        trx,
        {
          operatorName: operator.name,
          action: '修改资费',
          target: actType,
          before: before ? { amount: yuanText(before.amountFen), unit: before.unit } : null,
          after: { amount: yuanText(amountFen), unit },
        },
        config.clock(),
      )
      return ok({ actType, name: typeName(actType), amountFen, unit })
    })
  })
}
