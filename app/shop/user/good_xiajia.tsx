import { isOffSaleItem } from '../../../protocol/items'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { GoodActions, ShelfPage, ShelfSection, useGoods } from '../shelf'

function GoodXiajia({ params }: ScreenProps<'user/good_xiajia'>) {
  const [groups] = useGoods(params.actId)
  const now = Date.now()
  return (
    <ShelfPage shelf="off" params={params}>
      {groups.map((group) => {
        const items = group.itemList.filter((item) => isOffSaleItem(item, now))
        // A category with nothing off sale has no section here.
        if (items.length === 0) return null
        return (
          <ShelfSection
            key={group.cateId}
            head={<h2 class="shelf-name">{group.cateName}</h2>}
            items={items}
            actions={(item) => <GoodActions shelf="off" item={item} cateId={group.cateId} params={params} />}
          />
        )
      })}
    </ShelfPage>
  )
}

export default defineScreen('user/good_xiajia', { signedIn: true }, GoodXiajia)
