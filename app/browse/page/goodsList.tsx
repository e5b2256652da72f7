import type { ItemGroup } from '../../../protocol/records'
import { postQuery } from '../../shell/api'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { CardLink } from '../../shell/ui/cardlink'
import { Header } from '../../shell/ui/header'
import { useListOnce } from '../../shell/uselist'
import { GoodsGroup } from '../goodsgroup'

function GoodsList({ params: { actId, cateId } }: ScreenProps<'page/goodsList'>) {
  const { rows: groups } = useListOnce<ItemGroup>(async () => {
    const answer = await postQuery('/getActItem.json', { actId, cateId, limit: -1 })
    return answer && (answer.data ?? [])
  })

  return (
    <div class="page">
      <Header title="活动商品列表" right={<CardLink cardId={groups[0]?.active.cardId} />} />
      <main class="page-body">
        {groups.map((group) => (
          <GoodsGroup key={group.cateId} group={group} headed />
        ))}
      </main>
    </div>
  )
}

export default defineScreen('page/goodsList', { refresh: true }, GoodsList)
