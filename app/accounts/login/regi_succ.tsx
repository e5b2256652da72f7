/*
 * Confirms a finished registration and offers one way on, the sign-in screen. Registering does not
 * sign the user in, so the button leads to the form.
 */
import { openScreen } from '../../shell/nav'
import { defineScreen } from '../../shell/screen'
import { Header } from '../../shell/ui/header'

function RegiSucc() {
  return (
    <div class="page">
      <Header title="注册" />
      <main class="page-body done">
        <p class="done-title">注册成功！</p>
        <p class="done-note">请登录</p>
        <button type="button" class="form-submit" onClick={() => openScreen('login/login2', {}, 'login2')}>
          登录
        </button>
      </main>
    </div>
  )
}

export default defineScreen('login/regi_succ', {}, RegiSucc)
