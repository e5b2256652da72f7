import { host } from '../../shell/context'
import { openUrl } from '../../shell/nav'
import { Header } from '../../shell/ui/header'
import { handOver, SmsCodeForm } from '../smscode'

export default function Register() {
  return (
    <div class="page">
      <Header title="注册" />
      <main class="page-body">
        <SmsCodeForm
          numeric
          say={(text) => host().alert(text)}
          sendFailed="发送失败，请输入正确的手机号码！"
          onNext={(mobile, code) => openUrl(handOver('login/register2', mobile, code), 'register2')}
        />
      </main>
    </div>
  )
}
