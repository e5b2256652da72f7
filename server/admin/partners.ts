/*
 * Serves the console's list of partners and their saving and removal. A save first checks the
 * input for its line and builds a complete set of fields, then finds, writes and audits the
 * partner in one transaction. Refusals inside a transaction come before its first write, so they
 * leave nothing behind. Each change is thus kept together with its audit row or not at all.
 */
import type { FastifyInstance } from 'fastify'
import { adminPartners, adminRemovePartner, adminSavePartner } from '../../protocol/admin/partners'
import { provinceOf } from '../data/areas'
import { audit } from '../data/audit'
import { liveCardHead } from '../data/cards'
import {
  addPartner,
  findPartner,
  type PartnerFields,
  partnerPage,
  removePartner,
  updatePartner,
} from '../data/persons'
import { ok, refused, type Services } from '../route'
import { adminRoute } from './route'

/**
 * Needs a scheme and allows no white space: 'partner.example.com' and 'javascript:alert(1)' both
 * fail.
 */
const LINK = /^https?:\/\/[^\s]+$/

/** What a partner's audit row keeps of it. */
const kept = ({ lineType, title, remark, cardId, addName }: PartnerFields) => ({
  lineType,
  title,
  remark,
  cardId,
  addName,
})

/** "合作伙伴": the partners of "请人代做", offline in a city with a card and online with a link. */
export function partnerRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  adminRoute(app, services, adminPartners, async ({ query }) => ok(await partnerPage(db, query)))

  adminRoute(app, services, adminSavePartner, async ({ body, operator }) => {
    const { id, lineType } = body
    let fields: PartnerFields
    // Each branch blanks what belongs to the other line, so a partner changed from one line to the
    // other keeps no stale card, city or link.
    if (lineType === '0') {
      const addName = body.addName.trim()
      if (addName === '') return refused('请填写城市')
      // An empty province means that no city has exactly this name.
      if ((await provinceOf(db, addName)) === '') return refused('没有这个城市，请写全称，如“杭州市”')
      if (body.cardId === null) return refused('请填写名片ID')
      if (!(await liveCardHead(db, body.cardId))) return refused('名片不存在或已删除')
      fields = { lineType, title: '', remark: '', cardId: body.cardId, addName }
    } else {
      const title = body.title.trim()
      const remark = body.remark.trim()
      if (title === '') return refused('请填写名称')
      if (!LINK.test(remark)) return refused('链接应以http://或https://开头')
      fields = { lineType, title, remark, cardId: null, addName: '' }
    }
    const now = config.clock()
    return db.transaction().execute(async (trx) => {
      const before = id === undefined ? undefined : await findPartner(trx, id)
      // Without an `id` this is an addition and a missing `before` is expected; with one, the
      // partner must exist.
      if (id !== undefined && !before) return refused('合作伙伴不存在')
      // Either way `saved` is the partner's id, which the update, the audit target and the final
      // read use.
      const saved = before ? before.id : await addPartner(trx, fields)
      if (before) await updatePartner(trx, saved, fields)
      await audit(
        trx,
        {
          operatorName: operator.name,
          action: before ? '修改合作伙伴' : '新增合作伙伴',
          target: `合作伙伴 ${saved}`,
          before: before && kept(before),
          after: fields,
        },
        now,
      )
      // Read again inside the transaction, so the answer also has what `fields` lacks, such as the
      // card's name.
      return ok((await findPartner(trx, saved))!)
    })
  })

  adminRoute(app, services, adminRemovePartner, async ({ body, operator }) =>
    db.transaction().execute(async (trx) => {
      // Read before the removal, because the audit row needs the fields of a partner that is then
      // gone.
      const before = await findPartner(trx, body.id)
      if (!before) return refused('合作伙伴不存在')
      await removePartner(trx, body.id)
      await audit(
        trx,
        {
          operatorName: operator.name,
          action: '删除合作伙伴',
          target: `合作伙伴 ${body.id}`,
          before: kept(before),
        },
        config.clock(),
      )
      return ok(null)
    }),
  )
}
