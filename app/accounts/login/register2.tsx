/*
 * Takes a new password and registers the account with it. The user name and SMS code arrive as
 * screen parameters; the code rides in a hidden field, so the form yields it together with the
 * password. The answer then picks the next screen.
 */
import { post } from '../../shell/api'
import { serializeJson } from '../../shell/forms'
import { openScreen } from '../../shell/nav'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { removeVal } from '../../shell/store'
import { tip } from '../../shell/tip'
import { Header } from '../../shell/ui/header'
import { NewPasswordForm } from '../passwords'

function Register2({ params: { username, smsCode } }: ScreenProps<'login/register2'>) {
  const next = async (_: string, form: HTMLFormElement) => {
    // Building the arguments reads the form at once, before the stored code is removed; awaiting
    // first would leave that code in place while the request runs.
    const sent = post(
      '/register.json',
      serializeJson<{ userName: string; userPwd: string; code: string }>(form, { userName: username }),
    )
    // The code is good for this one request.
    removeVal('smsCode')
    const answer = await sent
    if (!answer) return
    if (answer.status === 1) {
      openScreen('login/regi_succ', {}, 'regi_succ')
      return
    }
    // Refused, a spent code among the reasons: the user starts over with a new one.
    await tip(answer.msg)
    openScreen('login/register', {}, 'register')
  }

  return (
    <div class="page">
      <Header title="注册" />
      <main class="page-body">
        <NewPasswordForm onNext={next}>
          <input type="hidden" name="code" value={smsCode} />
        </NewPasswordForm>
      </main>
    </div>
  )
}

export default defineScreen('login/register2', {}, Register2)
