import type { JSX } from 'preact'
import { useId, useState } from 'preact/hooks'
import type { Outcome } from '../api'

type InputProps = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, 'value' | 'label'>

/** A labelled text field; `onValue` gets what was typed. */
export function Field({
  label,
  value,
  onValue,
  ...input
}: InputProps & { label: string; value: string; onValue: (value: string) => void }) {
  return (
    <label class="field">
      <span>{label}</span>
      <input {...input} value={value} onInput={(e) => onValue(e.currentTarget.value)} />
    </label>
  )
}

type TextAreaProps = Omit<JSX.TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'label'>

/** A labelled many-line text field. */
export function TextField({
  label,
  value,
  onValue,
  rows = 6,
  ...area
}: TextAreaProps & { label: string; value: string; onValue: (value: string) => void }) {
  return (
    <label class="field">
      <span>{label}</span>
      <textarea {...area} rows={rows} value={value} onInput={(e) => onValue(e.currentTarget.value)} />
    </label>
  )
}

/**
 * A labelled choice of `options` (value → text), with "全部" first when `all` says so. The label is
 * tied by `for`: one wrapped around a select would read every option out as part of its name.
 */
export function SelectField<V extends string>({
  label,
  value,
  onValue,
  options,
  all = false,
}: {
  label: string
  value: V | ''
  onValue: (value: V | '') => void
  options: Readonly<Record<string, string>>
  all?: boolean
}) {
  const id = useId()
  return (
    <div class="field">
      <label for={id}>{label}</label>
      <select id={id} value={value} onChange={(e) => onValue(e.currentTarget.value as V | '')}>
        {all && <option value="">全部</option>}
        {Object.entries(options).map(([key, text]) => (
          <option key={key} value={key}>
            {text}
          </option>
        ))}
      </select>
    </div>
  )
}

/** The server's refusal, read out as it appears; nothing while there is none. */
export function Refusal({ msg }: { msg: string }) {
  return (
    <p class="refusal" role="alert">
      {msg}
    </p>
  )
}

/** A short word that a change was made ("已保存"), read out politely. */
export function Done({ msg }: { msg: string }) {
  return (
    <p class="done" role="status">
      {msg}
    </p>
  )
}

/**
 * One change at a time: `run` sends it, keeps `busy` meanwhile, and leaves the refusal in `msg` or
 * the word of success in `done`.
 */
export function useAction() {
  const [busy, setBusy] = useState(false)
  const [msg, setMsg] = useState('')
  const [done, setDone] = useState('')
  const run = async <D,>(send: () => Promise<Outcome<D>>, success = '已保存'): Promise<D | undefined> => {
    setBusy(true)
    setMsg('')
    setDone('')
    const outcome = await send()
    setBusy(false)
    if (!outcome.ok) {
      setMsg(outcome.msg)
      return undefined
    }
    setDone(success)
    return outcome.data
  }
  return { busy, msg, done, run }
}
