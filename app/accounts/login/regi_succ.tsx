import { openUrl } from '../../shell/nav'
import { Header } from '../../shell/ui/header'

export default function RegiSucc() {
  return (
    <div class="page">
      <Header title="注册" />
      <main class="page-body done">
        <p class="done-title">注册成功！</p>
        <p class="done-note">请登录</p>
        <button type="button" class="form-submit" onClick={() => openUrl('login/login2', 'login2')}>
          登录
        </button>
      </main>
    </div>
  )
}
