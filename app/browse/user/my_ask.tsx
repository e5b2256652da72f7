import { getMyMsgList } from '../../../protocol/browse'
import { MyDemands } from '../mydemands'

export default function MyAsk() {
  return <MyDemands title="我的提问" list={getMyMsgList} />
}
