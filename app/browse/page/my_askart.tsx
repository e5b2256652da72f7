/*
 * Shows one demand with its answers, for reading only: there is no answer form. Both requests
 * depend on the screen's `msgId` and run one after the other, each filling its own state.
 */
import { useEffect, useState } from 'preact/hooks'
import type { Msg, MsgReview } from '../../../protocol/records'
import { postQuery } from '../../shell/api'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { Header } from '../../shell/ui/header'
import { TabBar } from '../../shell/ui/tabbar'
import { AnswerList, DemandBlock } from '../demand'

function MyAskart({ params: { msgId } }: ScreenProps<'page/my_askart'>) {
  const [msg, setMsg] = useState<Msg>()
  const [answers, setAnswers] = useState<MsgReview[]>([])

  useEffect(() => {
    // An empty id sends no request and leaves the page with its header, an empty answer list and
    // the tab bar.
    if (msgId === '') return
    const load = async () => {
      const demand = await postQuery('/getMsg.json', { msgId }, { sync: true })
      if (demand?.data) setMsg(demand.data)
      // Asked for even when the demand did not load, so the answers can stand alone.
      const reviews = await postQuery('/getMsgReview.json', { msgId }, { sync: true })
      if (reviews) setAnswers(reviews.data ?? [])
    }
    load()
  }, [msgId])

  return (
    <div class="page">
      <Header title="提问详情" />
      <main class="page-body">
        {msg && <DemandBlock msg={msg} answering={false} />}
        <AnswerList answers={answers} />
      </main>
      <TabBar active="mine" />
    </div>
  )
}

export default defineScreen('page/my_askart', {}, MyAskart)
