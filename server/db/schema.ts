import type { Generated } from 'kysely'

/**
 * The tables as code sees them: camelCase here, snake_case in the database (CamelCasePlugin).
 * Times are epoch milliseconds; `Generated` marks columns the database fills or defaults.
 */
export interface DB {
  users: UserTable
  sessions: SessionTable
  cards: CardTable
  cates: CateTable
  acts: ActTable
  msgs: MsgTable
  msgReviews: MsgReviewTable
  userMsgs: UserMsgTable
  sysParams: SysParamTable
  areas: AreaTable
  smsCodes: SmsCodeTable
  smsSends: SmsSendTable
  itemCates: ItemCateTable
  items: ItemTable
  favs: FavTable
  actFlags: ActFlagTable
  rateCounts: RateCountTable
  viewLog: ViewLogTable
  signinClients: SigninClientTable
  signinAccounts: SigninAccountTable
  uploadDays: UploadDayTable
  persons: PersonTable
  actFees: ActFeeTable
  payCodes: PayCodeTable
  payOrders: PayOrderTable
  devTrades: DevTradeTable
  feedback: FeedbackTable
  operators: OperatorTable
  operatorSessions: OperatorSessionTable
  auditLog: AuditLogTable
  payCodeUses: PayCodeUseTable
  payNotices: PayNoticeTable
  sentMsgs: SentMsgTable
}

export interface UserTable {
  id: Generated<number>
  /** The mobile number the user signs in with. */
  userName: string
  /** See server/passwords.ts. */
  pwdHash: string
  displayName: Generated<string>
  picUrl: Generated<string>
  createdAt: number
  /** 1: barred from publishing same-city buys. */
  publishBarred: Generated<number>
  /** When the user last posted a demand; null for never. */
  lastMsgAt: number | null
  /** When an operator locked the account; null while it may sign in. */
  lockedAt: number | null
}

export interface SessionTable {
  tokenHash: string
  userId: number
  createdAt: number
  expiresAt: number
}

export interface CardTable {
  id: Generated<number>
  userId: number
  picUrl: Generated<string>
  cardName: Generated<string>
  address: Generated<string>
  telphone: Generated<string>
  route: Generated<string>
  /** The business scope, not a district. */
  region: Generated<string>
  /** "2": the user's card in use. */
  state: Generated<string>
  createdAt: number
  /** Set once its owner deleted it: what was posted under it still shows it; nothing new uses it. */
  deletedAt: number | null
}

export interface CateTable {
  id: Generated<number>
  /** The group a category sits in; activity categories sit under 2. */
  pid: number
  cateName: string
}

export interface ActTable {
  id: Generated<number>
  userId: number
  cardId: number | null
  actType: string
  /** The city the activity is listed in. */
  addName: Generated<string>
  isInit: Generated<string>
  mainPic: Generated<string>
  detailContent: Generated<string>
  viewCount: Generated<number>
  detailSummary: Generated<string>
  shopName: Generated<string>
  summary: Generated<string>
  actName: Generated<string>
  /** "1" preview, "2" published; anything else a template not yet published. */
  state: Generated<string>
  /** The online period, "YYYY-MM-DD" local dates, both days included. */
  startTime: Generated<string>
  endTime: Generated<string>
  offlineTime: Generated<string>
  offlineEndTime: Generated<string>
  offlinePlace: Generated<string>
  /** The district. */
  region: Generated<string>
  cateId: number | null
  /** Why an operator took it offline; empty otherwise. */
  offlineReason: Generated<string>
  /** Yuan paid for promotion so far; ranks the "amount" order. */
  paidAmount: Generated<number>
  publishedAt: number | null
  createdAt: number
}

export interface MsgTable {
  id: Generated<number>
  userId: number
  cardId: number | null
  title: string
  remark: Generated<string>
  /** The district. */
  region: Generated<string>
  /** Picture paths joined by ",". */
  msgPic: Generated<string>
  addName: Generated<string>
  createdAt: number
  /** When an operator hid it; null while shown. */
  hiddenAt: number | null
}

export interface MsgReviewTable {
  id: Generated<number>
  msgId: number
  userId: number
  cardId: number | null
  remark: Generated<string>
  msgPic: Generated<string>
  createdAt: number
  /** When an operator hid it; null while shown. */
  hiddenAt: number | null
}

export interface UserMsgTable {
  id: Generated<number>
  userId: number
  /** "0" system, "1" activity, "2" push. */
  msgType: string
  /** 1 unread; anything else read. */
  state: Generated<number>
  content: Generated<string>
  /** Push messages: the type and id of the recommended activity. */
  actType: Generated<string>
  createBy: number | null
  createdAt: number
}

export interface SysParamTable {
  pKey: string
  pName: Generated<string>
  pValue: Generated<string>
}

export interface AreaTable {
  codeid: string
  /** The province of a city, the city of a district; null for a province. */
  pid: string | null
  /** 1 province, 2 city, 3 district. */
  level: number
  cityname: string
}

export interface SmsCodeTable {
  mobile: string
  /** See server/verification.ts. */
  codeHash: string
  sentAt: number
  /** 0 once the code was used. */
  expiresAt: number
  /** Checks made against this code, right or wrong. */
  tries: Generated<number>
}

export interface SmsSendTable {
  mobile: string
  /** The client address the send was asked from. */
  ip: string
  sentAt: number
}

/** A goods category of a shop page, named by its owner. */
export interface ItemCateTable {
  id: Generated<number>
  actId: number
  cateName: string
  createdAt: number
}

/** A good of a shop page. Prices are texts as typed; the offer's days are "YYYY-MM-DD" texts. */
export interface ItemTable {
  id: Generated<number>
  actId: number
  cateId: number
  itemPic: Generated<string>
  itemName: Generated<string>
  spePrice: Generated<string>
  speUnit: Generated<string>
  listPrice: Generated<string>
  listUnit: Generated<string>
  startTime: Generated<string>
  endTime: Generated<string>
  remark: Generated<string>
  /** "1" once the owner took it off sale; "0" or empty while on sale. */
  updateBy: Generated<string>
  createdAt: number
}

/** A user's follow of an activity: at most one per user and activity. */
export interface FavTable {
  id: Generated<number>
  userId: number
  actId: number
  createdAt: number
}

/** A flag a user raised on an activity, once per kind (the operation's `logType`). */
export interface ActFlagTable {
  actId: number
  userId: number
  logType: number
  createdAt: number
}

/** A view of an activity counted on a local day ("YYYY-MM-DD") for one viewer ("user 5", "client 1.2.3.4"). */
export interface ViewLogTable {
  day: string
  actId: number
  viewer: string
}

/** Hits of one key in one rate bucket, in the window that started at `windowStart`. */
export interface RateCountTable {
  bucket: string
  key: string
  windowStart: number
  hits: number
}

/** Password sign-in to one account name, whether or not such an account exists, from one client. */
export interface SigninClientTable {
  userName: string
  /** The client as the rates count it (see rateClient in server/verification.ts). */
  client: string
  /** Attempts since `firstFailedAt` that did not sign in, those being checked included. */
  failures: number
  firstFailedAt: number
  /** This client's password sign-in to this name is refused until then. */
  lockedUntil: Generated<number>
  /** The last time this client signed in to this name; 0 for never. */
  signedInAt: Generated<number>
}

/** Password sign-in to one account name from every client. */
export interface SigninAccountTable {
  userName: string
  /** Attempts since `firstAttemptAt` whose password was wrong, or is being checked. */
  attempts: number
  firstAttemptAt: number
  /** Until then, clients that never signed in here wait for their checks (see server/data/signins.ts). */
  slowUntil: Generated<number>
  /** When the next of those checks may run. */
  nextCheckAt: Generated<number>
}

/** The pictures one user uploaded on one local day ("YYYY-MM-DD"), and their bytes as received. */
export interface UploadDayTable {
  userId: number
  day: string
  pictures: number
  bytes: number
}

/** A partner who builds pages for others: offline ("0") in the city `addName` with a card, online ("1") with a link. */
export interface PersonTable {
  id: Generated<number>
  lineType: string
  /** Online partners: the text shown. */
  title: Generated<string>
  /** Online partners: the link copied. */
  remark: Generated<string>
  cardId: number | null
  addName: Generated<string>
}

/** The fee of an activity type: `amountFen` per "day" or "month"; any other unit is a free trial. */
export interface ActFeeTable {
  actType: string
  amountFen: number
  unit: string
}

/** A referral code: each use publishes once without payment. */
export interface PayCodeTable {
  id: Generated<number>
  payCode: string
  usesLeft: number
  /** The last day it may be used, "YYYY-MM-DD". */
  endDate: string
}

/** A payment order: what it pays for, the amount the server charged, and whether the platform confirmed it. */
export interface PayOrderTable {
  orderNo: string
  userId: number
  actId: number | null
  kind: 'publish' | 'promote'
  amountFen: number
  /** The publication fields (JSON) a "publish" order applies once paid. */
  body: string
  /** "closed": replaced by a newer order of the same, and no longer payable. */
  state: 'open' | 'paid' | 'closed'
  tradeNo: string | null
  createdAt: number
  paidAt: number | null
}

/** A trade of the development payment platform, which stands in for the real one. */
export interface DevTradeTable {
  outTradeNo: string
  tradeNo: string
  totalAmount: string
  tradeStatus: string
  createdAt: number
}

/** A feedback a user sent: the name and contact as typed, the text. */
export interface FeedbackTable {
  id: Generated<number>
  userId: number
  userName: string
  method: string
  content: string
  createdAt: number
  state: Generated<FeedbackState>
}

export type FeedbackState = 'new' | 'read' | 'done'

/** Who may do what in the console: `admin` everything, `staff` all but fees, codes and operators. */
export type OperatorRole = 'admin' | 'staff'

/** A person who runs the platform from the console; never an app user. */
export interface OperatorTable {
  id: Generated<number>
  name: string
  pwdHash: string
  role: OperatorRole
  createdAt: number
}

/** A console session: the hash of its token; it ends after a while without requests. */
export interface OperatorSessionTable {
  tokenHash: string
  operatorId: number
  lastSeenAt: number
  createdAt: number
}

/** One thing an operator did: the values before and after as JSON texts, null where there were none. */
export interface AuditLogTable {
  id: Generated<number>
  operatorName: string
  at: number
  action: string
  target: string
  before: string | null
  after: string | null
}

/** One publication made with a referral code, kept by the code's text. */
export interface PayCodeUseTable {
  id: Generated<number>
  payCode: string
  actId: number | null
  userId: number | null
  usedAt: number
}

/** A payment notification as received: what it said and, when refused, why. */
export interface PayNoticeTable {
  id: Generated<number>
  at: number
  orderNo: string
  tradeNo: string
  totalAmount: string
  tradeStatus: string
  /** Empty when taken. */
  refusal: string
}

/** A message an operator sent: to whom ("全部", a city, a number), of which kind, and to how many. */
export interface SentMsgTable {
  id: Generated<number>
  operatorName: string
  at: number
  audience: string
  msgType: string
  content: string
  recipients: number
}
