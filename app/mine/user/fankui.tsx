import { useRef } from 'preact/hooks'
import type { Api } from '../../../protocol/api'
import type { BodyOf, Loose } from '../../../protocol/endpoint'
import { FEEDBACK_LIMITS } from '../../../protocol/limits'
import { post } from '../../shell/api'
import { host } from '../../shell/context'
import { serializeJson } from '../../shell/forms'
import { defineScreen } from '../../shell/screen'
import { tip } from '../../shell/tip'
import { Header } from '../../shell/ui/header'
import { TabBar } from '../../shell/ui/tabbar'
import '../mine.css'

type Feedback = Loose<BodyOf<Api['/saveFb.json']>>['param']

function Fankui() {
  const form = useRef<HTMLFormElement>(null)

  // Nothing is checked here: empty fields go as empty texts. The screen is held while it is sent, so a
  // second tap sends no second feedback.
  const send = async () => {
    const answer = await post('/saveFb.json', serializeJson<Feedback>(form.current), { sync: true })
    if (!answer) return
    // A refusal (too many feedbacks) says why; the form keeps what was typed.
    if (answer.status === 0 && answer.msg !== '') {
      tip(answer.msg)
      return
    }
    await tip('操作成功')
    host().loadScreen('index')
  }

  return (
    <div class="page">
      <Header title="问题反馈" />
      <main class="page-body">
        <p class="feedback-note">如果您对本APP有意见或建议，请留言给我们，我们会对APP不断进行改进！</p>
        <form class="form feedback" ref={form} onSubmit={(e) => e.preventDefault()}>
          <label class="field">
            <span class="field-label">姓名：</span>
            <input
              class="field-input"
              name="userName"
              placeholder="请输入姓名"
              maxLength={FEEDBACK_LIMITS.userName}
            />
          </label>
          <label class="field">
            <span class="field-label">联系方式：</span>
            <input
              class="field-input"
              name="method"
              placeholder="请输入联系方式"
              maxLength={FEEDBACK_LIMITS.method}
            />
          </label>
          <label class="field feedback-content">
            <span class="field-label">意见建议：</span>
            <textarea
              class="field-input feedback-text"
              name="content"
              rows={6}
              maxLength={FEEDBACK_LIMITS.content}
            />
          </label>
          <button type="button" class="form-submit" onClick={send}>
            提交
          </button>
        </form>
      </main>
      <TabBar active="mine" />
    </div>
  )
}

export default defineScreen('user/fankui', { signedIn: true }, Fankui)
