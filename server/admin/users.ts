/*
 * Lets operators search app users, open one with their latest content, and bar or lock them. Both
 * changes follow one path: in a transaction the user is read, the setter runs, the audit row is
 * written and the new row is read back for the answer. When nothing was changed the transaction
 * yields undefined, and a second look at the user picks the refusal.
 */
import type { FastifyInstance } from 'fastify'
import { adminBarUser, adminLockUser, adminUser, adminUsers } from '../../protocol/admin/users'
import { endSessions } from '../auth'
import { audit } from '../data/audit'
import { findUserRow, setLockedAt, setPublishBarred, userDetailLists, userPage } from '../data/users'
import { ok, refused, type Services } from '../route'
import { adminRoute } from './route'

const NO_USER = '用户不存在'

/** "用户": find app users, bar them from publishing same-city buys, lock their accounts. */
export function userRoutes(app: FastifyInstance, services: Services) {
  const { db, config } = services

  adminRoute(app, services, adminUsers, async ({ query }) => {
    // Words of spaces alone become empty here, the same as no words given.
    const words = (query.words ?? '').trim()
    return ok(await userPage(db, { words, order: query.order ?? 'desc' }, query))
  })

  adminRoute(app, services, adminUser, async ({ query }) => {
    const user = await findUserRow(db, query.id)
    if (!user) return refused(NO_USER)
    return ok({ user, ...(await userDetailLists(db, user.id)) })
  })

  adminRoute(app, services, adminBarUser, async ({ body, operator }) => {
    const { id, barred } = body
    const now = config.clock()
    const answer = await db.transaction().execute(async (trx) => {
      const before = await findUserRow(trx, id)
      // The setter's false means the user already stood as asked. Past this line the flag has
      // really flipped, so the audit row can give !barred as the value before.
      if (!before || !(await setPublishBarred(trx, id, barred))) return undefined
      await audit(
        trx,
        {
          operatorName: operator.name,
          action: barred ? '禁止发布' : '解除禁止',
          target: `用户 ${before.userName}`,
          before: { publishBarred: !barred },
          after: { publishBarred: barred },
        },
        now,
      )
      return findUserRow(trx, id)
    })
    if (answer) return ok(answer)
    // undefined stood for two cases: no such user, or nothing to change. This read tells them
    // apart.
    const user = await findUserRow(db, id)
    if (!user) return refused(NO_USER)
    return refused(barred ? '该用户已被禁止发布' : '该用户未被禁止发布')
  })

  adminRoute(app, services, adminLockUser, async ({ body, operator }) => {
    const { id, locked } = body
    const now = config.clock()
    const answer = await db.transaction().execute(async (trx) => {
      const before = await findUserRow(trx, id)
      if (!before || !(await setLockedAt(trx, id, locked ? now : null))) return undefined
      // Signed out everywhere at once; a sign-in racing the lock makes a session that opens nothing.
      if (locked) await endSessions(trx, id)
      // Written in the same transaction, so a failure here also undoes the lock and the ending of
      // the sessions.
      await audit(
        trx,
        {
          operatorName: operator.name,
          action: locked ? '锁定账号' : '解除锁定',
          target: `用户 ${before.userName}`,
          before: { lockedAt: before.lockedAt },
          after: { lockedAt: locked ? now : null },
        },
        now,
      )
      return findUserRow(trx, id)
    })
    if (answer) return ok(answer)
    const user = await findUserRow(db, id)
    if (!user) return refused(NO_USER)
    return refused(locked ? '该账号已被锁定' : '该账号未被锁定')
  })
}
