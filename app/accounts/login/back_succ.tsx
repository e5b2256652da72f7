/*
 * Confirms a finished password reset and offers one way on, the sign-in screen. The user has to
 * sign in by hand, because nothing is passed along.
 */
import { openScreen } from '../../shell/nav'
import { defineScreen } from '../../shell/screen'
import { Header } from '../../shell/ui/header'

function BackSucc() {
  return (
    <div class="page">
      <Header title="找回密码" />
      <main class="page-body done">
        <p class="done-title">密码重置成功！</p>
        <p class="done-note">请重新登录</p>
        <button type="button" class="form-submit" onClick={() => openScreen('login/login2', {}, 'login2')}>
          登录
        </button>
      </main>
    </div>
  )
}

export default defineScreen('login/back_succ', {}, BackSucc)
