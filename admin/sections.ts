/*
 * Keeps the table from which the console takes its menu, its routing and its page titles, and
 * filters it by role. Row order matters twice: it is the menu's order, and the first row a role
 * may open is what an unknown address shows, which is `fees` for an admin and `partners` for
 * staff.
 */
import type { FunctionComponent } from 'preact'
import type { OperatorMe } from '../protocol/admin/session'
import { Acts } from './sections/acts'
import { Audit } from './sections/audit'
import { Categories } from './sections/categories'
import { Codes } from './sections/codes'
import { Demands } from './sections/demands'
import { Feedback } from './sections/feedback'
import { Fees } from './sections/fees'
import { Messages } from './sections/messages'
import { Orders } from './sections/orders'
import { Params } from './sections/params'
import { Partners } from './sections/partners'
import { Sms } from './sections/sms'
import { Users } from './sections/users'

/** One section of the console: its address after "#", its heading, and who may open it. */
export interface Section {
  /**
   * Compared whole with the decoded hash and used as the menu's key, so it must be unique.
   */
  path: string
  heading: string
  /**
   * The lowest role that sees the row: `staff` rows show for admins too, `admin` rows for admins
   * alone.
   */
  role: OperatorMe['role']
  /**
   * Rendered without props, so a view has to load its own data.
   */
  view: FunctionComponent
}

/** The console's sections in the order of its menu. */
export const SECTIONS: readonly Section[] = [
  { path: 'fees', heading: '资费', role: 'admin', view: Fees },
  { path: 'codes', heading: '推荐码', role: 'admin', view: Codes },
  { path: 'partners', heading: '合作伙伴', role: 'staff', view: Partners },
  { path: 'params', heading: '系统参数', role: 'staff', view: Params },
  { path: 'categories', heading: '分类', role: 'staff', view: Categories },
  { path: 'users', heading: '用户', role: 'staff', view: Users },
  { path: 'acts', heading: '活动', role: 'staff', view: Acts },
  { path: 'demands', heading: '需求', role: 'staff', view: Demands },
  { path: 'messages', heading: '消息', role: 'staff', view: Messages },
  { path: 'feedback', heading: '反馈', role: 'staff', view: Feedback },
  { path: 'orders', heading: '订单', role: 'staff', view: Orders },
  { path: 'sms', heading: '短信记录', role: 'staff', view: Sms },
  { path: 'audit', heading: '操作记录', role: 'staff', view: Audit },
]

/** The sections `role` may open. */
export const sectionsFor = (role: OperatorMe['role']) =>
  SECTIONS.filter((section) => role === 'admin' || section.role === 'staff')
