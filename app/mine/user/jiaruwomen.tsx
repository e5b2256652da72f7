import { defineScreen } from '../../shell/screen'
import { TextPage } from '../textpage'

function Jiaruwomen() {
  return <TextPage title="加入我们" pKey="jrwm" />
}

export default defineScreen('user/jiaruwomen', { signedIn: true }, Jiaruwomen)
