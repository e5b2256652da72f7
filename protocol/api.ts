import type * as accounts from './accounts'
import type * as browse from './browse'
import type * as cards from './cards'
import type { Endpoint } from './endpoint'
import type * as goods from './goods'
import type * as messages from './messages'
import type * as mine from './mine'
import type * as payments from './payments'
import type * as promotions from './promotions'
import type * as publish from './publish'
import type * as regions from './regions'
import type * as shell from './shell'
import type * as uploads from './uploads'

type Declared = typeof accounts &
  typeof browse &
  typeof cards &
  typeof goods &
  typeof messages &
  typeof mine &
  typeof payments &
  typeof promotions &
  typeof publish &
  typeof regions &
  typeof shell &
  typeof uploads

/**
 * Every endpoint by its path, as types only: the app names an endpoint by its path and gets its
 * query, body and answer types from here, so the schemas themselves stay with the server and tests.
 */
export type Api = {
  [K in keyof Declared as Declared[K] extends Endpoint & { path: infer P extends string }
    ? P
    : never]: Declared[K]
}

export type ApiPath = keyof Api
