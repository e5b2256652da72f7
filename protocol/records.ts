import Type, { type Static } from 'typebox'
import { Count, Id, Int, Nullable } from './result'

/** An activity page as the server reads it out. */
export const Act = Type.Object({
  id: Id,
  actType: Type.String(),
  cardId: Nullable(Id),
  isInit: Type.String(),
  mainPic: Type.String(),
  detailContent: Type.String(),
  viewCount: Nullable(Count),
  detailSummary: Type.String(),
  shopName: Type.String(),
  summary: Type.String(),
  actName: Type.String(),
  state: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  offlineTime: Type.String(),
  offlineEndTime: Type.String(),
  offlinePlace: Type.String(),
  region: Type.String(),
  cateId: Nullable(Id),
  createTime: Type.String(),
})
export type Act = Static<typeof Act>

/** An activity as the lists give it: what a list row shows and opens. */
export const ActRow = Type.Pick(Act, ['id', 'actType', 'mainPic', 'shopName', 'summary', 'createTime'])
export type ActRow = Static<typeof ActRow>

/** An activity as the lists of a user's follows and publications give it: all but its body. */
export const ListedAct = Type.Omit(Act, ['detailContent'])
export type ListedAct = Static<typeof ListedAct>

/** A template as the user's own list names it; its body, up to 400,000 characters, stays behind. */
export const TemplateRow = Type.Pick(Act, ['id', 'actType', 'actName', 'createTime'])
export type TemplateRow = Static<typeof TemplateRow>

/** A same-city demand. */
export const Msg = Type.Object({
  id: Id,
  title: Type.String(),
  remark: Type.String(),
  region: Type.String(),
  msgPic: Type.String(),
  cardName: Type.String(),
  picUrl: Type.String(),
  reviewCount: Count,
  createTime: Type.String(),
  /** Whole minutes since the demand was posted. */
  timeStr: Int,
})
export type Msg = Static<typeof Msg>

/** An answer to a demand, with the name and picture of the card it was posted under. */
export const MsgReview = Type.Object({
  id: Id,
  msgId: Id,
  userId: Id,
  cardId: Nullable(Id),
  cardName: Type.String(),
  picUrl: Type.String(),
  remark: Type.String(),
  /** Picture paths joined by ","; empty when there are none. */
  msgPic: Type.String(),
  createTime: Type.String(),
})
export type MsgReview = Static<typeof MsgReview>

/** An activity category. */
export const Cate = Type.Object({ id: Id, cateName: Type.String() })
export type Cate = Static<typeof Cate>

/** A good of a shop page. Prices are texts as the owner typed them; dates are "YYYY-MM-DD". */
export const Item = Type.Object({
  id: Id,
  actId: Id,
  cateId: Id,
  itemPic: Type.String(),
  itemName: Type.String(),
  spePrice: Type.String(),
  speUnit: Type.String(),
  listPrice: Type.String(),
  listUnit: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  remark: Type.String(),
  /** "1" once taken off sale; empty or "0" while on sale. */
  updateBy: Type.String(),
})
export type Item = Static<typeof Item>

/** One goods category of a shop page, with its goods and the activity they belong to, without its body. */
export const ItemGroup = Type.Object({
  active: ListedAct,
  cateId: Id,
  cateName: Type.String(),
  itemList: Type.Array(Item),
})
export type ItemGroup = Static<typeof ItemGroup>

/** A business card. `telphone` and `region` (the business scope) are the wire names. */
export const Card = Type.Object({
  id: Id,
  userId: Id,
  picUrl: Type.String(),
  cardName: Type.String(),
  address: Type.String(),
  telphone: Type.String(),
  route: Type.String(),
  region: Type.String(),
  /** "2" marks the card in use. */
  state: Type.String(),
})
export type Card = Static<typeof Card>

/** An account as others may see it: never the password hash. */
export const User = Type.Object({
  id: Id,
  userName: Type.String(),
  displayName: Type.String(),
  picUrl: Type.String(),
})
export type User = Static<typeof User>

/** A region: a province, a city or a district. */
export const Area = Type.Object({ codeid: Type.String(), cityname: Type.String() })
export type Area = Static<typeof Area>

/** A partner who builds pages for others: offline (`lineType` "0") with a card, online ("1") with a link. */
export const Person = Type.Object({
  id: Id,
  lineType: Type.String(),
  /** Online partners: the text shown. */
  title: Type.String(),
  /** Online partners: the link that is copied. */
  remark: Type.String(),
  /** Offline partners: their card, with its name and picture. */
  cardId: Nullable(Id),
  cardName: Type.String(),
  picUrl: Type.String(),
})
export type Person = Static<typeof Person>

/** The fee of an activity type: `amount` yuan per "day" or "month"; any other `unit` is a free trial. */
export const ActFee = Type.Object({
  actType: Type.String(),
  amount: Type.Number({ minimum: 0, maximum: 1_000_000 }),
  unit: Type.String(),
})
export type ActFee = Static<typeof ActFee>

/** A message to one user: "0" system, "1" activity, "2" push (of the activity `createBy`, of type `actType`). */
export const UserMsg = Type.Object({
  id: Id,
  msgType: Type.String(),
  /** 1 unread; anything else read. */
  state: Int,
  content: Type.String(),
  actType: Type.String(),
  createBy: Nullable(Id),
  createTime: Type.String(),
  /** When it was made, as an ISO 8601 moment in UTC: the lists word its age from it. */
  createdAt: Type.String({ maxLength: 30 }),
})
export type UserMsg = Static<typeof UserMsg>
