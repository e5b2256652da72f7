import Type, { type Static } from 'typebox'
import { Id } from '../result'
import { adminEndpoint, Paged, pageFields } from './endpoint'

/** The two lines of partners: offline ("0") in a city with a card, online ("1") with a link. */
export const LINE_NAMES = { '0': '线下', '1': '线上' } as const
const LineType = Type.Union([Type.Literal('0'), Type.Literal('1')])

/** One partner; `cardName` empty when it names no card, `cardGone` when its card was deleted. */
export const PartnerRow = Type.Object({
  id: Type.Integer(),
  lineType: LineType,
  title: Type.String(),
  remark: Type.String(),
  cardId: Type.Union([Type.Integer(), Type.Null()]),
  cardName: Type.String(),
  cardGone: Type.Boolean(),
  addName: Type.String(),
})
export type PartnerRow = Static<typeof PartnerRow>

/** "合作伙伴" of one line or both, searched by title, link, city or card name. */
export const adminPartners = adminEndpoint({
  method: 'GET',
  path: '/admin/api/partners',
  query: Type.Object({
    ...pageFields,
    lineType: Type.Optional(Type.Union([LineType, Type.Literal('')])),
    q: Type.Optional(Type.String({ maxLength: 64 })),
  }),
  body: undefined,
  data: Paged(PartnerRow),
  role: 'staff',
})

/** A new partner, or with `id` the partner changed. Offline ones need a city and a card, online ones a title and a link. */
export const adminSavePartner = adminEndpoint({
  method: 'POST',
  path: '/admin/api/partners/save',
  query: undefined,
  body: Type.Object({
    id: Type.Optional(Id),
    lineType: LineType,
    title: Type.String({ maxLength: 200 }),
    remark: Type.String({ maxLength: 1000 }),
    cardId: Type.Union([Id, Type.Null()]),
    addName: Type.String({ maxLength: 64 }),
  }),
  data: PartnerRow,
  role: 'staff',
})

export const adminRemovePartner = adminEndpoint({
  method: 'POST',
  path: '/admin/api/partners/remove',
  query: undefined,
  body: Type.Object({ id: Id }),
  data: Type.Null(),
  role: 'staff',
})
