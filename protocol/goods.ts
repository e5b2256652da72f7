import Type from 'typebox'
import { endpoint } from './endpoint'
import { GOODS_LIMITS } from './limits'
import { Item } from './records'
import { FormQuery, Id, Nullable } from './result'

/** A day as the date fields give it: "YYYY-MM-DD". */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

/** An id, or the empty text for a new record. */
const NewOrId = Type.Union([Id, Type.Literal('')])

export const getItem = endpoint({
  path: '/getItem.json',
  query: Type.Object({ itemId: Id }),
  body: undefined,
  /** The good; null when there is none, or when its shop page is unpublished and not the viewer's. */
  data: Nullable(Item),
  auth: 'viewer',
})

export const saveItem = endpoint({
  path: '/saveItem.json',
  query: undefined,
  body: FormQuery(
    Type.Object({
      /** Empty for a new good, which starts on sale. */
      id: NewOrId,
      cateId: Id,
      actId: Id,
      itemPic: Type.String({ maxLength: 100 }),
      itemName: Type.String({ maxLength: GOODS_LIMITS.itemName }),
      listPrice: Type.String({ maxLength: GOODS_LIMITS.price }),
      listUnit: Type.String({ maxLength: GOODS_LIMITS.unit }),
      spePrice: Type.String({ maxLength: GOODS_LIMITS.price }),
      speUnit: Type.String({ maxLength: GOODS_LIMITS.unit }),
      startTime: Day,
      endTime: Day,
      remark: Type.String({ maxLength: GOODS_LIMITS.remark }),
    }),
  ),
  /**
   * The saved good's id. Refused past 30 saves a minute or 1000 a day, and for a new good (or one moved
   * in) past 200 in its category, 500 on its page or 2000 on the user's pages.
   */
  data: Nullable(Id),
  auth: 'session',
})

export const saveItemCate = endpoint({
  path: '/saveItemCate.json',
  query: undefined,
  /** A new category with an empty `id`; an existing one is renamed and stays with its activity. */
  body: FormQuery(
    Type.Object({
      id: NewOrId,
      cateName: Type.String({ maxLength: GOODS_LIMITS.cateName }),
      actId: Id,
    }),
  ),
  /**
   * The saved category's id. Refused past 30 saves a minute or 1000 a day, and for a new category past
   * 50 on its page or 200 on the user's pages.
   */
  data: Nullable(Id),
  auth: 'session',
})

export const delItemCate = endpoint({
  path: '/delItemCate.json',
  query: Type.Object({ id: Id }),
  body: undefined,
  data: Type.Null(),
  auth: 'session',
})

/** Takes a good off sale: its `updateBy` becomes "1". */
export const delItem = endpoint({
  path: '/delItem.json',
  query: Type.Object({ itemId: Id }),
  body: undefined,
  data: Type.Null(),
  auth: 'session',
})

/** Puts a good back on sale: its `updateBy` becomes "0". */
export const upItem = endpoint({
  path: '/upItem.json',
  query: Type.Object({ itemId: Id }),
  body: undefined,
  data: Type.Null(),
  auth: 'session',
})
