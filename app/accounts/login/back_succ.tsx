import { openUrl } from '../../shell/nav'
import { Header } from '../../shell/ui/header'

export default function BackSucc() {
  return (
    <div class="page">
      <Header title="找回密码" />
      <main class="page-body done">
        <p class="done-title">密码重置成功！</p>
        <p class="done-note">请重新登录</p>
        <button type="button" class="form-submit" onClick={() => openUrl('login/login2', 'login2')}>
          登录
        </button>
      </main>
    </div>
  )
}
