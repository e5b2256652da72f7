import type { Msg } from '../../protocol/records'
import { postQuery } from '../shell/api'
import { openScreen } from '../shell/nav'
import { asset } from '../shell/pictures'
import { val } from '../shell/store'
import { DemandRow } from '../shell/ui/demandrow'
import { Header } from '../shell/ui/header'
import { RowList } from '../shell/ui/rowlist'
import { TabBar } from '../shell/ui/tabbar'
import { useListOnce } from '../shell/uselist'
import './demands.css'

interface MyDemandsProps {
  title: string
  list: '/getMyMsgList.json' | '/getMyReviewList.json'
}

/** The demands that concern the signed-in user, each leading to the demand with its answers. */
export function MyDemands({ title, list }: MyDemandsProps) {
  const demands = useListOnce<Msg>(async () => {
    const answer = await postQuery(list, { userId: val('userId') }, { sync: true })
    return answer && (answer.data ?? [])
  })

  return (
    <div class="page">
      <Header title={title} />
      <main class="page-body">
        <RowList
          list={demands}
          class="row-list"
          row={(row) => (
            <li key={row.id} class="mydemand">
              <DemandRow
                msg={row}
                fallback={false}
                onOpen={() => openScreen('page/my_askart', { msgId: row.id }, 'my_askart')}
              />
              <span class="mydemand-count">{`${row.reviewCount}个回答`}</span>
              <img class="mydemand-arrow" src={asset('img/arrow.png')} alt="" />
            </li>
          )}
        />
      </main>
      <TabBar active="mine" />
    </div>
  )
}
