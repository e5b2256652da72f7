import type { ComponentChildren } from 'preact'
import { useEffect, useRef } from 'preact/hooks'
import { PASSWORD_LENGTH } from '../../protocol/limits'
import { tip } from '../shell/tip'

/** Why two typed passwords cannot be set, compared without surrounding spaces; undefined when they can. */
export function passwordRefusal(first: string, second: string): string | undefined {
  const a = first.trim()
  const b = second.trim()
  if (a === '') return '请输入密码'
  if (b === '') return '请再次输入密码'
  if (a !== b) return '两次密码不一致'
  return undefined
}

interface NewPasswordFormProps {
  /** The two fields agree: the first one as typed, and the form (its first field is `userPwd`). */
  onNext(password: string, form: HTMLFormElement): void
  /** Further fields the request takes from the form. */
  children?: ComponentChildren
}

/** The second step of registration and recovery: the new password twice, masked. */
export function NewPasswordForm({ onNext, children }: NewPasswordFormProps) {
  const form = useRef<HTMLFormElement>(null)
  const first = useRef<HTMLInputElement>(null)
  const second = useRef<HTMLInputElement>(null)

  useEffect(() => first.current?.focus(), [])

  const next = () => {
    const password = first.current?.value ?? ''
    const refusal = passwordRefusal(password, second.current?.value ?? '')
    if (refusal) tip(refusal)
    else if (form.current) onNext(password, form.current)
  }

  return (
    <form class="form" ref={form} onSubmit={(e) => e.preventDefault()}>
      <div class="field">
        <label class="field-label" for="password">
          设置密码
        </label>
        <input
          id="password"
          class="field-input"
          type="password"
          name="userPwd"
          autoComplete="new-password"
          placeholder={`${PASSWORD_LENGTH.min}到${PASSWORD_LENGTH.max}位`}
          maxLength={PASSWORD_LENGTH.max}
          ref={first}
        />
      </div>
      <div class="field">
        <label class="field-label" for="password2">
          再次确认
        </label>
        <input
          id="password2"
          class="field-input"
          type="password"
          autoComplete="new-password"
          placeholder="再输入一次"
          maxLength={PASSWORD_LENGTH.max}
          ref={second}
        />
      </div>
      {children}
      <button type="button" class="form-submit" onClick={next}>
        下一步
      </button>
    </form>
  )
}
