import type { Tab } from './ui/tabbar'

export interface PendingScreen {
  title: string
  /** The screen's footer: the tab bar with its own tab highlighted, the tab bar alone, or none. */
  footer: Tab | 'tabs' | 'none'
}

/** The screens the home screen and the tab bar open, for as long as they have no file of their own. */
export const pendingScreens: Readonly<Record<string, PendingScreen>> = {
  'page/mingyouList': { title: '名优活动列表', footer: 'home' },
  'page/shopList': { title: '超市列表', footer: 'home' },
  'page/babyList': { title: '母婴列表', footer: 'home' },
  'page/carList': { title: '车辆列表', footer: 'home' },
  'page/houseList': { title: '房产列表', footer: 'home' },
  'page/samecityBuyList': { title: '同城购列表', footer: 'home' },
  'page/info': { title: '活动详情', footer: 'none' },
  'page/info_msg': { title: '同城搜详情', footer: 'none' },
  'page/messageList': { title: '同城搜列表', footer: 'home' },
  'user/moban_shengcheng': { title: '模版生成', footer: 'none' },
  'user/add_message': { title: '同城搜添加', footer: 'publish' },
  'user/my_message': { title: '我的消息', footer: 'tabs' },
  'page/fabuxuanze': { title: '发布选择', footer: 'publish' },
  'user/info': { title: '我的', footer: 'mine' },
}
