import { isCurrentItem } from '../../protocol/items'
import type { ItemGroup } from '../../protocol/records'
import { ItemRow, NoGoods } from './itemrow'
import './detail.css'

interface GoodsGroupProps {
  group: ItemGroup
  /** The link "更多" beside the heading, where the section shows a preview. */
  onMore?: () => void
  /** The goods' names are headings, where the section is the whole list. */
  headed?: boolean
}

/** One goods category of a shop page: its heading and its current goods. */
export function GoodsGroup({ group, onMore, headed = false }: GoodsGroupProps) {
  const current = group.itemList.filter((item) => isCurrentItem(item))
  return (
    <section class="block goods-group">
      <div class="block-head">
        <h2 class="block-title">{group.cateName}</h2>
        {onMore && (
          <button type="button" class="goods-more" onClick={onMore}>
            更多
          </button>
        )}
      </div>
      {current.length === 0 ? (
        <NoGoods />
      ) : (
        <ul class="row-list">
          {current.map((item) => (
            <li key={item.id}>
              <ItemRow item={item} headed={headed} />
            </li>
          ))}
        </ul>
      )}
    </section>
  )
}
