import type { ActRow, Card, Item, Msg } from '../../protocol/records'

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
