const byLetter = new Map([
  ['A', '名优详情'],
  ['B', '同城购详情'],
  ['C', '超市详情'],
  ['D', '母婴详情'],
  ['E', '车辆详情'],
  ['F', '房产详情'],
])

/** The title of a detail screen, by the category letter of `actType`; "活动详情" before or without one. */
export function detailTitle(actType: string | undefined): string {
  return byLetter.get(actType?.charAt(0) ?? '') ?? '活动详情'
}
