import Type, { type Static } from 'typebox'
import { ACT_TYPE_PATTERN } from '../acttypes'
import { Id, Nullable } from '../result'
import { adminEndpoint, Paged, pageFields, sortFields } from './endpoint'
import { PlaceName, Words } from './search'

/** Where a page stands: "1" a preview, "2" published, anything else a template. */
export const ActStanding = Type.Union([
  Type.Literal('template'),
  Type.Literal('preview'),
  Type.Literal('published'),
])
export type ActStanding = Static<typeof ActStanding>

/** An activity page as operators see it, without its body. */
export const AdminActRow = Type.Object({
  id: Type.Integer(),
  actType: Type.String(),
  actName: Type.String(),
  shopName: Type.String(),
  /** The owner's mobile number. */
  userName: Type.String(),
  /** The city and district it is listed in. */
  addName: Type.String(),
  region: Type.String(),
  standing: ActStanding,
  viewCount: Type.Integer(),
  createdAt: Type.Integer(),
  publishedAt: Nullable(Type.Integer()),
  /** Why an operator last took it offline; empty when none did. */
  offlineReason: Type.String(),
})
export type AdminActRow = Static<typeof AdminActRow>

/** "活动": by city, type, a part of the owner's number and standing; newest first unless sorted. */
export const adminActs = adminEndpoint({
  method: 'GET',
  path: '/admin/api/acts',
  query: Type.Object({
    ...pageFields,
    ...sortFields(['createdAt', 'viewCount']),
    city: PlaceName,
    actType: Type.Optional(Type.Union([Type.Literal(''), Type.String({ pattern: `^${ACT_TYPE_PATTERN}$` })])),
    owner: Words,
    standing: Type.Optional(Type.Union([Type.Literal(''), ActStanding])),
  }),
  body: undefined,
  data: Paged(AdminActRow),
  role: 'staff',
})

/** The longest reason a page is taken offline for. */
export const OFFLINE_REASON_MAX = 200

/** "下线": a published page leaves the lists and goes back to its owner as a template, with why. */
export const adminTakeOffline = adminEndpoint({
  method: 'POST',
  path: '/admin/api/acts/offline',
  query: undefined,
  body: Type.Object({ id: Id, reason: Type.String({ maxLength: OFFLINE_REASON_MAX }) }),
  data: AdminActRow,
  role: 'staff',
})

/** A published page users flagged, with how many flagged it of each kind. */
export const FlaggedAct = Type.Object({
  act: AdminActRow,
  /** "重复": a repeated posting. */
  repeated: Type.Integer(),
  /** "水贴": a junk posting. */
  junk: Type.Integer(),
  lastFlaggedAt: Type.Integer(),
})
export type FlaggedAct = Static<typeof FlaggedAct>

/** The flags queue: the published pages users flagged, most flagged first. */
export const adminFlaggedActs = adminEndpoint({
  method: 'GET',
  path: '/admin/api/acts/flagged',
  query: Type.Object(pageFields),
  body: undefined,
  data: Paged(FlaggedAct),
  role: 'staff',
})

/** "忽略": the page's flags are cleared; it stays as it is. */
export const adminIgnoreFlags = adminEndpoint({
  method: 'POST',
  path: '/admin/api/acts/flags/ignore',
  query: undefined,
  body: Type.Object({ id: Id }),
  data: Type.Null(),
  role: 'staff',
})
