import { getMyReviewList } from '../../../protocol/browse'
import { MyDemands } from '../mydemands'

export default function MyMsgreview() {
  return <MyDemands title="我的回答" list={getMyReviewList} />
}
