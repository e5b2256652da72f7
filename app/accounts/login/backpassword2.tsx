/*
 * Sends the new password of a recovery together with the user name and SMS code from the screen's
 * params. `NewPasswordForm` calls `next` only once its two fields agree; the answer then leads on
 * to the success screen or back to the first step.
 */
import { post } from '../../shell/api'
import { serializeJson } from '../../shell/forms'
import { openScreen } from '../../shell/nav'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { removeVal } from '../../shell/store'
import { tip } from '../../shell/tip'
import { Header } from '../../shell/ui/header'
import { NewPasswordForm } from '../passwords'

function Backpassword2({ params: { username, smsCode } }: ScreenProps<'login/backpassword2'>) {
  const next = async (password: string) => {
    // Started but not yet awaited, so the stored code is dropped whether the answer is good, bad
    // or absent.
    const sent = post(
      '/changePwd.json',
      serializeJson(null, { userName: username, userPwd: password, code: smsCode || undefined }),
    )
    // The code is good for this one request.
    removeVal('smsCode')
    const answer = await sent
    if (!answer) return
    // `data` alone decides: 1 is success, while 0 or anything else counts as refused, whatever
    // `status` says.
    if (answer.data === 1) {
      openScreen('login/back_succ', {}, 'back_succ')
      return
    }
    // Awaited so the message is dismissed before the first step opens, where a new code can be
    // requested.
    await tip('修改密码失败')
    openScreen('login/backpassword', {}, 'backpassword')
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

export default defineScreen('login/backpassword2', {}, Backpassword2)
