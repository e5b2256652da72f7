import { useEffect } from 'preact/hooks'
import { host } from '../../shell/context'
import { openScreen } from '../../shell/nav'
import { defineScreen } from '../../shell/screen'
import { val } from '../../shell/store'
import { Header } from '../../shell/ui/header'

function Login() {
  useEffect(() => {
    // A signed-in user gets the home screen in this same window.
    if (val('userId') !== '') host().loadScreen('index')
  }, [])

  return (
    <div class="page">
      <Header title="登录" />
      <main class="page-body entry">
        <button
          type="button"
          class="entry-button is-primary"
          aria-label="登录"
          onClick={() => openScreen('login/login2', {}, 'login2')}
        >
          {'登  录'}
        </button>
        <button
          type="button"
          class="entry-button"
          aria-label="注册"
          onClick={() => openScreen('login/register', {}, 'register')}
        >
          {'注  册'}
        </button>
      </main>
    </div>
  )
}

export default defineScreen('login/login', {}, Login)
