import { defineScreen } from '../../shell/screen'
import { TextPage } from '../textpage'

function Jiangcheng() {
  return <TextPage title="奖励惩罚" pKey="jlcf" />
}

export default defineScreen('user/jiangcheng', { signedIn: true }, Jiangcheng)
