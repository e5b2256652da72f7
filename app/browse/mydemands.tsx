import { useEffect, useState } from 'preact/hooks'
import type { Msg } from '../../protocol/records'
import { postQuery } from '../shell/api'
import { openScreen } from '../shell/nav'
import { asset } from '../shell/pictures'
import { val } from '../shell/store'
import { DemandRow } from '../shell/ui/demandrow'
import { Header } from '../shell/ui/header'
import { TabBar } from '../shell/ui/tabbar'
import './demands.css'

interface MyDemandsProps {
  title: string
  list: '/getMyMsgList.json' | '/getMyReviewList.json'
}

/** The demands that concern the signed-in user, each leading to the demand with its answers. */
export function MyDemands({ title, list }: MyDemandsProps) {
  const [rows, setRows] = useState<Msg[]>([])

  useEffect(() => {
    postQuery(list, { userId: val('userId') }, { sync: true }).then((answer) => {
      if (answer) setRows(answer.data ?? [])
    })
  }, [list])

  return (
    <div class="page">
      <Header title={title} />
      <main class="page-body">
        <ul class="row-list">
          {rows.map((row) => (
            <li key={row.id} class="mydemand">
              <DemandRow
                msg={row}
                fallback={false}
                onOpen={() => openScreen('page/my_askart', { msgId: row.id }, 'my_askart')}
              />
              <span class="mydemand-count">{`${row.reviewCount}个回答`}</span>
              <img class="mydemand-arrow" src={asset('img/arrow.png')} alt="" />
            </li>
          ))}
        </ul>
      </main>
      <TabBar active="mine" />
    </div>
  )
}
