/*
 * Shows the shared demand list, filled from `/getMyMsgList.json`, on a screen marked `signedIn`.
 */
import { defineScreen } from '../../shell/screen'
import { MyDemands } from '../mydemands'

function MyAsk() {
  return <MyDemands title="我的提问" list="/getMyMsgList.json" />
}

export default defineScreen('user/my_ask', { signedIn: true }, MyAsk)
