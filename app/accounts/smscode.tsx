import { useEffect, useRef, useState } from 'preact/hooks'
import { sendMsg } from '../../protocol/accounts'
import { get } from '../shell/api'
import { val } from '../shell/store'

const smsTemplate = 'JHW_65658551'
const sendLabel = '发送验证码'

/**
 * The send-code control's countdown from 60 in steps of 1000 ms. It runs while it shows the seconds;
 * `stop` lets it show "发送验证码" again at its next step.
 */
export function useCountdown() {
  const count = useRef(0)
  const timer = useRef<ReturnType<typeof setTimeout>>()
  const [label, setLabel] = useState(sendLabel)

  const step = () => {
    if (count.current === 0) {
      timer.current = undefined
      setLabel(sendLabel)
      return
    }
    setLabel(`${count.current}后重新发送`)
    count.current--
    timer.current = setTimeout(step, 1000)
  }

  useEffect(() => () => clearTimeout(timer.current), [])

  return {
    label,
    running: () => timer.current !== undefined,
    start: () => {
      clearTimeout(timer.current)
      count.current = 60
      step()
    },
    stop: () => {
      count.current = 0
    },
  }
}

interface SmsCodeFormProps {
  /** How this screen tells the user something: a plain alert or an alert box. */
  say(text: string): void
  /** Whether the number may get a code; it tells the user why not. Absent: every number may. */
  mayReceive?(mobile: string): Promise<boolean>
  /** Said when the server did not send the SMS. */
  sendFailed: string
  /** The mobile field brings up the numeric keyboard. */
  numeric?: boolean
  /** The number and the code typed passed the checks. */
  onNext(mobile: string, code: string): void
}

/** The first step of registration and recovery: the mobile number, the send-code control, the code. */
export function SmsCodeForm({ say, mayReceive, sendFailed, numeric = false, onNext }: SmsCodeFormProps) {
  const mobile = useRef<HTMLInputElement>(null)
  const code = useRef<HTMLInputElement>(null)
  const countdown = useCountdown()
  // The code of the last accepted send: null when the server kept it, undefined before any send.
  const received = useRef<string | null>()
  // A second tap while a send is on its way would send a second SMS.
  const sending = useRef(false)

  useEffect(() => mobile.current?.focus(), [])

  const send = async () => {
    if (countdown.running() || sending.current) return
    const number = mobile.current?.value ?? ''
    if (number === '') {
      say('请输入手机号码')
      return
    }
    sending.current = true
    const answer = await ask(number).finally(() => {
      sending.current = false
    })
    if (!answer) return
    if (answer.status !== 1) {
      say(sendFailed)
      return
    }
    // Our server keeps the code; an older one answers it, and then the screen compares.
    const data: unknown = answer.data
    received.current = typeof data === 'string' ? data : null
    countdown.start()
  }

  const ask = async (number: string) => {
    if (mayReceive && !(await mayReceive(number))) return undefined
    return get(sendMsg, { mobile: number, tempCode: smsTemplate })
  }

  const next = () => {
    countdown.stop()
    const number = mobile.current?.value ?? ''
    const typed = code.current?.value ?? ''
    if (number === '') return say('输入手机号码')
    if (typed === '') return say('输入验证码')
    const held = received.current
    // A code the server kept is checked there, with the second step's request.
    if (held === undefined || (held !== null && held !== typed)) return say('验证码有误')
    onNext(number, typed)
  }

  return (
    <form class="form" onSubmit={(e) => e.preventDefault()}>
      <div class="field">
        <label class="field-label" for="mobile">
          手机号
        </label>
        <input
          id="mobile"
          class="field-input"
          type={numeric ? 'tel' : 'text'}
          inputMode={numeric ? 'numeric' : undefined}
          autoComplete="tel"
          ref={mobile}
        />
        <button type="button" class="send-code" onClick={send}>
          {countdown.label}
        </button>
      </div>
      <div class="field">
        <label class="field-label" for="code">
          验证码
        </label>
        <input id="code" class="field-input" type="text" autoComplete="one-time-code" ref={code} />
      </div>
      <button type="button" class="form-submit" onClick={next}>
        下一步
      </button>
    </form>
  )
}

/**
 * The second step's target with the number and the code typed. They are encoded, so that a typed
 * "&" or "=" cannot write other keys of the local store.
 */
export function handOver(screen: string, mobile: string, code: string): string {
  return `${screen}?username=${encodeURIComponent(mobile)}&smsCode=${encodeURIComponent(code)}`
}

/** The number and the code that `handOver` stored, as they were typed. */
export function handedOver(): { username: string; smsCode: string } {
  return { username: decoded(val('username')), smsCode: decoded(val('smsCode')) }
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
