/*
 * Shows one demand with its answers, without a form for replying. The effect loads the demand
 * first and then starts the answer list, each time msgId changes.
 */
import { useEffect, useState } from 'preact/hooks'
import type { Msg, MsgReview } from '../../../protocol/records'
import { postQuery } from '../../shell/api'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { Header } from '../../shell/ui/header'
import { TabBar } from '../../shell/ui/tabbar'
import { useList } from '../../shell/uselist'
import { AnswerList, DemandBlock } from '../demand'

function MyAskart({ params: { msgId } }: ScreenProps<'page/my_askart'>) {
  const [msg, setMsg] = useState<Msg>()
  const answers = useList<MsgReview>(async () => {
    const reviews = await postQuery('/getMsgReview.json', { msgId }, { sync: true })
    // No answer stays undefined; null data becomes an empty list.
    return reviews && (reviews.data ?? [])
  })

  useEffect(() => {
    // Without an id neither request is made, and the page shows no demand.
    if (msgId === '') return
    const load = async () => {
      const demand = await postQuery('/getMsg.json', { msgId }, { sync: true })
      if (demand?.data) setMsg(demand.data)
      // Runs even when the demand came back without data, so the answers do not depend on it.
      answers.load()
    }
    load()
  }, [msgId])

  return (
    <div class="page">
      <Header title="提问详情" />
      <main class="page-body">
        {msg && <DemandBlock msg={msg} answering={false} />}
        <AnswerList answers={answers.rows} />
      </main>
      <TabBar active="mine" />
    </div>
  )
}

export default defineScreen('page/my_askart', {}, MyAskart)
