/*
 * Signs a user in with account and password. The inputs are uncontrolled: the DOM holds what is
 * typed, and `submit` reads it through refs at the moment of the tap. An accepted answer goes to
 * `signIn` and then to the home screen; a refusal shows the server's message and leaves the form
 * as it was.
 */
import { useRef } from 'preact/hooks'
import { MOBILE_LENGTH, PASSWORD_LENGTH } from '../../../protocol/limits'
import { post } from '../../shell/api'
import { host } from '../../shell/context'
import { serializeJson } from '../../shell/forms'
import { openScreen } from '../../shell/nav'
import { asset } from '../../shell/pictures'
import { defineScreen } from '../../shell/screen'
import { signIn } from '../../shell/session'
import { Header } from '../../shell/ui/header'

function Login2() {
  // The whole form is serialized, so the inputs' `name`s, `userName` and `userPwd`, have to stay
  // in step with the type given to `serializeJson`.
  const form = useRef<HTMLFormElement>(null)
  const account = useRef<HTMLInputElement>(null)
  const password = useRef<HTMLInputElement>(null)

  const submit = async () => {
    // Only emptiness is checked, the account first, so one tap gives at most one of these alerts.
    // Nothing is trimmed and the minimum password length is not tested: a field of spaces or a
    // short password still goes to the server.
    if (account.current?.value === '') return host().alert('用户名不能为空')
    if (password.current?.value === '') return host().alert('密码不能为空')
    const answer = await post(
      '/login.json',
      serializeJson<{ userName: string; userPwd: string }>(form.current),
    )
    // With no answer there is no `msg` to show, so the screen just stays open for another try.
    if (!answer) return
    // Both parts are needed because `signIn` takes `data`: a status of 1 without data falls to the
    // alert below.
    if (answer.status > 0 && answer.data) {
      // Comes before `openScreen` so that the home screen is not opened ahead of the sign-in.
      signIn(answer.data)
      openScreen('index', {}, 'index')
    } else {
      host().alert(answer.msg)
    }
  }

  // The login button has type `button` and the form's own submit is merely cancelled, so `submit`
  // runs from a click on that button and Enter in a field neither signs in nor reloads the page.
  return (
    <div class="page">
      <Header title="登录" />
      <main class="page-body">
        <div class="login-art">
          <img class="login-logo" src={asset('img/denglu_logo.png')} alt="" />
          <img class="login-slogan" src={asset('img/biaoyu.png')} alt="" />
        </div>
        <form class="form" ref={form} onSubmit={(e) => e.preventDefault()}>
          <div class="field">
            <input
              class="field-input"
              name="userName"
              aria-label="帐号"
              placeholder="请输入您的帐号"
              autoComplete="username"
              // Accounts are mobile numbers.
              inputMode="numeric"
              maxLength={MOBILE_LENGTH}
              ref={account}
            />
          </div>
          <div class="field">
            <input
              class="field-input"
              type="password"
              name="userPwd"
              aria-label="密码"
              placeholder="请输入您的密码"
              autoComplete="current-password"
              maxLength={PASSWORD_LENGTH.max}
              ref={password}
            />
          </div>
          <button type="button" class="form-submit" onClick={submit}>
            登录
          </button>
        </form>
        <div class="form-links">
          <button
            type="button"
            class="form-link"
            onClick={() => openScreen('login/register', {}, 'register')}
          >
            没有帐号？立即注册
          </button>
          <button
            type="button"
            class="form-link"
            onClick={() => openScreen('login/backpassword', {}, 'backpassword')}
          >
            忘记密码？
          </button>
        </div>
      </main>
    </div>
  )
}

export default defineScreen('login/login2', {}, Login2)
