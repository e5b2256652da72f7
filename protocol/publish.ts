import Type from 'typebox'
import { ACT_TYPE_PATTERN } from './acttypes'
import { endpoint } from './endpoint'
import { ACT_LIMITS, MSG_LIMITS } from './limits'
import { ActFee, Person, TemplateRow } from './records'
import { Count, FormQuery, Id, Nullable, Page, PageQuery } from './result'

/** One activity type the app publishes: a category letter and a mode digit. */
export const ActType = Type.String({ pattern: `^${ACT_TYPE_PATTERN}$` })

const City = Type.String({ maxLength: 64 })

export const getPersonList = endpoint({
  path: '/getPersonList.json',
  query: undefined,
  /** Offline partners ("0") are those of the city `addName`; online ones ("1") serve every city. */
  body: PageQuery(
    Type.Object({
      lineType: Type.Union([Type.Literal('0'), Type.Literal('1')]),
      addName: Type.Optional(City),
    }),
  ),
  data: Page(Person),
  auth: 'none',
})

export const canPublic = endpoint({
  path: '/canPublic.json',
  query: Type.Object({ userId: Id }),
  body: undefined,
  /** `status` 0: the user is barred from publishing same-city buys. */
  data: Type.Null(),
  auth: 'user',
})

export const getActFeeBy = endpoint({
  path: '/getActFeeBy.json',
  query: Type.Object({ actType: ActType }),
  body: undefined,
  /** Null when the type has no fee on record. */
  data: Nullable(ActFee),
  auth: 'none',
})

export const saveAct = endpoint({
  path: '/saveAct.json',
  query: undefined,
  /**
   * The page's content only: the period, district, category, card, fee and state are publication's.
   * `id` empty creates an activity, as does the `id` of another's page the user may read (a published
   * or recommended one, as the start of their own); `detailContent` is kept only as the blocks it reads to.
   */
  body: FormQuery(
    Type.Object({
      id: Type.Optional(Type.Union([Id, Type.Literal(''), Type.Null()])),
      /**
       * A new page that copies one of the user's (the push's copy of the page on the form): it may bear
       * that page's name, which no other page of the user may.
       */
      copyOf: Type.Optional(Id),
      userId: Id,
      actType: ActType,
      addName: City,
      detailContent: Type.String({ maxLength: ACT_LIMITS.detailContent }),
      /** A picture path of our own upload area, or empty until one is uploaded. */
      mainPic: Type.String({ maxLength: 200 }),
      shopName: Type.String({ maxLength: ACT_LIMITS.shopName }),
      summary: Type.String({ maxLength: ACT_LIMITS.summary }),
      detailSummary: Type.String({ maxLength: ACT_LIMITS.detailSummary }),
      isInit: Type.Union([Type.Literal('1'), Type.Literal('0')]),
      actName: Type.String({ maxLength: ACT_LIMITS.actName }),
    }),
  ),
  /**
   * The saved activity's id: a new one for a new page, also for another's page saved as the user's own;
   * `status` -1 when the user already has a template of that `actName`.
   */
  data: Nullable(Id),
  auth: 'user',
})

export const getMyActList = endpoint({
  path: '/getMyActList.json',
  query: Type.Object({ userId: Id }),
  body: undefined,
  /** The activities the user built, newest first; templates others pushed to the user are not among them. */
  data: Type.Array(TemplateRow),
  auth: 'user',
})

export const delAct = endpoint({
  path: '/delAct.json',
  query: Type.Object({ actId: Id }),
  body: undefined,
  /** Only the token's user's own activity, with its goods, follows and flags. */
  data: Type.Null(),
  auth: 'session',
})

export const getLastMsgTime = endpoint({
  path: '/getLastMsgTime.json',
  query: Type.Object({ userId: Id }),
  body: undefined,
  /** Seconds since the user last posted a demand; null when never. */
  data: Nullable(Count),
  auth: 'user',
})

export const saveMsg = endpoint({
  path: '/saveMsg.json',
  query: undefined,
  /** `status` 1 when posted; 0 with `msg` within MSG_INTERVAL_SECONDS of the user's last demand. */
  body: FormQuery(
    Type.Object({
      /** A card of the posting user. */
      cardId: Id,
      userId: Id,
      addName: City,
      /** A district of `addName`. */
      region: Type.String({ minLength: 1, maxLength: 64 }),
      /** Up to PICTURES_MAX uploaded picture paths (isUploadPath) joined by ",". */
      msgPic: Type.String({ maxLength: 2000 }),
      remark: Type.String({ maxLength: MSG_LIMITS.remark }),
      title: Type.String({ maxLength: MSG_LIMITS.title }),
    }),
  ),
  /** The new demand's id. */
  data: Nullable(Id),
  auth: 'user',
})
