import type { ComponentChildren } from 'preact'
import type { Item } from '../../protocol/records'
import { picUrl } from '../shell/pictures'
import './detail.css'

interface ItemRowProps {
  item: Item
  /** Sets the name line as a heading, where the row stands alone in a full list. */
  headed?: boolean
  /** Controls at the row's top right, where the owner manages the good. */
  actions?: ComponentChildren
}

/** One good: its picture (none when it fails to load), name, prices, offer period and remark. */
export function ItemRow({ item, headed = false, actions }: ItemRowProps) {
  const name = `品名：${item.itemName}`
  return (
    <div class="row item-row">
      <img class="row-thumb" src={picUrl(item.itemPic)} alt="" />
      <div class="row-text">
        {headed ? <h3 class="item-name">{name}</h3> : <p class="item-name">{name}</p>}
        <p class="item-line">
          <mark class="item-special">{`特价：${item.spePrice}元/${item.speUnit}`}</mark>
          <s class="item-regular">{`原价：${item.listPrice}元/${item.listUnit}`}</s>
        </p>
        <p class="item-line">{`时间：${item.startTime} 至 ${item.endTime}`}</p>
        <p class="item-line">{`说明：${item.remark}`}</p>
      </div>
      {actions && <div class="item-actions">{actions}</div>}
    </div>
  )
}

/** What stands where a goods category's rows would be when it has none to show. */
export function NoGoods() {
  return <p class="goods-empty">暂无商品</p>
}
