import { useEffect, useState } from 'preact/hooks'
import { getActItem, getActive } from '../../../protocol/browse'
import { isCurrentItem } from '../../../protocol/items'
import type { ItemGroup } from '../../../protocol/records'
import { postQuery } from '../../shell/api'
import { openUrl } from '../../shell/nav'
import { val } from '../../shell/store'
import { CardLink } from '../../shell/ui/cardlink'
import { Header } from '../../shell/ui/header'
import { ItemRow } from '../itemrow'
import { detailTitle } from '../titles'
import '../detail.css'

export default function InfoGoods() {
  const [actId] = useState(() => val('actId'))
  const [summary, setSummary] = useState('')
  const [groups, setGroups] = useState<ItemGroup[]>([])

  useEffect(() => {
    const load = async () => {
      // The description is in place before the goods are asked for, so it always stands above them.
      const act = await postQuery(getActive, { actId }, { sync: true })
      setSummary(act?.data?.detailSummary ?? '')
      const goods = await postQuery(getActItem, { actId, limit: 5 })
      if (goods) setGroups(goods.data ?? [])
    }
    load()
  }, [actId])

  const first = groups[0]?.active
  return (
    <div class="page">
      <Header title={detailTitle(first?.actType)} right={<CardLink cardId={first?.cardId} />} />
      <main class="page-body">
        {summary !== '' && <p class="detail-summary">{summary}</p>}
        {groups.map((group) => (
          <section key={group.cateId} class="block goods-group">
            <div class="block-head">
              <h2 class="block-title">{group.cateName}</h2>
              <button
                type="button"
                class="goods-more"
                onClick={() => openUrl(`page/goodsList?actId=${actId}&cateId=${group.cateId}`, 'goodsList')}
              >
                更多
              </button>
            </div>
            <ul class="row-list">
              {group.itemList
                .filter((item) => isCurrentItem(item))
                .map((item) => (
                  <li key={item.id}>
                    <ItemRow item={item} />
                  </li>
                ))}
            </ul>
          </section>
        ))}
      </main>
    </div>
  )
}
