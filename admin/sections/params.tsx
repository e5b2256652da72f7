/*
 * Loads the system parameters once and edits them in separate forms, each with its own request,
 * busy flag and message. The version form uploads a number and a package together and hands the
 * saved row up, so the parent's copy and the displayed version change. The size and text forms
 * keep their value to themselves after loading, so saving one doesn't touch the others or anything
 * typed there.
 */
import { useEffect, useState } from 'preact/hooks'
import {
  adminParams,
  adminSaveParam,
  adminUploadVersion,
  PACKAGE_MAX_BYTES,
  PAGE_SIZE_BOUNDS,
  type ParamRow,
  SIZE_PARAMS,
  TEXT_PARAMS,
} from '../../protocol/admin/params'
import { call } from '../api'
import { Done, Field, Refusal, TextField, useAction } from '../ui/form'

/** The version the app compares with its own, and the package it downloads, replaced together. */
function Version({ param, onSaved }: { param: ParamRow; onSaved: (row: ParamRow) => void }) {
  const [version, setVersion] = useState('')
  // Undefined until a file is chosen, and again when the choice is cleared. The input's `required`
  // holds back a submit without a file.
  const [file, setFile] = useState<File | undefined>(undefined)
  const { busy, msg, done, run } = useAction()
  const submit = async (event: Event) => {
    event.preventDefault()
    const form = new FormData()
    // The name first: the server reads the form in order.
    form.append('version', version)
    if (file) form.append('file', file)
    const saved = await run(() => call(adminUploadVersion, { form }), '已上传，新版本立即生效')
    if (saved) {
      // Passes the saved row to `Params`, which swaps it into its list; the new `param` then
      // updates the current version shown above the form.
      onSaved(saved)
      setVersion('')
    }
  }
  // `pValue` is used as a path starting with a slash: "/a/b.apk" links to "/zelimg/a/b.apk" and
  // reads "a/b.apk". When it is empty the link is left out.
  return (
    <section class="panel" aria-labelledby="param-version">
      <h2 id="param-version">版本</h2>
      <p>
        当前版本：{param.pName || '无'}
        {param.pValue && (
          <>
            ，安装包 <a href={`/zelimg${param.pValue}`}>{param.pValue.slice(1)}</a>
          </>
        )}
      </p>
      <form onSubmit={submit}>
        <Field label="新版本号" value={version} onValue={setVersion} maxLength={32} required />
        <label class="field">
          <span>安装包（不超过{PACKAGE_MAX_BYTES / 1024 / 1024}MB）</span>
          <input
            type="file"
            accept=".apk,application/vnd.android.package-archive"
            required
            onChange={(e) => setFile(e.currentTarget.files?.[0])}
          />
        </label>
        <button type="submit" class="primary" disabled={busy}>
          {busy ? '正在上传…' : '上传'}
        </button>
        <Refusal msg={msg} />
        <Done msg={done} />
      </form>
    </section>
  )
}

/** One text or page size, saved on its own. */
function ParamForm({ param, size }: { param: ParamRow; size: boolean }) {
  // Seeded from `param` at mount only, so a later re-render of `Params`, such as after a version
  // upload, doesn't overwrite unsaved typing.
  const [value, setValue] = useState(param.pValue)
  const { busy, msg, done, run } = useAction()
  const submit = async (event: Event) => {
    event.preventDefault()
    const saved = await run(() => call(adminSaveParam, { body: { pKey: param.pKey, pValue: value } }))
    // Takes over the value the server answered with, so the field shows what was stored even if it
    // differs from what was typed. After a refusal the typed value stays.
    if (saved) setValue(saved.pValue)
  }
  // With `size` set, the number input lets the browser hold back a submit outside
  // `PAGE_SIZE_BOUNDS`. Texts have no such limit here.
  return (
    <form onSubmit={submit} class={size ? 'param-size' : undefined}>
      {size ? (
        <Field
          label={param.pName}
          type="number"
          min={PAGE_SIZE_BOUNDS.min}
          max={PAGE_SIZE_BOUNDS.max}
          value={value}
          onValue={setValue}
        />
      ) : (
        <TextField label={param.pName} value={value} onValue={setValue} rows={8} />
      )}
      <button type="submit" class="primary" disabled={busy}>
        保存
      </button>
      <Refusal msg={msg} />
      <Done msg={done} />
    </form>
  )
}

/** "系统参数": the version and its package, the texts the app shows, and the home screen's page sizes. */
export function Params() {
  const [params, setParams] = useState<ParamRow[] | undefined>(undefined)
  const [msg, setMsg] = useState('')
  useEffect(() => {
    void call(adminParams).then((outcome) => (outcome.ok ? setParams(outcome.data) : setMsg(outcome.msg)))
  }, [])
  // Undefined `params` stands for both waiting and a failed load; `msg` tells them apart. The
  // lines below rely on the list being there.
  if (!params) return msg ? <Refusal msg={msg} /> : <p role="status">正在加载…</p>
  // The `!` relies on the server's list containing a row keyed "version"; `Version` reads its
  // fields without a check.
  const version = params.find((p) => p.pKey === 'version')!
  // Picks the rows whose key is an own property of `keys`, in the server's order. A parameter in
  // neither `SIZE_PARAMS` nor `TEXT_PARAMS` gets no form, apart from the version, which has its
  // own.
  const of = (keys: object) => params.filter((p) => Object.hasOwn(keys, p.pKey))
  return (
    <>
      <Version
        param={version}
        onSaved={(row) => setParams(params.map((p) => (p.pKey === row.pKey ? row : p)))}
      />
      <section class="panel" aria-labelledby="param-sizes">
        <h2 id="param-sizes">首页数量</h2>
        <p>
          首页各列表显示的条数，{PAGE_SIZE_BOUNDS.min}到{PAGE_SIZE_BOUNDS.max}之间。
        </p>
        {of(SIZE_PARAMS).map((p) => (
          <ParamForm key={p.pKey} param={p} size />
        ))}
      </section>
      <section class="panel" aria-labelledby="param-texts">
        <h2 id="param-texts">文字</h2>
        {of(TEXT_PARAMS).map((p) => (
          <ParamForm key={p.pKey} param={p} size={false} />
        ))}
      </section>
    </>
  )
}
