import { defineScreen } from '../../shell/screen'
import { TextPage } from '../textpage'

function Guanyu() {
  return <TextPage title="关于Zelmora" pKey="gy" />
}

export default defineScreen('user/guanyu', { signedIn: true }, Guanyu)
