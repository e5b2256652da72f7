/*
 * Creates referral codes singly or in batches, lists them with their state, ends them, and shows
 * what a chosen code was used for. `Codes` holds which creation form is open, the search text and
 * the code whose uses are shown. The forms and row buttons run their own requests and call back
 * only on success, which reloads the list. The uses panel has its own paged list, filtered by the
 * code's text.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks'
import {
  adminAddCode,
  adminAddCodes,
  adminCodes,
  adminCodeUses,
  adminEndCode,
  type CodeRow,
  type CodeUseRow,
} from '../../protocol/admin/codes'
import { call } from '../api'
import { Done, Field, Refusal, useAction } from '../ui/form'
import { type Column, DataTable, SearchBox, timeText } from '../ui/table'
import { usePaged } from '../ui/usepaged'

/**
 * Zero padding is what lets dates be compared as strings: without it, month `9` would sort after
 * `10`.
 */
const two = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local calendar day, and adds one because `getMonth` counts from zero: 5 March 2024
 * gives `2024-03-05`.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** A code's state on this computer's today; the server decides with its own. */
function stateOf(code: CodeRow): string {
  // The end date itself still counts as valid: a code ending `2024-03-05` becomes 已结束 on
  // `2024-03-06`. This test comes first, so a code that is both past its date and used up reads as
  // ended.
  if (code.endDate < dayText(new Date())) return '已结束'
  return code.usesLeft > 0 ? '可用' : '已用完'
}

/** "新建推荐码": one code as typed. */
function AddCode({ onAdded }: { onAdded: () => void }) {
  const [payCode, setPayCode] = useState('')
  // Number fields are held as the text the input gives and converted only when the request body is
  // built.
  const [uses, setUses] = useState('1')
  const [endDate, setEndDate] = useState('')
  const { busy, msg, done, run } = useAction()
  const submit = async (event: Event) => {
    event.preventDefault()
    const body = { payCode, usesLeft: Number(uses), endDate }
    if (await run(() => call(adminAddCode, { body }), `已创建推荐码 ${payCode.trim()}`)) {
      // Only the code is cleared. The number of uses and the end date stay, ready for another code
      // on the same terms.
      setPayCode('')
      onAdded()
    }
  }
  return (
    <form class="panel" onSubmit={submit}>
      <Field label="推荐码" value={payCode} onValue={setPayCode} maxLength={32} required />
      <Field label="可用次数" type="number" min={1} value={uses} onValue={setUses} required />
      <Field label="截止日期" type="date" value={endDate} onValue={setEndDate} required />
      <button type="submit" class="primary" disabled={busy}>
        创建
      </button>
      <Refusal msg={msg} />
      <Done msg={done} />
    </form>
  )
}

/** "批量新建": random codes of one prefix, shown once made so they can be handed out. */
function AddBatch({ onAdded }: { onAdded: () => void }) {
  const [count, setCount] = useState('10')
  const [prefix, setPrefix] = useState('')
  const [uses, setUses] = useState('1')
  const [endDate, setEndDate] = useState('')
  // This copy lives only as long as the form is mounted; closing the panel drops it.
  const [codes, setCodes] = useState<string[]>([])
  const { busy, msg, done, run } = useAction()
  const submit = async (event: Event) => {
    event.preventDefault()
    // Empties the last batch before sending, so a refused request does not leave older codes on
    // show as if they were new.
    setCodes([])
    const body = { count: Number(count), prefix, usesLeft: Number(uses), endDate }
    const made = await run(() => call(adminAddCodes, { body }), `已创建${count}个推荐码`)
    if (made) {
      // The codes come from the server's answer; the form sends only a count, a prefix and the
      // terms.
      setCodes(made.codes)
      onAdded()
    }
  }
  return (
    <form class="panel" onSubmit={submit}>
      <Field label="数量" type="number" min={1} max={200} value={count} onValue={setCount} required />
      <Field label="前缀" value={prefix} onValue={setPrefix} maxLength={20} />
      <Field label="可用次数" type="number" min={1} value={uses} onValue={setUses} required />
      <Field label="截止日期" type="date" value={endDate} onValue={setEndDate} required />
      <button type="submit" class="primary" disabled={busy}>
        批量创建
      </button>
      <Refusal msg={msg} />
      <Done msg={done} />
      {codes.length > 0 && (
        <label class="field">
          <span>新建的推荐码（可全选复制）</span>
          <textarea readOnly rows={Math.min(codes.length, 12)} value={codes.join('\n')} />
        </label>
      )}
    </form>
  )
}

/** "结束": the code stops working from today on. */
function EndCode({ code, onEnded }: { code: CodeRow; onEnded: () => void }) {
  // Each row has its own action, so ending one code leaves the buttons of the other rows usable.
  const { busy, msg, run } = useAction()
  const end = async () => {
    if (!confirm(`结束推荐码 ${code.payCode}？结束后立即不能再使用。`)) return
    if (await run(() => call(adminEndCode, { body: { id: code.id } }))) onEnded()
  }
  // The disabled test compares against the label `stateOf` returns, so rewording 已结束 there means
  // changing it here too.
  return (
    <>
      <button type="button" class="danger" disabled={busy || stateOf(code) === '已结束'} onClick={end}>
        结束
      </button>
      <Refusal msg={msg} />
    </>
  )
}

const useColumns: Column<CodeUseRow>[] = [
  { label: '使用时间', cell: (row) => timeText(row.usedAt) },
  {
    label: '活动',
    // A null `actId` marks a deleted activity. Otherwise the name falls back to the shop's and
    // then to 未命名, with the id always added: an unnamed activity 7 shows as `未命名（7）`.
    cell: (row) =>
      row.actId === null ? '（已删除）' : `${row.actName || row.shopName || '未命名'}（${row.actId}）`,
  },
  { label: '用户', cell: (row) => row.userName || '（已删除）' },
]

/** The publications one code paid for. */
function CodeUses({ payCode, onClose }: { payCode: string; onClose: () => void }) {
  const list = usePaged(adminCodeUses, { payCode })
  // `tabIndex` -1 lets a script focus the heading without adding it to the Tab order. The parent
  // keys this panel by code, so choosing a different code mounts it anew and moves the focus
  // again.
  const heading = useRef<HTMLHeadingElement>(null)
  // Shown below the list: the focus goes there, as a reader would.
  useLayoutEffect(() => heading.current?.focus(), [])
  return (
    <section class="panel" aria-labelledby="code-uses">
      <h2 id="code-uses" tabIndex={-1} ref={heading}>
        推荐码 {payCode} 的使用记录
      </h2>
      <DataTable
        caption={`${payCode} 的使用记录`}
        columns={useColumns}
        list={list}
        rowKey={(row) => row.id}
      />
      <button type="button" onClick={onClose}>
        关闭使用记录
      </button>
    </section>
  )
}

/** "推荐码": making codes, one or a batch, the list with their uses, and ending them. */
export function Codes() {
  // One value for both forms, so at most one is open, and switching unmounts the other along with
  // its drafts.
  const [adding, setAdding] = useState<'one' | 'batch' | undefined>(undefined)
  const [q, setQ] = useState('')
  // Holds the code's text rather than its row, so the panel stays open when a search or reload
  // takes the row out of the list.
  const [shown, setShown] = useState<string | undefined>(undefined)
  const list = usePaged(adminCodes, { q })
  // Pressing the button of the open form closes it: with `one` open, `one` gives undefined and
  // `batch` gives `batch`.
  const toggle = (which: 'one' | 'batch') => setAdding(adding === which ? undefined : which)
  const columns: Column<CodeRow>[] = [
    { label: '推荐码', cell: (row) => <code>{row.payCode}</code> },
    { label: '剩余次数', cell: (row) => row.usesLeft, sort: 'usesLeft' },
    { label: '截止日期', cell: (row) => row.endDate, sort: 'endDate' },
    { label: '状态', cell: stateOf },
    {
      label: '已使用',
      cell: (row) => (
        <button
          type="button"
          onClick={() => setShown(row.payCode)}
          aria-label={`${row.payCode} 已使用${row.used}次，查看使用记录`}
        >
          {row.used}次
        </button>
      ),
    },
    { label: '操作', cell: (row) => <EndCode code={row} onEnded={list.reload} /> },
  ]
  return (
    <>
      <div class="row-actions">
        <button type="button" aria-expanded={adding === 'one'} onClick={() => toggle('one')}>
          新建推荐码
        </button>
        <button type="button" aria-expanded={adding === 'batch'} onClick={() => toggle('batch')}>
          批量新建
        </button>
      </div>
      {adding === 'one' && <AddCode onAdded={list.reload} />}
      {adding === 'batch' && <AddBatch onAdded={list.reload} />}
      <SearchBox label="搜索推荐码" onSearch={setQ} />
      <DataTable caption="推荐码" columns={columns} list={list} rowKey={(row) => row.id} />
      {shown && <CodeUses key={shown} payCode={shown} onClose={() => setShown(undefined)} />}
    </>
  )
}
