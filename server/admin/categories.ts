/*
 * Lists, adds, renames and removes the categories stored under `ACT_CATE_PID`. Names are trimmed
 * and checked before the database is touched. Each change then runs in one transaction that does
 * its lookups, its write and its audit row through the same `trx`, so a change and its record are
 * committed or rolled back together. Refusals inside a transaction come before the first write, so
 * they commit nothing.
 */
import type { FastifyInstance } from 'fastify'
import {
  adminAddCate,
  adminCates,
  adminRemoveCate,
  adminRenameCate,
  CATE_NAME_MAX,
} from '../../protocol/admin/categories'
import { ACT_CATE_PID } from '../../protocol/codes'
import { audit } from '../data/audit'
import { addCate, cateNameTaken, catePage, findCate, removeCate, renameCate } from '../data/cates'
import { ok, refused, type Services } from '../route'
import { adminRoute } from './route'

/** Why a category name is refused; undefined when it may be kept. */
function nameProblem(cateName: string): string | undefined {
  // Expects a trimmed name: one of blanks only has become empty by now, while an untrimmed one
  // would pass.
  if (cateName === '') return '请填写分类名称'
  // `length` counts UTF-16 units, so a Chinese character in common use counts as one and an emoji
  // usually as two or more.
  if (cateName.length > CATE_NAME_MAX) return `分类名称最多${CATE_NAME_MAX}字`
  return undefined
}

/** "分类": the activity categories that the category lists and the publication form offer. */
export function categoryRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  adminRoute(app, services, adminCates, async ({ query }) => ok(await catePage(db, ACT_CATE_PID, query)))

  adminRoute(app, services, adminAddCate, async ({ body, operator }) => {
    const cateName = body.cateName.trim()
    const problem = nameProblem(cateName)
    if (problem) return refused(problem)
    return db.transaction().execute(async (trx) => {
      // Must use `trx`, not `db`, so that the check and the insert belong to the same transaction.
      if (await cateNameTaken(trx, ACT_CATE_PID, cateName)) return refused('分类已存在')
      const id = await addCate(trx, ACT_CATE_PID, cateName)
      await audit(
        trx,
        { operatorName: operator.name, action: '新增分类', target: `分类 ${id}`, after: { cateName } },
        config.clock(),
      )
      return ok({ id, cateName, acts: 0 })
    })
  })

  adminRoute(app, services, adminRenameCate, async ({ body, operator }) => {
    const cateName = body.cateName.trim()
    const problem = nameProblem(cateName)
    if (problem) return refused(problem)
    return db.transaction().execute(async (trx) => {
      // Read before the rename, because the audit row needs the old name and the reply needs the
      // activity count.
      const before = await findCate(trx, ACT_CATE_PID, body.id)
      if (!before) return refused('分类不存在')
      // The last argument exempts the category itself, so saving an unchanged name is not refused
      // as a duplicate.
      if (await cateNameTaken(trx, ACT_CATE_PID, cateName, body.id)) return refused('分类已存在')
      await renameCate(trx, body.id, cateName)
      await audit(
        trx,
        {
          operatorName: operator.name,
          action: '重命名分类',
          target: `分类 ${body.id}`,
          before: { cateName: before.cateName },
          after: { cateName },
        },
        config.clock(),
      )
      return ok({ ...before, cateName })
    })
  })

  adminRoute(app, services, adminRemoveCate, async ({ body, operator }) =>
    db.transaction().execute(async (trx) => {
      const before = await findCate(trx, ACT_CATE_PID, body.id)
      if (!before) return refused('分类不存在')
      // Activities refer to a category by id, so removing one in use would leave them filed under
      // nothing. With 3 activities the reply is 该分类下还有3个活动.
      if (before.acts > 0) return refused(`该分类下还有${before.acts}个活动`)
      await removeCate(trx, body.id)
      await audit(
        trx,
        {
          operatorName: operator.name,
          action: '删除分类',
          target: `分类 ${body.id}`,
          before: { cateName: before.cateName },
        },
        config.clock(),
      )
      return ok(null)
    }),
  )
}
