/*
 * Shows a shop's description and, below it, a preview of its goods by category. Two requests run
 * one after the other: getActive supplies only the description, and getActItem supplies the
 * groups, whose first activity also gives the title and card link. 更多 opens page/goodsList for
 * that category.
 */
import { useEffect, useState } from 'preact/hooks'
import { detailTitle } from '../../../protocol/acttypes'
import type { ItemGroup } from '../../../protocol/records'
import { postQuery } from '../../shell/api'
import { openScreen } from '../../shell/nav'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { CardLink } from '../../shell/ui/cardlink'
import { Header } from '../../shell/ui/header'
import { useList } from '../../shell/uselist'
import { GoodsGroup } from '../goodsgroup'

function InfoGoods({ params: { actId } }: ScreenProps<'page/info_goods'>) {
  const [summary, setSummary] = useState('')
  const goods = useList<ItemGroup>(async () => {
    const answer = await postQuery('/getActItem.json', { actId, limit: 5 })
    return answer && (answer.data ?? [])
  })

  useEffect(() => {
    const load = async () => {
      // The description is in place before the goods are asked for, so it always stands above them.
      const act = await postQuery('/getActive.json', { actId }, { sync: true })
      // A failed request, a missing activity and an empty description all end as '', which draws
      // no box; the goods are loaded in each case.
      setSummary(act?.data?.detailSummary ?? '')
      goods.load()
    }
    load()
  }, [actId])

  const groups = goods.rows
  // Undefined until the goods arrive or when there are no categories; the title is then the
  // general one and the link has no card.
  const first = groups[0]?.active
  return (
    <div class="page">
      <Header title={detailTitle(first?.actType)} right={<CardLink cardId={first?.cardId} />} />
      <main class="page-body">
        {summary !== '' && <p class="detail-summary">{summary}</p>}
        {groups.map((group) => (
          <GoodsGroup
            key={group.cateId}
            group={group}
            onMore={() => openScreen('page/goodsList', { actId, cateId: group.cateId }, 'goodsList')}
          />
        ))}
      </main>
    </div>
  )
}

export default defineScreen('page/info_goods', {}, InfoGoods)
