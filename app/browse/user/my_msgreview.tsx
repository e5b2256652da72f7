/*
 * Passes its own title and endpoint to the shared MyDemands list and registers the result as a
 * signed-in screen.
 */
import { defineScreen } from '../../shell/screen'
import { MyDemands } from '../mydemands'

function MyMsgreview() {
  return <MyDemands title="我的回答" list="/getMyReviewList.json" />
}

export default defineScreen('user/my_msgreview', { signedIn: true }, MyMsgreview)
