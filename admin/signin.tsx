/*
 * Signs an operator in with a name and password. The outcome either goes up through `onSignedIn`
 * with the operator's data or leaves the server's refusal in the form.
 */
import { useState } from 'preact/hooks'
import { adminLogin, type OperatorMe } from '../protocol/admin/session'
import { call } from './api'
import { Field, Refusal } from './ui/form'

/** The console's sign-in: "账号", "密码", "登录"; the server's refusal shown as it says it. */
export function SignIn({ onSignedIn }: { onSignedIn: (me: OperatorMe) => void }) {
  const [name, setName] = useState('')
  const [password, setPassword] = useState('')
  const [refusal, setRefusal] = useState('')
  const [busy, setBusy] = useState(false)

  const submit = async (event: Event) => {
    event.preventDefault()
    // Disables the submit button while the request is out, which also stops Enter from submitting
    // a second time.
    setBusy(true)
    const outcome = await call(adminLogin, { body: { name, password } })
    setBusy(false)
    // This component changes nothing on success; leaving the sign-in screen is up to the parent.
    // After a refusal the name and password stay in the fields to be corrected.
    if (outcome.ok) onSignedIn(outcome.data)
    else setRefusal(outcome.msg)
  }
  return (
    <main class="signin">
      <h1>Zelmora 运营后台</h1>
      <form onSubmit={submit}>
        <Field label="账号" value={name} onValue={setName} autoComplete="username" required />
        <Field
          label="密码"
          type="password"
          value={password}
          onValue={setPassword}
          autoComplete="current-password"
          required
        />
        <Refusal msg={refusal} />
        <button type="submit" class="primary" disabled={busy}>
          登录
        </button>
      </form>
    </main>
  )
}
