/*
 * Collects a mobile number and its SMS code for a new account, leaving all checks to
 * `SmsCodeForm`, and passes both to `login/register2`.
 */
import { host } from '../../shell/context'
import { openScreen } from '../../shell/nav'
import { defineScreen } from '../../shell/screen'
import { Header } from '../../shell/ui/header'
import { SmsCodeForm } from '../smscode'

function Register() {
  // `mayReceive` is left out, so no number is turned away before the SMS is requested. `onNext`
  // runs only after the server has confirmed the typed code.
  return (
    <div class="page">
      <Header title="注册" />
      <main class="page-body">
        <SmsCodeForm
          say={(text) => host().alert(text)}
          sendFailed="发送失败，请输入正确的手机号码！"
          onNext={(username, smsCode) => openScreen('login/register2', { username, smsCode }, 'register2')}
        />
      </main>
    </div>
  )
}

export default defineScreen('login/register', {}, Register)
