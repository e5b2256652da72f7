import { checkUser } from '../../../protocol/accounts'
import { get } from '../../shell/api'
import { openUrl } from '../../shell/nav'
import { tip } from '../../shell/tip'
import { Header } from '../../shell/ui/header'
import { handOver, SmsCodeForm } from '../smscode'

/** Only a registered number gets a code. */
async function registered(mobile: string): Promise<boolean> {
  const answer = await get(checkUser, { userName: mobile })
  if (!answer) return false
  if (answer.status !== 1) tip('手机号码未注册')
  return answer.status === 1
}

export default function Backpassword() {
  return (
    <div class="page">
      <Header title="找回密码" />
      <main class="page-body">
        <SmsCodeForm
          say={tip}
          mayReceive={registered}
          sendFailed="发送失败，请输入正确的手机号码"
          onNext={(mobile, code) => openUrl(handOver('login/backpassword2', mobile, code), 'backpassword1')}
        />
      </main>
    </div>
  )
}
