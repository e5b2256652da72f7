import { useEffect, useRef, useState } from 'preact/hooks'
import { MOBILE_LENGTH, SMS_CODE_LENGTH } from '../../protocol/limits'
import { get } from '../shell/api'
import { removeVal } from '../shell/store'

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
  /** The number and the code typed passed the checks, the code on the server. */
  onNext(mobile: string, code: string): void
}

/** The first step of registration and recovery: the mobile number, the send-code control, the code. */
export function SmsCodeForm({ say, mayReceive, sendFailed, onNext }: SmsCodeFormProps) {
  const mobile = useRef<HTMLInputElement>(null)
  const code = useRef<HTMLInputElement>(null)
  const countdown = useCountdown()
  // Whether a send was accepted on this screen: without one, no code can be right.
  const sent = useRef(false)
  // A second tap while a send or a check is on its way would send a second SMS or open two screens.
  const busy = useRef(false)

  useEffect(() => {
    // A code handed to an earlier second step is spent or stale once the first step starts afresh.
    removeVal('smsCode')
    mobile.current?.focus()
  }, [])

  const once = async <T,>(work: () => Promise<T>): Promise<T | undefined> => {
    if (busy.current) return undefined
    busy.current = true
    try {
      return await work()
    } finally {
      busy.current = false
    }
  }

  const send = async () => {
    if (countdown.running() || busy.current) return
    const number = mobile.current?.value ?? ''
    if (number === '') {
      say('请输入手机号码')
      return
    }
    const answer = await once(async () =>
      mayReceive && !(await mayReceive(number))
        ? undefined
        : get('/sendMsg.json', { mobile: number, tempCode: smsTemplate }),
    )
    if (!answer) return
    if (answer.status !== 1) {
      say(sendFailed)
      return
    }
    sent.current = true
    countdown.start()
  }

  const next = async () => {
    countdown.stop()
    const number = mobile.current?.value ?? ''
    const typed = code.current?.value ?? ''
    if (number === '') return say('输入手机号码')
    if (typed === '') return say('输入验证码')
    if (!sent.current) return say('验证码有误')
    // The server holds the code: it answers whether the typed one is right without using it up.
    const answer = await once(() => get('/checkSmsCode.json', { mobile: number, code: typed }))
    if (!answer) return
    if (answer.status === 0) return say('验证码有误')
    if (answer.status !== 1) return say(answer.msg)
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
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          placeholder="请输入手机号码"
          maxLength={MOBILE_LENGTH}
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
        <input
          id="code"
          class="field-input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={`${SMS_CODE_LENGTH}位数字`}
          maxLength={SMS_CODE_LENGTH}
          ref={code}
        />
      </div>
      <button type="button" class="form-submit" onClick={next}>
        下一步
      </button>
    </form>
  )
}
