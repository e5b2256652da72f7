import { useEffect, useState } from 'preact/hooks'
import { getActItem } from '../../../protocol/browse'
import { isCurrentItem } from '../../../protocol/items'
import type { ItemGroup } from '../../../protocol/records'
import { postQuery } from '../../shell/api'
import { val } from '../../shell/store'
import { CardLink } from '../../shell/ui/cardlink'
import { Header } from '../../shell/ui/header'
import { ItemRow } from '../itemrow'
import '../detail.css'

export const refresh = true

export default function GoodsList() {
  const [groups, setGroups] = useState<ItemGroup[]>([])

  useEffect(() => {
    postQuery(getActItem, { actId: val('actId'), cateId: val('cateId'), limit: -1 }).then((answer) => {
      if (answer) setGroups(answer.data ?? [])
    })
  }, [])

  return (
    <div class="page">
      <Header title="活动商品列表" right={<CardLink cardId={groups[0]?.active.cardId} />} />
      <main class="page-body">
        {groups.map((group) => (
          <section key={group.cateId} class="block goods-group">
            <div class="block-head">
              <h2 class="block-title">{group.cateName}</h2>
            </div>
            <ul class="row-list">
              {group.itemList
                .filter((item) => isCurrentItem(item))
                .map((item) => (
                  <li key={item.id}>
                    <ItemRow item={item} headed />
                  </li>
                ))}
            </ul>
          </section>
        ))}
      </main>
    </div>
  )
}
