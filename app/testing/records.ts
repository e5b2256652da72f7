import type { ActFB } from '../../protocol/promotions'
import type { Act, ActRow, Card, Item, Msg, UserMsg } from '../../protocol/records'

/** Activity `id` of type A1: a draft with no card, picture, texts or dates. */
export function act(id: number, over: Partial<Act> = {}): Act {
  return {
    id,
    actType: 'A1',
    cardId: null,
    isInit: '0',
    mainPic: '',
    detailContent: '',
    viewCount: 0,
    detailSummary: '',
    shopName: '',
    summary: '',
    actName: '',
    state: '0',
    startTime: '',
    endTime: '',
    offlineTime: '',
    offlineEndTime: '',
    offlinePlace: '',
    region: '',
    cateId: null,
    createTime: '2024-05-01 10:00',
    ...over,
  }
}

/** Activity `id` of type `actType` published from 2024-05-01 to 2024-05-20, first of its list; its texts carry the id. */
export function actFB(id: number, actType: string, over: Partial<ActFB> = {}): ActFB {
  const texts = { mainPic: `/upload/a${id}.jpg`, shopName: `店铺${id}`, summary: `简介${id}` }
  return {
    ...act(id, { actType, ...texts, state: '2', startTime: '2024-05-01', endTime: '2024-05-20' }),
    rowNo: 1,
    ...over,
  }
}

/** Unread system message `id`, with no text and no activity. */
export function userMsg(id: number, over: Partial<UserMsg> = {}): UserMsg {
  return {
    id,
    msgType: '0',
    state: 1,
    content: '',
    actType: '',
    createBy: null,
    createTime: '2024-05-01 10:00',
    createdAt: '2024-05-01T02:00:00.000Z',
    ...over,
  }
}

/** A list row of activity `id`: its texts carry the id. */
export function actRow(id: number, over: Partial<ActRow> = {}): ActRow {
  return {
    id,
    actType: 'A1',
    mainPic: `/upload/a${id}.jpg`,
    shopName: `店铺${id}`,
    summary: `简介${id}`,
    createTime: '2024-05-01 10:00',
    ...over,
  }
}

/** Demand `id`, posted half an hour ago under a card named after it. */
export function msg(id: number, over: Partial<Msg> = {}): Msg {
  return {
    id,
    title: `求购${id}`,
    remark: '',
    region: '南山区',
    msgPic: '',
    cardName: `名片${id}`,
    picUrl: `/upload/m${id}.jpg`,
    reviewCount: 0,
    createTime: '2024-05-01 10:00',
    timeStr: 30,
    ...over,
  }
}

/** Good `id` of activity 12, on sale, on offer from 2024-05-01 to its `endTime`. */
export function item(id: number, over: Partial<Item> & Pick<Item, 'endTime'>): Item {
  return {
    id,
    actId: 12,
    cateId: 4,
    itemPic: `/upload/i${id}.jpg`,
    itemName: `商品${id}`,
    spePrice: '9.9',
    speUnit: '斤',
    listPrice: '12',
    listUnit: '袋',
    startTime: '2024-05-01',
    remark: '产地直发',
    updateBy: '',
    ...over,
  }
}

/** Card `id` of user 5, not in use, named after it. */
export function card(id: number, over: Partial<Card> = {}): Card {
  return {
    id,
    userId: 5,
    picUrl: `/upload/c${id}.jpg`,
    cardName: `名片${id}`,
    address: '',
    telphone: '',
    route: '',
    region: '',
    state: '0',
    ...over,
  }
}
