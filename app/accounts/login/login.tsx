/*
 * Welcomes a visitor and offers login or registration, each opened through `openScreen`. On mount
 * it looks for a stored `userId` and, if there is one, replaces itself with `index` instead of
 * opening another window.
 */
import { useEffect } from 'preact/hooks'
import { host } from '../../shell/context'
import { openScreen } from '../../shell/nav'
import { asset } from '../../shell/pictures'
import { defineScreen } from '../../shell/screen'
import { val } from '../../shell/store'
import { Header } from '../../shell/ui/header'
import '../accounts.css'

function Login() {
  // Runs once per mount because of the empty dependency list, so a `userId` stored later does not
  // move a screen that is already up.
  useEffect(() => {
    // A signed-in user gets the home screen in this same window.
    if (val('userId') !== '') host().loadScreen('index')
  }, [])

  // Rendered for a signed-in user too, since the check runs in an effect after the first render.
  // The image's width and height give the browser its 780:844 ratio before the file has loaded.
  return (
    <div class="page">
      <Header title="登录" />
      <main class="page-body welcome">
        <img class="welcome-art" src={asset('img/welcome.png')} width={780} height={844} alt="" />
        <div class="welcome-text">
          <h2 class="welcome-name">欢迎来到 Zelmora</h2>
          <p class="welcome-line">逛附近的好店、优惠与活动，有事发个同城求助</p>
        </div>
        <div class="welcome-actions">
          <button
            type="button"
            class="entry-button is-primary"
            onClick={() => openScreen('login/login2', {}, 'login2')}
          >
            登录
          </button>
          <button
            type="button"
            class="entry-button"
            onClick={() => openScreen('login/register', {}, 'register')}
          >
            注册
          </button>
        </div>
      </main>
    </div>
  )
}

export default defineScreen('login/login', {}, Login)
