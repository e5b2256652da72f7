import type { FunctionComponent } from 'preact'
import type { OperatorMe } from '../protocol/admin/session'
import { Audit } from './sections/audit'
import { Categories } from './sections/categories'
import { Codes } from './sections/codes'
import { Fees } from './sections/fees'
import { Params } from './sections/params'
import { Partners } from './sections/partners'

/** One section of the console: its address after "#", its heading, and who may open it. */
export interface Section {
  path: string
  heading: string
  role: OperatorMe['role']
  view: FunctionComponent
}

/** The console's sections in the order of its menu. */
export const SECTIONS: readonly Section[] = [
  { path: 'fees', heading: '资费', role: 'admin', view: Fees },
  { path: 'codes', heading: '推荐码', role: 'admin', view: Codes },
  { path: 'partners', heading: '合作伙伴', role: 'staff', view: Partners },
  { path: 'params', heading: '系统参数', role: 'staff', view: Params },
  { path: 'categories', heading: '分类', role: 'staff', view: Categories },
  { path: 'audit', heading: '操作记录', role: 'staff', view: Audit },
]

/** The sections `role` may open. */
export const sectionsFor = (role: OperatorMe['role']) =>
  SECTIONS.filter((section) => role === 'admin' || section.role === 'staff')
