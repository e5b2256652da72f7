import type { StoreKey } from './store'

/** How a screen reads a parameter: every opener names it, or it is read when an earlier opener left it. */
type Need = 'named' | 'kept'

// The forms' drafts are no parameter: they keep typed input over a trip to the card chooser.
type ParamKey = Exclude<
  StoreKey,
  'userId' | 'userCardId' | 'token' | 'ipcity' | 'param' | 'msgDraft' | 'mobanDraft'
>

/**
 * Every screen of the app and the parameters it reads from the local store. A parameter that every
 * opener names is 'named' (the empty text removes it); a 'kept' one may come from an earlier
 * navigation. `param`, too large for an address, is handed over by the local store itself.
 */
export const SCREEN_PARAMS = {
  index: {},
  'login/login': {},
  'login/login2': {},
  'login/register': {},
  'login/register2': { username: 'named', smsCode: 'named' },
  'login/regi_succ': {},
  'login/backpassword': {},
  'login/backpassword2': { username: 'named', smsCode: 'named' },
  'login/back_succ': {},
  'page/ditu': {},
  'page/shopList': {},
  'page/babyList': {},
  'page/carList': {},
  'page/houseList': {},
  'page/mingyouList': {},
  'page/samecityBuyList': {},
  'page/messageList': {},
  'page/info': { actId: 'named' },
  'page/info_goods': { actId: 'named' },
  'page/goodsList': { actId: 'named', cateId: 'named' },
  'page/info_msg': { msgId: 'named' },
  'page/my_askart': { msgId: 'named' },
  'page/cardxiangqing': { cardId: 'named' },
  'page/fabuxuanze': {},
  'user/fabumoshi': { type: 'named' },
  'user/daizuo': {},
  'user/moban_shengcheng': { type: 'named', actId: 'named' },
  'user/moban_shiyong': { type: 'kept', actId: 'kept', cardId: 'kept' },
  'user/zhifu': {},
  'user/add_message': { cardId: 'kept' },
  'user/my_moban': {},
  'user/my_card': { returnUrl: 'kept' },
  'user/add_card': { cardId: 'named' },
  'user/add_good': { type: 'kept', actId: 'kept', cateId: 'kept', itemId: 'kept' },
  'user/good_edit': { type: 'named', actId: 'named' },
  'user/good_xiajia': { type: 'named', actId: 'named' },
  'user/info': {},
  'user/setting': {},
  'user/my_ask': {},
  'user/my_msgreview': {},
  'user/my_fabu': {},
  'user/my_tuiguang': {},
  'user/my_message': {},
  'user/xiaoxiliebiao': { msgType: 'kept' },
  'user/tuisongliebiao': {},
  'user/xiaoxixq': { msgId: 'named' },
  'user/my_guanzhu': {},
  'user/fankui': {},
  'user/guanyu': {},
  'user/jiangcheng': {},
  'user/jiaruwomen': {},
} as const satisfies Record<string, Partial<Record<ParamKey, Need>>>

export type ScreenPath = keyof typeof SCREEN_PARAMS

type Table<S extends ScreenPath> = (typeof SCREEN_PARAMS)[S]
type KeysWith<S extends ScreenPath, N extends Need> = {
  [K in keyof Table<S>]: Table<S>[K] extends N ? K : never
}[keyof Table<S>]

/** A value an opener hands over; empty, null or undefined removes the key. */
export type ParamValue = string | number | null | undefined

/** What an opener of `S` hands over: every named parameter, and any kept one it wants to set. */
export type OpenParams<S extends ScreenPath> = { [K in KeysWith<S, 'named'>]: ParamValue } & {
  [K in KeysWith<S, 'kept'>]?: ParamValue
}

/** What screen `S` reads: each of its parameters as stored, the empty text when absent. */
export type ScreenParams<S extends ScreenPath> = { readonly [K in keyof Table<S>]: string }

export function isScreenPath(path: string): path is ScreenPath {
  return Object.hasOwn(SCREEN_PARAMS, path)
}

/** The keys `screen` reads; none for a path that is no screen. */
export function paramKeys(screen: string): ParamKey[] {
  return isScreenPath(screen) ? (Object.keys(SCREEN_PARAMS[screen]) as ParamKey[]) : []
}
