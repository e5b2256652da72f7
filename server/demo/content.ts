/*
 * Holds the demo's whole cast as plain typed constants: accounts with their cards, activities with
 * goods, posts with answers, messages, settings texts, partners, fees and codes. Nothing here
 * reads or writes; the tables are built once, when the module loads. Rows point at each other
 * without ids: `owner`, answers and `follows` use a position in `users`, while follows, push
 * messages and partners name an activity or a card by its exact text. The compiler checks picture,
 * face and category names but not those links, so a reorder or a rename must be carried through by
 * hand. Most times are offsets from now or today, which keeps the data fresh whenever it is used.
 */
import type { FaceName } from './art/faces'
import type { Good, Subject } from './art/objects'

/** The demo's home city, the one the IP-location stand-in answers by default. */
export const DEMO_CITY = '杭州市'

/** Every demo account signs in with this password. */
export const DEMO_PASSWORD = '123456'

/**
 * A card has no city field of its own; the city shows only as the start of `address`. `partners`
 * states a city beside the card it names, so the two have to agree: '易页设计·西城' has a Beijing
 * address and is listed under 北京市.
 */
export interface DemoCard {
  /**
   * Doubles as a lookup key: offline entries in `partners` find their card by this text. The names
   * are distinct across all users, not just within one, and a rename must be repeated in
   * `partners`, because a stale name still compiles.
   */
  cardName: string
  address: string
  /**
   * Repeats the owner's `userName` on each card below, so changing an account's number means
   * changing it in its cards too. It is also quoted in free text: an answer in `msgs` gives 林姐's
   * number.
   */
  telphone: string
  route: string
  /** The business scope. */
  region: string
  /** What its face shows. */
  picture: Subject
}

/**
 * A user has no id here. Other tables refer to one by its index in `users`, which is why neither
 * `userName` nor `displayName` appears in `owner` or `follows`.
 */
export interface DemoUser {
  /**
   * The sign-in name, a mobile number kept as text. It has to stay unique, since all the accounts
   * share one password and only this tells them apart.
   */
  userName: string
  displayName: string
  /**
   * Limited to the faces that `./art/faces` can draw, so a misspelt name fails to compile instead
   * of leaving an account without a portrait.
   */
  face: FaceName
  /** The first card is the one in use. */
  cards: readonly DemoCard[]
  /**
   * The user deleted every card: what they posted still shows its card, but they have none to use, so
   * posting asks for one first ("请先添加名片").
   */
  cardsDeleted?: true
  /** Barred from publishing same-city buys. */
  publishBarred?: true
}

/**
 * Position is identity here: `owner: 2` in `acts` and `msgs` means 阿杰, the third entry, and `[1,
 * '西湖音乐节']` in `follows` means 林姐. Add new users at the end, because inserting or removing one in
 * the middle silently hands later users' activities, posts, answers and follows to someone else.
 * Indexes 0 to 3 own content; the last two, the barred 小陈 and the partner account, own no activity
 * and no post. 阿杰 still owns both although his cards are deleted, so his content exercises that
 * case.
 */
export const users: readonly DemoUser[] = [
  {
    userName: '13800000001',
    displayName: '小周',
    face: 'youngMan',
    cards: [
      {
        cardName: '周记生活馆',
        address: '杭州市西湖区文三路 88 号',
        telphone: '13800000001',
        route: '地铁 2 号线文三路站 B 口步行 300 米',
        region: '日用百货、家居生活',
        picture: 'shopOpening',
      },
      {
        cardName: '周先生',
        address: '杭州市西湖区古墩路 16 号',
        telphone: '13800000001',
        route: '公交 193 路古墩路站',
        region: '二手物品转让',
        picture: 'kidsBike',
      },
    ],
  },
  {
    userName: '13800000002',
    displayName: '林姐',
    face: 'woman',
    cards: [
      {
        cardName: '林姐亲子乐园',
        address: '杭州市拱墅区小河路 210 号',
        telphone: '13800000002',
        route: '地铁 5 号线和睦站 A 口',
        region: '亲子活动、早教课程',
        picture: 'craftMarket',
      },
      {
        cardName: '林姐家政',
        address: '杭州市拱墅区湖墅南路 5 号',
        telphone: '13800000002',
        route: '武林广场向北 1 公里',
        region: '家政保洁',
        picture: 'cleaning',
      },
    ],
  },
  {
    userName: '13800000003',
    displayName: '阿杰',
    face: 'capMan',
    cardsDeleted: true,
    cards: [
      {
        cardName: '阿杰车行',
        address: '杭州市滨江区江南大道 1000 号',
        telphone: '13800000003',
        route: '地铁 1 号线滨和路站',
        region: '二手车买卖、汽车保养',
        picture: 'car',
      },
      {
        cardName: '杰哥房产',
        address: '杭州市余杭区文一西路 998 号',
        telphone: '13800000003',
        route: '未来科技城地铁站 C 口',
        region: '房屋租售',
        picture: 'house',
      },
    ],
  },
  {
    userName: '13800000004',
    displayName: '老王',
    face: 'elder',
    cards: [
      {
        cardName: '老王胡同小吃',
        address: '北京市西城区护国寺街 93 号',
        telphone: '13800000004',
        route: '地铁 4 号线平安里站',
        region: '北京小吃',
        picture: 'noodles',
      },
    ],
  },
  {
    userName: '13800000005',
    displayName: '小陈',
    face: 'girl',
    publishBarred: true,
    cards: [
      {
        cardName: '陈记水果摊',
        address: '杭州市上城区清河坊 12 号',
        telphone: '13800000005',
        route: '地铁 1 号线定安路站',
        region: '水果零售',
        picture: 'fruitStand',
      },
    ],
  },
  {
    // The partner who builds pages for others: one card per office.
    userName: '13800000006',
    displayName: '易页特约',
    face: 'designer',
    cards: [
      {
        cardName: '易页设计·西湖',
        address: '杭州市西湖区教工路 18 号',
        telphone: '13800000006',
        route: '地铁 2 号线学院路站',
        region: '活动页面代做、图文设计',
        picture: 'design',
      },
      {
        cardName: '易页设计·拱墅',
        address: '杭州市拱墅区莫干山路 100 号',
        telphone: '13800000006',
        route: '地铁 5 号线大运河站',
        region: '活动页面代做、商品拍摄',
        picture: 'design',
      },
      {
        cardName: '易页设计·滨江',
        address: '杭州市滨江区网商路 599 号',
        telphone: '13800000006',
        route: '地铁 6 号线长河站',
        region: '活动页面代做、文案撰写',
        picture: 'design',
      },
      {
        cardName: '易页设计·西城',
        address: '北京市西城区西直门内大街 2 号',
        telphone: '13800000006',
        route: '地铁 2 号线西直门站',
        region: '活动页面代做',
        picture: 'design',
      },
    ],
  },
]

/**
 * `as const` keeps the six literal strings in the type. Without it the array would be a
 * `string[]`, `Category` would widen to `string`, and a mistyped `cate` would compile.
 */
export const categories = ['美食', '娱乐', '教育', '亲子', '运动', '购物'] as const
/**
 * Indexing the tuple type with `number` gives the union of its elements, '美食' | '娱乐' and so on. A
 * category added to the array is therefore allowed in `cate` at once, with no second list to
 * maintain.
 */
export type Category = (typeof categories)[number]

/** A run of text lines, or a picture of the page body. */
export type DemoBlock = string | { picture: Subject }

/** A good; its offer runs over `days` (from today, both ends included). */
export interface DemoItem {
  itemName: string
  /**
   * `Good` is a separate set of drawings from `Subject`: an item can't use an activity's picture,
   * nor the reverse.
   */
  picture: Good
  /**
   * Prices are text so that they keep their written form: '5.0' would become 5 as a number.
   * Convert before comparing or sorting, since as strings '9.9' sorts after '15.8'. In each row
   * below the offer is lower than `listPrice`.
   */
  spePrice: string
  speUnit: string
  listPrice: string
  /**
   * Kept apart from `speUnit`, so an offer could be priced per box and the usual price per pound;
   * in the rows below both units are the same.
   */
  listUnit: string
  /**
   * Offsets in days, so [-3, 7] runs from three days ago to a week ahead, 11 days in all. An end
   * of 0 means today is still valid, as for 香蕉 with [-3, 0], while -1 means it ended yesterday, as
   * for 荔枝 with [-10, -1]. Off sale is separate: 车厘子 is off sale in the middle of its period.
   */
  days: readonly [number, number]
  /**
   * Free text that sometimes repeats what `days` says, such as '今天最后一天' beside [-3, 0] or '已结束'
   * beside [-15, -3]. Nothing derives it, so when the days change the wording has to be changed
   * with them.
   */
  remark: string
  /** Taken off sale by the owner. */
  offSale?: true
}

/**
 * Goods belong to a category by nesting, not by a key, so an item sits in one category of one shop
 * page.
 */
export interface DemoItemCate {
  cateName: string
  /**
   * May be empty: '日用百货' and '新品上架' have no goods, so whatever shows or stores categories must
   * cope with one that has no items.
   */
  items: readonly DemoItem[]
}

/**
 * One activity, whatever its type. The shop-page fields are optional for all types, so the
 * compiler doesn't require `goods` on a supermarket: 京客隆会员日 is a 'C1' without `goods` or
 * `detailSummary`, and readers have to handle both being undefined.
 */
export interface DemoAct {
  /**
   * Matches an `actType` in `actFees`, where each type used below has an entry. It is a plain
   * string, so a code with no fee entry compiles and only shows up when the fee is looked up.
   */
  actType: string
  city: string
  region: string
  /**
   * May be empty: the children's bike is sold by a person, not by a shop.
   */
  shopName: string
  summary: string
  /**
   * The key by which `follows` and the push entries in `userMsgs` point at an activity. All names
   * below are distinct and must stay so, or a follow would be ambiguous. After a rename, search
   * for the old text: for '河坊街美食节' it also stands in a push message's `act` and `content`.
   */
  actName: string
  /** The page body: lines in a row make one text block; a picture starts a new one. */
  body: readonly DemoBlock[]
  /** The description of a shop page. */
  detailSummary?: string
  /** The goods categories of a shop page, with their goods. */
  goods?: readonly DemoItemCate[]
  /**
   * Left out on the preview, the template, the expired 家政套餐 and the types from 'C1' to 'F2'. The
   * `act` helper supplies no default, so it is undefined there, and a filter by category never
   * matches those rows.
   */
  cate?: Category
  /** Index into `users`. */
  owner: number
  /**
   * Written by hand and not worked out from `actFees`, whose amounts are in fen. The highest
   * value, 500, belongs to 家政套餐, whose online period ended three days ago, so a ranking by this
   * field that skips the period check would put an expired activity first.
   */
  paidAmount: number
  /**
   * Also a fixed starting number. The expired 家政套餐 leads here too, with 3000 against 2100 for
   * 滨江夜跑, so sorting by views shows just as quickly whether the online period is being applied.
   */
  viewCount: number
  /** Days from today: the online period, both ends included. */
  online: readonly [number, number]
  /** "2" published, "1" preview, "0" a saved template. */
  state: '0' | '1' | '2'
  /** Hours before now it was published. */
  publishedHoursAgo: number
  /** What its main picture shows. */
  picture: Subject
  /** The offer a picture-mode main picture spells out under the title. */
  offer?: string
}

/**
 * Takes the fields by position so that an item fits on one line. Four neighbouring arguments are
 * plain strings, so the compiler can't notice a price and a unit, or the two prices, being
 * swapped; keep the order offer price, its unit, usual price, its unit. When `offSale` is omitted
 * the key still exists on the result with the value undefined, so test the value and not whether
 * the key is present.
 */
const good = (
  itemName: string,
  picture: Good,
  spePrice: string,
  speUnit: string,
  listPrice: string,
  listUnit: string,
  days: readonly [number, number],
  remark: string,
  offSale?: true,
): DemoItem => ({
  itemName,
  picture,
  spePrice,
  speUnit,
  listPrice,
  listUnit,
  days,
  remark,
  offSale,
})

/**
 * Fills in the usual case, published a day ago. The defaults come before the spread so that an
 * entry's own values win: 周年庆模板 sets `state: '0'` but no hours, and ends up as a template with 24.
 * The parameter type makes just these two fields optional, so a new default must be added to the
 * `Omit` list as well as to the object. An explicit undefined would override a default. As a
 * `const` it has to be defined before `acts`, which calls it while the module loads.
 */
const act = (a: Omit<DemoAct, 'state' | 'publishedHoursAgo'> & Partial<DemoAct>): DemoAct => ({
  state: '2',
  publishedHoursAgo: 24,
  ...a,
})

/**
 * The set covers each state, two cities and both running and expired periods, so removing a row
 * may remove the only example of a case: one preview, one template and one expired activity. Keep
 * `publishedHoursAgo` in step with the start of `online`: 家政套餐 starts 20 days back and was
 * published 480 hours ago, which is 20 × 24. No period starts in the future.
 */
export const acts: readonly DemoAct[] = [
  act({
    actType: 'A1',
    city: DEMO_CITY,
    region: '西湖区',
    shopName: '西湖文旅',
    summary: '西湖草坪音乐节周末场，二十支乐队轮番登场',
    actName: '西湖音乐节',
    body: [
      '西湖草坪音乐节周末场。',
      { picture: 'concert' },
      '周六、周日下午两点开场，现场有美食摊位和文创市集。',
      { picture: 'market' },
      '地铁 1 号线龙翔桥站下车步行 10 分钟。',
    ],
    cate: '娱乐',
    owner: 0,
    paidAmount: 300,
    viewCount: 1520,
    online: [-2, 5],
    publishedHoursAgo: 50,
    picture: 'concert',
    offer: '周末草坪场 · 20 支乐队',
  }),
  act({
    actType: 'A1',
    city: DEMO_CITY,
    region: '上城区',
    shopName: '河坊街商会',
    summary: '河坊街美食节：百家老字号一条街吃遍',
    actName: '河坊街美食节',
    body: [
      '河坊街美食节开幕啦！',
      '定胜糕、葱包桧、片儿川，凭券享八折。',
      { picture: 'noodles' },
      '',
      { picture: 'foodStreet' },
    ],
    cate: '美食',
    owner: 0,
    paidAmount: 200,
    viewCount: 860,
    online: [-1, 7],
    publishedHoursAgo: 30,
    picture: 'foodStreet',
    offer: '凭券八折 · 百家老字号',
  }),
  act({
    actType: 'A1',
    city: DEMO_CITY,
    region: '拱墅区',
    shopName: '林姐亲子乐园',
    summary: '运河边的亲子手作市集，陶艺、扎染、绘本共读',
    actName: '运河亲子市集',
    body: ['带上孩子来运河边做手工。', '每场限 30 组家庭，请提前报名。'],
    cate: '亲子',
    owner: 1,
    paidAmount: 120,
    viewCount: 430,
    online: [0, 9],
    publishedHoursAgo: 6,
    picture: 'craftMarket',
    offer: '陶艺 · 扎染 · 绘本共读',
  }),
  act({
    actType: 'A1',
    city: DEMO_CITY,
    region: '滨江区',
    shopName: '滨江跑团',
    summary: '钱塘江畔夜跑嘉年华，5 公里与 10 公里任选',
    actName: '滨江夜跑',
    body: ['夜跑嘉年华本周五晚七点起跑。', '完赛即送纪念奖牌。'],
    cate: '运动',
    owner: 2,
    paidAmount: 80,
    viewCount: 2100,
    online: [-3, 3],
    publishedHoursAgo: 70,
    picture: 'nightRun',
    offer: '5 公里 / 10 公里任选',
  }),
  act({
    actType: 'A1',
    city: DEMO_CITY,
    region: '余杭区',
    shopName: '良渚研学社',
    summary: '良渚古城遗址研学营，跟着考古学家看五千年文明',
    actName: '良渚研学营',
    body: ['为期两天的研学营，适合 8 到 14 岁的孩子。'],
    cate: '教育',
    owner: 1,
    paidAmount: 50,
    viewCount: 300,
    online: [-1, 6],
    publishedHoursAgo: 20,
    picture: 'studyCamp',
    offer: '跟着考古学家看良渚',
  }),
  act({
    actType: 'A1',
    city: DEMO_CITY,
    region: '上城区',
    shopName: '湖滨商圈',
    summary: '湖滨步行街春季大促，满 300 减 50',
    actName: '湖滨春季大促',
    body: ['湖滨步行街百家门店同步大促。'],
    cate: '购物',
    owner: 0,
    paidAmount: 0,
    viewCount: 90,
    online: [0, 4],
    publishedHoursAgo: 2,
    picture: 'shoppingBags',
    offer: '满 300 减 50',
  }),
  act({
    actType: 'A1',
    city: DEMO_CITY,
    region: '西湖区',
    shopName: '周记生活馆',
    summary: '还在预览中的新活动',
    actName: '新店开业预览',
    body: ['新店开业活动，正在预览。'],
    owner: 0,
    paidAmount: 0,
    viewCount: 0,
    online: [0, 5],
    state: '1',
    picture: 'shopOpening',
    offer: '新店开业 · 敬请期待',
  }),
  act({
    actType: 'A1',
    city: DEMO_CITY,
    region: '西湖区',
    shopName: '周记生活馆',
    summary: '周记生活馆周年庆',
    actName: '周年庆模板',
    body: ['周年庆，全场八折。'],
    owner: 0,
    paidAmount: 0,
    viewCount: 0,
    online: [0, 0],
    state: '0',
    picture: 'gift',
    offer: '周年庆 · 全场八折',
  }),
  act({
    actType: 'B2',
    city: DEMO_CITY,
    region: '上城区',
    shopName: '知味观·湖滨店',
    summary: '招牌小笼包买二送一',
    actName: '知味观小笼',
    body: ['小笼包买二送一，堂食外带均可。', { picture: 'dumplings' }, '每天上午十点前到店再送豆浆一杯。'],
    cate: '美食',
    owner: 0,
    paidAmount: 60,
    viewCount: 640,
    online: [-2, 6],
    publishedHoursAgo: 40,
    picture: 'dumplings',
  }),
  act({
    actType: 'B2',
    city: DEMO_CITY,
    region: '西湖区',
    shopName: '',
    summary: '九成新儿童自行车转让，原价 600 现价 200',
    actName: '儿童自行车转让',
    body: ['九成新儿童自行车，适合 4 到 7 岁。'],
    cate: '购物',
    owner: 0,
    paidAmount: 0,
    viewCount: 75,
    online: [0, 8],
    publishedHoursAgo: 3,
    picture: 'kidsBike',
  }),
  act({
    actType: 'B2',
    city: DEMO_CITY,
    region: '拱墅区',
    shopName: '小河直街烘焙坊',
    summary: '现烤欧包每日限量，下午四点后七折',
    actName: '烘焙坊欧包',
    body: ['每日现烤欧包，下午四点后七折。'],
    cate: '美食',
    owner: 1,
    paidAmount: 30,
    viewCount: 210,
    online: [-1, 5],
    publishedHoursAgo: 12,
    picture: 'bread',
  }),
  act({
    actType: 'B2',
    city: DEMO_CITY,
    region: '滨江区',
    shopName: '滨江鲜果铺',
    summary: '当季杨梅到店，满 50 元送货上门',
    actName: '鲜果铺杨梅',
    body: ['仙居杨梅当天到店。'],
    cate: '美食',
    owner: 2,
    paidAmount: 20,
    viewCount: 980,
    online: [-4, 4],
    publishedHoursAgo: 90,
    picture: 'fruitStand',
  }),
  act({
    actType: 'B2',
    city: DEMO_CITY,
    region: '余杭区',
    shopName: '径山茶园直供',
    summary: '明前径山茶，产地直发',
    actName: '径山茶',
    body: ['明前径山茶，产地直发，支持试饮。'],
    cate: '购物',
    owner: 2,
    paidAmount: 10,
    viewCount: 150,
    online: [0, 10],
    publishedHoursAgo: 8,
    picture: 'tea',
  }),
  act({
    actType: 'B2',
    city: DEMO_CITY,
    region: '拱墅区',
    shopName: '林姐家政',
    summary: '过期的家政套餐，不再展示',
    actName: '家政套餐',
    body: ['家政套餐。'],
    owner: 1,
    paidAmount: 500,
    viewCount: 3000,
    online: [-20, -3],
    publishedHoursAgo: 480,
    picture: 'cleaning',
  }),
  act({
    actType: 'C1',
    city: DEMO_CITY,
    region: '西湖区',
    shopName: '联华超市·文三路店',
    summary: '周末生鲜特价，鸡蛋 9.9 元一盒',
    actName: '联华周末特价',
    body: ['周末生鲜特价。'],
    detailSummary:
      '联华超市文三路店，营业时间 7:00–22:00。周末生鲜特价，会员另享九五折，满 88 元免费送货上门。',
    goods: [
      {
        cateName: '生鲜蔬果',
        items: [
          good('土鸡蛋', 'eggs', '9.9', '盒', '15.8', '盒', [-3, 7], '每盒 10 枚，每人限购两盒'),
          good('西红柿', 'tomato', '3.5', '斤', '5.0', '斤', [-2, 5], '本地大棚直供'),
          good('黄瓜', 'cucumber', '2.8', '斤', '4.0', '斤', [-2, 5], '清脆爽口'),
          good('奉化水蜜桃', 'peach', '19.9', '盒', '29.9', '盒', [-1, 10], '一盒 6 个'),
          good('西兰花', 'broccoli', '4.5', '个', '6.5', '个', [-1, 6], '当日到货'),
          good('红富士苹果', 'apple', '6.8', '斤', '9.8', '斤', [-4, 14], '烟台产地'),
          good('香蕉', 'banana', '3.2', '斤', '4.6', '斤', [-3, 0], '今天最后一天'),
          good('荔枝', 'lychee', '15.0', '斤', '25.0', '斤', [-10, -1], '已售罄'),
          good('车厘子', 'cherries', '39.9', '斤', '59.9', '斤', [-2, 8], '暂停供应', true),
        ],
      },
      {
        cateName: '粮油调味',
        items: [
          good('东北大米', 'rice', '39.9', '袋', '49.9', '袋', [-5, 20], '5 公斤装'),
          good('花生油', 'oil', '59.9', '桶', '75.0', '桶', [-5, 20], '5 升装'),
          good('生抽', 'soySauce', '8.8', '瓶', '12.5', '瓶', [-20, -2], '活动已结束'),
        ],
      },
      {
        cateName: '休闲零食',
        items: [
          good('坚果礼盒', 'nuts', '68.0', '盒', '98.0', '盒', [-30, -5], '节日限定'),
          good('薯片', 'chips', '5.9', '袋', '8.5', '袋', [-12, -1], '多种口味'),
        ],
      },
      { cateName: '日用百货', items: [] },
    ],
    owner: 0,
    paidAmount: 40,
    viewCount: 520,
    online: [-10, 60],
    publishedHoursAgo: 240,
    picture: 'supermarket',
    offer: '鸡蛋 9.9 元一盒',
  }),
  act({
    actType: 'C2',
    city: DEMO_CITY,
    region: '拱墅区',
    shopName: '物美生鲜',
    summary: '社区生鲜店，30 分钟送达',
    actName: '物美生鲜',
    body: ['社区生鲜店。'],
    detailSummary: '物美生鲜社区店，30 分钟送达，支持电话订货。',
    goods: [
      {
        cateName: '肉禽蛋',
        items: [
          good('猪肋排', 'ribs', '29.9', '斤', '38.0', '斤', [-1, 3], '现切现卖'),
          good('三黄鸡', 'chicken', '25.0', '只', '32.0', '只', [-1, 3], '约 2 斤一只'),
          good('鸭蛋', 'duckEggs', '1.2', '个', '1.8', '个', [-6, 0], '今日截止'),
          good('牛腩', 'beef', '45.0', '斤', '58.0', '斤', [-3, 9], '暂时缺货', true),
        ],
      },
      {
        cateName: '水产海鲜',
        items: [
          good('基围虾', 'shrimp', '49.9', '斤', '68.0', '斤', [0, 2], '活虾现捞'),
          good('带鱼', 'fish', '22.0', '斤', '30.0', '斤', [-8, -1], '舟山带鱼'),
        ],
      },
      { cateName: '新品上架', items: [] },
    ],
    owner: 1,
    paidAmount: 15,
    viewCount: 260,
    online: [-5, 90],
    publishedHoursAgo: 110,
    picture: 'freshProduce',
  }),
  act({
    actType: 'D1',
    city: DEMO_CITY,
    region: '西湖区',
    shopName: '孩子王·西溪店',
    summary: '奶粉尿裤会员日，全场满减',
    actName: '孩子王会员日',
    body: ['会员日全场满减。'],
    detailSummary: '孩子王西溪店会员日：奶粉尿裤满 299 减 50，到店可免费领取育儿手册。',
    goods: [
      {
        cateName: '奶粉',
        items: [
          good('婴儿配方奶粉 1 段', 'milk1', '198', '罐', '238', '罐', [-2, 12], '800 克装'),
          good('婴儿配方奶粉 2 段', 'milk2', '188', '罐', '228', '罐', [-2, 12], '800 克装'),
          good('幼儿成长奶粉 3 段', 'milk3', '168', '罐', '208', '罐', [-7, 0], '会员日最后一天'),
          good('有机米粉', 'riceCereal', '45', '盒', '59', '盒', [-2, 12], '批次更换中', true),
        ],
      },
      {
        cateName: '纸尿裤',
        items: [
          good('纸尿裤 M 码', 'diapers', '99', '包', '129', '包', [-2, 12], '62 片'),
          good('拉拉裤 L 码', 'pullUps', '109', '包', '139', '包', [-2, 12], '48 片'),
          good('湿巾', 'wipes', '12.9', '包', '19.9', '包', [-15, -3], '已结束'),
        ],
      },
    ],
    owner: 1,
    paidAmount: 25,
    viewCount: 410,
    online: [-7, 120],
    publishedHoursAgo: 160,
    picture: 'stroller',
    offer: '奶粉尿裤满 299 减 50',
  }),
  act({
    actType: 'D2',
    city: DEMO_CITY,
    region: '上城区',
    shopName: '贝贝母婴坊',
    summary: '孕婴用品一站购齐',
    actName: '贝贝母婴坊',
    body: ['孕婴用品一站购齐。'],
    detailSummary: '贝贝母婴坊：孕妈用品、童装、玩具一站购齐，满 200 元包邮。',
    goods: [
      {
        cateName: '孕妈用品',
        items: [
          good('孕妇枕', 'pillow', '89', '个', '129', '个', [0, 30], 'U 型护腰'),
          good('防溢乳垫', 'pads', '29', '盒', '39', '盒', [0, 30], '100 片'),
          good('孕期复合维生素', 'vitamins', '128', '瓶', '168', '瓶', [-10, 0], '今日截止'),
          good('妈咪包', 'mommyBag', '99', '个', '149', '个', [-20, -2], '已结束'),
        ],
      },
      {
        cateName: '童装',
        items: [
          good('纯棉连体衣', 'onesie', '59', '件', '89', '件', [0, 15], '0 到 12 个月'),
          good('儿童雨衣', 'raincoat', '39', '件', '59', '件', [-3, 20], '换季下架', true),
        ],
      },
    ],
    owner: 1,
    paidAmount: 0,
    viewCount: 95,
    online: [0, 150],
    publishedHoursAgo: 5,
    picture: 'babyGoods',
  }),
  act({
    actType: 'E1',
    city: DEMO_CITY,
    region: '滨江区',
    shopName: '阿杰车行',
    summary: '2019 款大众朗逸，一手车，行驶 4 万公里',
    actName: '朗逸二手车',
    body: [
      '2019 款大众朗逸，一手车，全程 4S 店保养。',
      { picture: 'car' },
      '内饰干净，无事故无泡水，可到店看车。',
    ],
    owner: 2,
    paidAmount: 35,
    viewCount: 730,
    online: [-3, 30],
    publishedHoursAgo: 70,
    picture: 'car',
    offer: '一手车 · 行驶 4 万公里',
  }),
  act({
    actType: 'E2',
    city: DEMO_CITY,
    region: '余杭区',
    shopName: '未来新能源车城',
    summary: '新能源汽车免费试驾，到店送充电卡',
    actName: '新能源试驾',
    body: ['新能源汽车免费试驾。'],
    owner: 2,
    paidAmount: 0,
    viewCount: 180,
    online: [-1, 45],
    publishedHoursAgo: 26,
    picture: 'evCar',
  }),
  act({
    actType: 'F1',
    city: DEMO_CITY,
    region: '滨江区',
    shopName: '杰哥房产',
    summary: '滨江两室一厅精装出租，近地铁',
    actName: '滨江两室出租',
    body: [
      '两室一厅精装修，拎包入住。',
      { picture: 'livingRoom' },
      '月租 4500 元，押一付三。',
      { picture: 'bedroom' },
    ],
    owner: 2,
    paidAmount: 45,
    viewCount: 1200,
    online: [-6, 80],
    publishedHoursAgo: 140,
    picture: 'flats',
    offer: '精装两室 · 月租 4500',
  }),
  act({
    actType: 'F2',
    city: DEMO_CITY,
    region: '西湖区',
    shopName: '杰哥房产',
    summary: '西湖区学区房出售，南北通透',
    actName: '学区房出售',
    body: ['三室两厅，南北通透，满五唯一。'],
    owner: 2,
    paidAmount: 10,
    viewCount: 880,
    online: [-2, 100],
    publishedHoursAgo: 44,
    picture: 'house',
  }),
  act({
    actType: 'A1',
    city: '北京市',
    region: '西城区',
    shopName: '什刹海冰场',
    summary: '什刹海冰场开放，冰车冰鞋现场租',
    actName: '什刹海冰场',
    body: ['什刹海冰场开放。'],
    cate: '运动',
    owner: 3,
    paidAmount: 150,
    viewCount: 990,
    online: [-2, 6],
    publishedHoursAgo: 36,
    picture: 'iceRink',
    offer: '冰车冰鞋 现场租',
  }),
  act({
    actType: 'B2',
    city: '北京市',
    region: '西城区',
    shopName: '老王胡同小吃',
    summary: '豆汁焦圈、驴打滚，老北京味道',
    actName: '胡同小吃',
    body: ['老北京味道。'],
    cate: '美食',
    owner: 3,
    paidAmount: 20,
    viewCount: 340,
    online: [-1, 7],
    publishedHoursAgo: 18,
    picture: 'noodles',
  }),
  act({
    actType: 'C1',
    city: '北京市',
    region: '朝阳区',
    shopName: '京客隆超市',
    summary: '京客隆会员日，日用品五折起',
    actName: '京客隆会员日',
    body: ['会员日日用品五折起。'],
    owner: 3,
    paidAmount: 0,
    viewCount: 60,
    online: [-3, 40],
    publishedHoursAgo: 60,
    picture: 'supermarket',
    offer: '日用品五折起',
  }),
]

export interface DemoMsg {
  city: string
  region: string
  title: string
  remark: string
  /**
   * Index into `users`. The owner may also appear among the answers, as in the warehouse post,
   * where user 0 closes the thread himself.
   */
  owner: number
  /**
   * Longer ages are written as products so they can be read: 2 * 24 * 60 + 30 is 2910 minutes, two
   * days and half an hour. Answers carry no time of their own; only their order in the list says
   * which came first.
   */
  minutesAgo: number
  /**
   * May be empty. The 'tcssm' help text in `sysParams` tells users that a post takes at most five
   * pictures, so demo posts should stay within that.
   */
  pictures: readonly Subject[]
  /** Answers: who (index into `users`), what, and the pictures. */
  answers: readonly (readonly [number, string, (readonly Subject[])?])[]
}

/**
 * Not sorted by age: the newest post, 25 minutes old, comes last, so a list by time has to be
 * ordered by `minutesAgo`. The ages also matter for the limit of one post an hour that the help
 * text states. Users 0 and 1 posted last 80 and 180 minutes ago and are past it, while users 2 and
 * 3, at 48 and 25 minutes, are still inside the hour. Two posts by the same user are always more
 * than an hour apart.
 */
export const msgs: readonly DemoMsg[] = [
  {
    city: DEMO_CITY,
    region: '西湖区',
    title: '求推荐靠谱的家政阿姨',
    remark: '每周两次，每次三小时，文三路附近。',
    owner: 0,
    // Over an hour ago: 13800000001 may post the next one at once.
    minutesAgo: 80,
    pictures: [],
    answers: [[1, '林姐家政可以上门，电话 13800000002。']],
  },
  {
    city: DEMO_CITY,
    region: '滨江区',
    title: '周末找羽毛球搭子',
    remark: '水平一般，周六上午滨江体育馆。',
    owner: 2,
    minutesAgo: 48,
    pictures: ['badminton'],
    answers: [
      [0, '算我一个！', ['badminton']],
      [1, '我家孩子也想学，能带上吗？'],
    ],
  },
  {
    city: DEMO_CITY,
    region: '上城区',
    title: '哪里修手机又快又好',
    remark: '屏幕摔裂了，想当天修好。',
    owner: 1,
    minutesAgo: 3 * 60,
    pictures: ['crackedPhone', 'phoneRepair'],
    answers: [[2, '湖滨银泰旁边有一家，半小时搞定。', ['shopOpening', 'phoneRepair']]],
  },
  {
    city: DEMO_CITY,
    region: '余杭区',
    title: '找一位钢琴老师',
    remark: '孩子七岁，零基础，希望能上门。',
    owner: 1,
    minutesAgo: 16 * 60,
    pictures: [],
    answers: [],
  },
  {
    city: DEMO_CITY,
    region: '拱墅区',
    title: '求租一个小仓库',
    remark: '二十平方左右，放电商货品，能进小货车。',
    owner: 0,
    minutesAgo: 2 * 24 * 60 + 30,
    pictures: ['warehouse'],
    answers: [
      [2, '余杭那边有，价格便宜不少。', ['warehouse']],
      [1, '小河路有空仓库，可以私聊。'],
      [0, '谢谢大家，已经找到了。'],
    ],
  },
  {
    city: DEMO_CITY,
    region: '西湖区',
    title: '拼车去上海',
    remark: '下周五早上出发，还有两个空位。',
    owner: 2,
    minutesAgo: 9 * 24 * 60,
    pictures: [],
    answers: [[0, '还有位置吗？']],
  },
  {
    city: '北京市',
    region: '西城区',
    title: '护国寺附近找停车位',
    remark: '长租，月付。',
    owner: 3,
    minutesAgo: 25,
    pictures: [],
    answers: [],
  },
]

/** Who (index into `users`) follows which activity (by its `actName`). */
export const follows: readonly (readonly [number, string])[] = [
  [0, '滨江夜跑'],
  [0, '孩子王会员日'],
  [0, '鲜果铺杨梅'],
  [0, '学区房出售'],
  [1, '西湖音乐节'],
  [1, '联华周末特价'],
  [1, '朗逸二手车'],
  [2, '运河亲子市集'],
  [2, '知味观小笼'],
]

/**
 * Names no recipient: unlike `DemoMsg` there is no `owner`, so who receives a message is not part
 * of this data.
 */
export interface DemoUserMsg {
  /**
   * In the rows below '0' carries notices from the app, '1' news about the user's own activities
   * and '2' a recommended activity. Only '2' comes with `act`, but the type doesn't enforce that
   * pairing.
   */
  msgType: '0' | '1' | '2'
  /**
   * A number, unlike the quoted `state` of an activity, so a strict comparison with '1' would
   * never match.
   */
  state: number
  /**
   * Ready-made text. For a recommendation it repeats the activity's name that `act` holds, so both
   * need the same edit when that activity is renamed.
   */
  content: string
  /** Push messages: the recommended activity, by its `actName`. */
  act?: string
  minutesAgo: number
}

/**
 * Each type appears twice, once with state 1 and once with state 0, and the state 1 message is the
 * newer of the pair: 15 minutes against 7200 for the recommendations. Keep both when editing, so
 * each type still shows both states.
 */
export const userMsgs: readonly DemoUserMsg[] = [
  { msgType: '0', state: 1, content: '欢迎使用Zelmora！发布活动、同城搜，尽在身边。', minutesAgo: 30 },
  {
    msgType: '0',
    state: 0,
    content: '系统将于本周日凌晨两点维护，届时暂停服务一小时。',
    minutesAgo: 3 * 24 * 60,
  },
  { msgType: '1', state: 1, content: '您发布的活动已通过审核，正在展示中。', minutesAgo: 90 },
  { msgType: '1', state: 0, content: '您的活动本周浏览量超过 500 次。', minutesAgo: 2 * 24 * 60 },
  { msgType: '2', state: 1, content: '为您推荐模板：河坊街美食节', act: '河坊街美食节', minutesAgo: 15 },
  { msgType: '2', state: 0, content: '为您推荐模板：知味观小笼', act: '知味观小笼', minutesAgo: 5 * 24 * 60 },
]

/**
 * Settings and long help texts share one shape, so each value is a string, counts included: '5'
 * must be converted before it is used as a number. `pKey` is the lookup key and has to stay
 * unique. The 'version' row uses the columns differently, with the version number in `pName` and
 * the package path in `pValue`. Line breaks inside the texts are explicit \n characters; the +
 * only joins source lines. The help texts state limits such as one post an hour and five pictures,
 * so they need editing when those limits change.
 */
export const sysParams: readonly { pKey: string; pName: string; pValue: string }[] = [
  { pKey: 'index_top_num', pName: '首页轮播数量', pValue: '5' },
  { pKey: 'index_tcg_num', pName: '首页同城购数量', pValue: '5' },
  { pKey: 'index_tcs_num', pName: '首页同城搜数量', pValue: '5' },
  { pKey: 'version', pName: '2.0', pValue: '/zelmora-2.0.apk' },
  {
    pKey: 'gy',
    pName: '关于我们',
    pValue:
      'Zelmora 是一款本地城市生活应用。在这里，你可以发现身边的名优活动和同城好物，发布同城需求，' +
      '也可以用模板做出自己的活动页面，让更多同城的朋友看到。',
  },
  {
    pKey: 'jlcf',
    pName: '奖惩制度',
    pValue:
      '一、内容真实、描述准确的发布者，将获得优先展示。\n' +
      '二、被多次举报为重复或水贴的发布，将被下线处理。\n' +
      '三、发布违法违规内容的账号，将被永久封禁。',
  },
  {
    pKey: 'jrwm',
    pName: '加入我们',
    pValue: '我们正在寻找热爱本地生活的城市合伙人和运营伙伴。有意者请发送简历至 join@zelmora.example。',
  },
  {
    pKey: 'mbscy',
    pName: '模板生成说明',
    pValue:
      '1. 首页显示：上传一张清晰的主图，图片模式建议 960*540 像素，简单模式建议 200*160 像素；简单模式还要填写店铺名称和活动简介。\n' +
      '2. 详情页设置：在正文框中输入文字，点“上传图片”把图片加到正文末尾，每段文字和每张图片都可单独删除；' +
      '选“自动加载首页图片”时，详情页顶部先显示主图。超市和母婴页面只填详情简介，商品在发布成功后到“我的>我的发布”中添加。\n' +
      '3. 命名此模板：给模板起一个名字，同一账号的模板不能重名。\n' +
      '4. 预览：保存并查看详情页的样子；下一步：保存后选择名片、上线时间、区域和分类并发布；保存此模板：保存后留在本页，以后可在“我的模版”中接着使用。\n' +
      '5. 推送：输入对方的账户名（手机号），把模板复制一份送给对方，对方在“我的模版”的“已接受的模版”中就能使用。',
  },
  {
    pKey: 'tcssm',
    pName: '同城搜说明',
    pValue:
      '1. 每个账号每小时只能发布一条需求，倒计时结束后可再次发布。\n' +
      '2. 填写主题，并在当前城市的区域中选择一个提供服务的区域。\n' +
      '3. 最多上传五张图片，再写清楚需求内容。\n' +
      '4. 需求以您的名片发布：点“选择已有名片”换一张名片，还没有名片的请先添加名片。\n' +
      '5. 发布后，同城的朋友会在同城搜列表中看到并回复，回复可在“我的提问”中查看。',
  },
]

/**
 * Partners who build pages for others: offline ones in a city, shown by a card (of the partner account
 * in ./users, by its name; null for an entry whose card is gone), and online ones by a link.
 */
export type DemoPartner =
  { lineType: '0'; city: string; card: string | null } | { lineType: '1'; title: string; remark: string }

/**
 * Check `lineType` before reading further: '0' entries have `city` and `card`, '1' entries have
 * `title` and a link stored in `remark`. Each card name matches a card of the sixth user exactly,
 * and its city is the one in that card's address. The null entry stands between two valid ones, so
 * code that resolves cards must handle it without losing the entry after it.
 */
export const partners: readonly DemoPartner[] = [
  { lineType: '0', city: DEMO_CITY, card: '易页设计·西湖' },
  { lineType: '0', city: DEMO_CITY, card: '易页设计·拱墅' },
  { lineType: '0', city: DEMO_CITY, card: null },
  { lineType: '0', city: DEMO_CITY, card: '易页设计·滨江' },
  { lineType: '0', city: '北京市', card: '易页设计·西城' },
  { lineType: '1', title: '易页在线代做', remark: 'https://partner.example.com/zelmora/order' },
  { lineType: '1', title: '易页模板商城', remark: 'https://partner.example.com/zelmora/templates' },
  { lineType: '1', title: '易页设计师答疑', remark: 'https://partner.example.com/zelmora/help' },
]

/** The fee of every type the app publishes, in whole fen: per day, per month, or "free" for a trial. */
export const actFees: readonly { actType: string; amountFen: number; unit: 'day' | 'month' | 'free' }[] = [
  { actType: 'A1', amountFen: 3000, unit: 'day' },
  { actType: 'B2', amountFen: 500, unit: 'day' },
  { actType: 'C1', amountFen: 10000, unit: 'month' },
  { actType: 'C2', amountFen: 10000, unit: 'month' },
  { actType: 'D1', amountFen: 8000, unit: 'month' },
  { actType: 'D2', amountFen: 8000, unit: 'month' },
  { actType: 'E1', amountFen: 1000, unit: 'day' },
  { actType: 'E2', amountFen: 1000, unit: 'day' },
  { actType: 'F1', amountFen: 0, unit: 'free' },
  { actType: 'F2', amountFen: 0, unit: 'free' },
]

/** Referral codes: publishing with one costs nothing while it has uses left, up to its last day. */
export const payCodes: readonly { payCode: string; usesLeft: number; endDate: string }[] = [
  { payCode: 'ZM-DEMO', usesLeft: 1000, endDate: '2099-12-31' },
]
