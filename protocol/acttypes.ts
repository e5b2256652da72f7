/** The category letter of an activity type: the first character of `actType`. */
export type ActLetter = 'A' | 'B' | 'C' | 'D' | 'E' | 'F'

/** The mode digits, the second character of `actType`: "1" the picture mode, "2" the simple mode. */
export const ACT_MODES = ['1', '2'] as const

/** The longest online period of a publication: so many days or so many months begun. */
export interface LongestPeriod {
  unit: 'day' | 'month'
  count: number
}

export interface ActLetterInfo {
  /** The category's name, as the publish entry and the home shortcuts show it. */
  name: string
  /** The heading of its publications in the personal centre. */
  mineName: string
  /** The title of the detail screens. */
  detailTitle: string
  /** The type's name in the fee line of the template screens; "婴育模块" is template use's name for D. */
  feeName: string
  feeNameOnUse: string
  /** The list screen of the category and its title. */
  list: { screen: ListScreen; title: string }
  /** The screen an activity of the letter opens on. */
  detail: 'page/info' | 'page/info_goods'
  /**
   * How its list shows a row: every row as a picture banner, every row as a thumbnail row, or by
   * the row's mode (picture mode a banner, any other type a thumbnail row).
   */
  rows: 'banner' | 'thumb' | 'mode'
  /** The types the app publishes of the letter, the first for a new page; its list asks for them together. */
  types: readonly [string, ...string[]]
  /** Shop pages carry goods. */
  goods: boolean
  /** Whether "重复" (a repeated posting) may be flagged. */
  flagsRepeated: boolean
  /**
   * One of the four channel categories: its mode is chosen when publishing, the home screen has a
   * shortcut to its list and the personal centre groups it under "超孕车房模块".
   */
  channel: boolean
  longest: LongestPeriod
  /** Whether the publishing bar applies: a user barred from publishing may not publish it. */
  publishBar: boolean
}

export type ListScreen =
  | 'page/mingyouList'
  | 'page/samecityBuyList'
  | 'page/shopList'
  | 'page/babyList'
  | 'page/carList'
  | 'page/houseList'

const single = { channel: false, longest: { unit: 'day', count: 10 } } as const
const channel = { channel: true, longest: { unit: 'month', count: 6 } } as const
const shop = {
  ...channel,
  detail: 'page/info_goods',
  goods: true,
  flagsRepeated: false,
  publishBar: false,
} as const
const page = { detail: 'page/info', goods: false, flagsRepeated: false, publishBar: false } as const

const TABLE = {
  A: {
    ...page,
    ...single,
    name: '名优活动',
    mineName: '首页轮播图',
    detailTitle: '名优详情',
    feeName: '名优活动',
    feeNameOnUse: '名优活动',
    list: { screen: 'page/mingyouList', title: '名优活动列表' },
    rows: 'banner',
    types: ['A1'],
  },
  B: {
    ...page,
    ...single,
    flagsRepeated: true,
    publishBar: true,
    name: '同城购',
    mineName: '同城购模块',
    detailTitle: '同城购详情',
    feeName: '同城购活动',
    feeNameOnUse: '同城购活动',
    list: { screen: 'page/samecityBuyList', title: '同城购列表' },
    rows: 'thumb',
    types: ['B2'],
  },
  C: {
    ...shop,
    name: '超市',
    mineName: '超市',
    detailTitle: '超市详情',
    feeName: '超市模块',
    feeNameOnUse: '超市模块',
    list: { screen: 'page/shopList', title: '超市列表' },
    rows: 'mode',
    types: ['C1', 'C2'],
  },
  D: {
    ...shop,
    name: '母婴',
    mineName: '母婴',
    detailTitle: '母婴详情',
    feeName: '母婴模块',
    feeNameOnUse: '婴育模块',
    list: { screen: 'page/babyList', title: '母婴列表' },
    rows: 'mode',
    types: ['D1', 'D2'],
  },
  E: {
    ...page,
    ...channel,
    name: '车辆',
    mineName: '车辆',
    detailTitle: '车辆详情',
    feeName: '车辆模块',
    feeNameOnUse: '车辆模块',
    list: { screen: 'page/carList', title: '车辆列表' },
    rows: 'mode',
    types: ['E1', 'E2'],
  },
  F: {
    ...page,
    ...channel,
    name: '房产',
    mineName: '房车',
    detailTitle: '房产详情',
    feeName: '房产模块',
    feeNameOnUse: '房产模块',
    list: { screen: 'page/houseList', title: '房产列表' },
    rows: 'mode',
    types: ['F1', 'F2'],
  },
} as const satisfies Record<ActLetter, ActLetterInfo>

export const ACT_LETTERS: Readonly<Record<ActLetter, ActLetterInfo>> = TABLE

/** The letters of the channel categories. */
export type ChannelLetter = {
  [L in ActLetter]: (typeof TABLE)[L]['channel'] extends true ? L : never
}[ActLetter]

/** The letters in the table's order, as the screens list them. */
export const ALL_LETTERS = Object.keys(TABLE) as readonly ActLetter[]

export const CHANNEL_LETTERS = ALL_LETTERS.filter((letter): letter is ChannelLetter => TABLE[letter].channel)

/** One activity type of any category and mode, as a pattern. */
export const ACT_TYPE_PATTERN = `[${ALL_LETTERS.join('')}][${ACT_MODES.join('')}]`

/** Every type of `letter`, one a mode: what a list of all its pages asks for. */
export function typesOf(letter: ActLetter): string[] {
  return ACT_MODES.map((mode) => `${letter}${mode}`)
}

/** The letter of `actType`, or undefined for a type of no known category. */
export function actLetter(actType: string | null | undefined): ActLetter | undefined {
  const letter = actType?.charAt(0) ?? ''
  return Object.hasOwn(ACT_LETTERS, letter) ? (letter as ActLetter) : undefined
}

/** What the table says of `actType`'s category; undefined for an unknown one. */
export function actInfo(actType: string | null | undefined): ActLetterInfo | undefined {
  const letter = actLetter(actType)
  return letter && ACT_LETTERS[letter]
}

/** The title of a detail screen: by the category letter, "活动详情" before or without one. */
export function detailTitle(actType: string | null | undefined): string {
  return actInfo(actType)?.detailTitle ?? '活动详情'
}

/** Whether the app publishes `actType`: one of the types its category lists. */
export function isPublishable(actType: string): boolean {
  return actInfo(actType)?.types.includes(actType) ?? false
}

/** The name of `actType` in a fee line; nothing for a type the app does not publish. */
export function feeName(actType: string, onUse = false): string {
  const info = actInfo(actType)
  if (!info || !isPublishable(actType)) return ''
  return onUse ? info.feeNameOnUse : info.feeName
}

/** Whether `actType` is of the picture mode. */
export function isPictureMode(actType: string): boolean {
  return actType.charAt(1) === ACT_MODES[0]
}

/** Whether a list of letter `letter` shows the row of type `actType` as a picture banner. */
export function isBannerRow(letter: ActLetter, actType: string): boolean {
  const { rows } = ACT_LETTERS[letter]
  return rows === 'mode' ? actType === `${letter}${ACT_MODES[0]}` : rows === 'banner'
}
