/*
 * First step of password recovery. It lends the shared SMS code form an account check that runs
 * before a code is sent, a way to show messages, and the text for a failed send. Once the form
 * calls onNext, the number and the code go to backpassword2 as parameters.
 */
import { get } from '../../shell/api'
import { openScreen } from '../../shell/nav'
import { defineScreen } from '../../shell/screen'
import { tip } from '../../shell/tip'
import { Header } from '../../shell/ui/header'
import { SmsCodeForm } from '../smscode'

/** Only a registered number gets a code. Status 0 means no such account; any other refusal says why. */
async function registered(mobile: string): Promise<boolean> {
  const answer = await get('/checkUser.json', { userName: mobile })
  // Without an answer no code is sent, and no message is added here.
  if (!answer) return false
  if (answer.status === 0) tip('手机号码未注册')
  else if (answer.status !== 1) tip(answer.msg)
  return answer.status === 1
}

function Backpassword() {
  return (
    <div class="page">
      <Header title="找回密码" />
      <main class="page-body">
        <SmsCodeForm
          say={tip}
          mayReceive={registered}
          sendFailed="发送失败，请输入正确的手机号码"
          onNext={(username, smsCode) =>
            openScreen('login/backpassword2', { username, smsCode }, 'backpassword1')
          }
        />
      </main>
    </div>
  )
}

export default defineScreen('login/backpassword', {}, Backpassword)
