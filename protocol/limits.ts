// How long the texts and lists of each record may be, as the forms let them be typed and the server
// keeps them. Plain values without schemas, so that the app takes them without the schema library.

/** A mobile number as accounts are named: 11 digits, the first a 1. */
export const MOBILE_LENGTH = 11

export const isMobile = (text: string) => text.length === MOBILE_LENGTH && /^1[0-9]+$/.test(text)

/** An SMS code: 6 digits. */
export const SMS_CODE_LENGTH = 6

export const isSmsCode = (text: string) => text.length === SMS_CODE_LENGTH && /^[0-9]+$/.test(text)

/** The lengths a new password may have. */
export const PASSWORD_LENGTH = { min: 6, max: 64 }

/** Longest answer text. */
export const REMARK_MAX = 1000

/** Most pictures on one answer. */
export const PICTURES_MAX = 5

/** Pictures of one page body at most. */
const PAGE_PICTURES = 30

/** The longest texts of an activity page, as the template form lets them be typed and the server keeps them. */
export const ACT_LIMITS = {
  shopName: 50,
  summary: 200,
  detailSummary: 2000,
  actName: 50,
  /** One text block of the page body. */
  pageText: 5000,
  pagePictures: PAGE_PICTURES,
  /** Blocks of the page body: the first text, and each picture with the text the editor adds after it. */
  pageBlocks: 2 * PAGE_PICTURES + 1,
  /** The page body as it travels, markup included. */
  detailContent: 400_000,
} as const

/** The longest texts of a same-city demand. */
export const MSG_LIMITS = { title: 50, remark: REMARK_MAX } as const

/** A user posts at most one demand in this many seconds. */
export const MSG_INTERVAL_SECONDS = 3600

/** The longest texts of a good and of a goods category, as the forms let them be typed. */
export const GOODS_LIMITS = {
  itemName: 50,
  /** Prices are texts as the owner typed them. */
  price: 20,
  unit: 10,
  remark: 500,
  cateName: 20,
} as const

/** The longest texts of a card, as the form lets them be typed and the server keeps them. */
export const CARD_LIMITS = {
  cardName: 50,
  address: 100,
  /** Digits only. */
  telphone: 11,
  route: 200,
  region: 500,
} as const

/** The longest nickname, as the settings field lets it be typed and the server keeps it. */
export const NICKNAME_MAX = 20

/** The longest texts of a feedback. */
export const FEEDBACK_LIMITS = { userName: 50, method: 100, content: 2000 } as const
