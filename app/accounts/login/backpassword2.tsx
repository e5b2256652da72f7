import { useState } from 'preact/hooks'
import { changePwd } from '../../../protocol/accounts'
import { postQuery } from '../../shell/api'
import { openUrl } from '../../shell/nav'
import { removeVal } from '../../shell/store'
import { tip } from '../../shell/tip'
import { Header } from '../../shell/ui/header'
import { NewPasswordForm } from '../passwords'
import { handedOver } from '../smscode'

export default function Backpassword2() {
  const [{ username, smsCode }] = useState(handedOver)

  const next = async (password: string) => {
    const sent = postQuery(changePwd, { userName: username, userPwd: password, code: smsCode || undefined })
    // The code is good for this one request.
    removeVal('smsCode')
    const answer = await sent
    if (!answer) return
    if (answer.data === 1) {
      openUrl('login/back_succ', 'back_succ')
      return
    }
    await tip('修改密码失败')
    openUrl('login/backpassword', 'backpassword')
  }

  return (
    <div class="page">
      <Header title="找回密码" />
      <main class="page-body">
        <NewPasswordForm onNext={next} />
      </main>
    </div>
  )
}
