/*
 * Lists partners and lets an operator add, change or remove them. One piece of state, `editing`,
 * decides whether the form is closed, open for a new partner or open for an existing row. A
 * successful save closes the form and reloads the list; a removal reloads it too. Each row's
 * actions hold their own `useAction`, so a refused removal is explained beside the partner it
 * concerns.
 */
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks'
import {
  adminPartners,
  adminRemovePartner,
  adminSavePartner,
  LINE_NAMES,
  type PartnerRow,
} from '../../protocol/admin/partners'
import { call } from '../api'
import { Done, Field, Refusal, SelectField, useAction } from '../ui/form'
import { type Column, DataTable, SearchBox } from '../ui/table'
import { usePaged } from '../ui/usepaged'

type LineType = PartnerRow['lineType']

const LINES: Record<LineType, string> = { '0': '线下', '1': '线上' }

/** The form of a new partner, or of `partner` to change. */
function PartnerForm({
  partner,
  onSaved,
  onCancel,
}: {
  partner: PartnerRow | undefined
  onSaved: () => void
  onCancel: () => void
}) {
  const [lineType, setLineType] = useState<LineType>(partner?.lineType ?? '0')
  const [addName, setAddName] = useState(partner?.addName ?? '')
  // The field works on text: a new partner or a null card gives "", and card 15 gives "15".
  // `submit` turns it back into a number or null.
  const [cardId, setCardId] = useState(partner?.cardId === null ? '' : String(partner?.cardId ?? ''))
  const [title, setTitle] = useState(partner?.title ?? '')
  const [remark, setRemark] = useState(partner?.remark ?? '')
  const { busy, msg, done, run } = useAction()
  const id = useId()
  const first = useRef<HTMLSelectElement>(null)
  // Opened from a row far down the list: the form takes the focus.
  useLayoutEffect(() => first.current?.focus(), [])
  const submit = async (event: Event) => {
    event.preventDefault()
    // Only digits, with spaces around them allowed, count as a card id: " 15 " becomes 15, while
    // "" and "15a" both become null and are sent as no card.
    const card = /^\d+$/.test(cardId.trim()) ? Number(cardId) : null
    // `id` is present only when an existing partner is changed; that is what sets an update apart
    // from an addition. The fields of both lines are sent whichever is shown, so text typed before
    // switching the line goes along too.
    const body = { ...(partner ? { id: partner.id } : {}), lineType, addName, cardId: card, title, remark }
    // A refusal makes `run` return undefined, so the form stays open with its values and the
    // message. On success the parent closes it.
    if (await run(() => call(adminSavePartner, { body }))) onSaved()
  }
  const heading = partner ? `修改合作伙伴 ${partner.id}` : '新增合作伙伴'
  return (
    <form class="panel" onSubmit={submit}>
      <h2>{heading}</h2>
      <div class="field">
        <span>
          <label for={`${id}-line`}>线路</label>
        </span>
        <select
          id={`${id}-line`}
          ref={first}
          value={lineType}
          onChange={(e) => setLineType(e.currentTarget.value as LineType)}
        >
          <option value="0">线下（城市与名片）</option>
          <option value="1">线上（名称与链接）</option>
        </select>
      </div>
      {lineType === '0' ? (
        <>
          <Field label="城市" value={addName} onValue={setAddName} placeholder="杭州市" maxLength={64} />
          <Field label="名片ID" value={cardId} onValue={setCardId} inputMode="numeric" />
        </>
      ) : (
        <>
          <Field label="名称" value={title} onValue={setTitle} maxLength={200} />
          <Field
            label="链接"
            type="url"
            value={remark}
            onValue={setRemark}
            placeholder="https://"
            size={48}
          />
        </>
      )}
      <div class="row-actions">
        <button type="submit" class="primary" disabled={busy}>
          保存
        </button>
        <button type="button" onClick={onCancel}>
          取消
        </button>
      </div>
      <Refusal msg={msg} />
      <Done msg={done} />
    </form>
  )
}

/** "修改" and "删除" of one partner. */
function PartnerActions({
  partner,
  onEdit,
  onRemoved,
}: {
  partner: PartnerRow
  onEdit: () => void
  onRemoved: () => void
}) {
  const { busy, msg, run } = useAction()
  const remove = async () => {
    // Cancelling returns before `run`, so no request is made and no message changes.
    if (!confirm(`删除合作伙伴 ${partner.id}？`)) return
    // Compared with undefined, the value `run` keeps for a refusal, so that even a falsy answer
    // from the server counts as removed.
    if ((await run(() => call(adminRemovePartner, { body: { id: partner.id } }))) !== undefined) onRemoved()
  }
  return (
    <>
      <div class="row-actions">
        <button type="button" onClick={onEdit}>
          修改
        </button>
        <button type="button" class="danger" disabled={busy} onClick={remove}>
          删除
        </button>
      </div>
      <Refusal msg={msg} />
    </>
  )
}

/**
 * Without a card the cell is empty. A card 7 named "A" that has since been deleted reads "A（ID
 * 7）（名片已删除）".
 */
const cardText = (row: PartnerRow) =>
  row.cardId === null ? '' : `${row.cardName}（ID ${row.cardId}）${row.cardGone ? '（名片已删除）' : ''}`

/** "合作伙伴": who builds pages for others, offline in a city by a card and online by a link. */
export function Partners() {
  const [lineType, setLineType] = useState<LineType | ''>('')
  const [q, setQ] = useState('')
  // Three states: undefined is closed, "new" is an empty form, and a row is that partner being
  // changed. The form's key follows this value, so moving from one partner to another mounts a
  // fresh form; without it the fields would keep the previous partner's values, since they are
  // seeded only at mount.
  const [editing, setEditing] = useState<PartnerRow | 'new' | undefined>(undefined)
  const list = usePaged(adminPartners, { lineType, q })
  // Closes the form and reloads the list, so the table shows the row as saved.
  const saved = () => {
    setEditing(undefined)
    list.reload()
  }
  // Built inside the component because the action cell needs `setEditing` and `list.reload`.
  const columns: Column<PartnerRow>[] = [
    { label: '编号', cell: (row) => row.id },
    { label: '线路', cell: (row) => LINE_NAMES[row.lineType] },
    { label: '城市', cell: (row) => row.addName },
    { label: '名片', cell: cardText },
    { label: '名称', cell: (row) => row.title },
    { label: '链接', cell: (row) => <code>{row.remark}</code> },
    {
      label: '操作',
      cell: (row) => <PartnerActions partner={row} onEdit={() => setEditing(row)} onRemoved={list.reload} />,
    },
  ]
  return (
    <>
      <button
        type="button"
        aria-expanded={editing === 'new'}
        onClick={() => setEditing(editing === 'new' ? undefined : 'new')}
      >
        新增合作伙伴
      </button>
      {editing && (
        <PartnerForm
          key={editing === 'new' ? 'new' : editing.id}
          partner={editing === 'new' ? undefined : editing}
          onSaved={saved}
          onCancel={() => setEditing(undefined)}
        />
      )}
      <SearchBox label="搜索合作伙伴（名称、链接、城市或名片）" onSearch={setQ}>
        <SelectField<LineType> label="显示线路" value={lineType} onValue={setLineType} options={LINES} all />
      </SearchBox>
      <DataTable caption="合作伙伴" columns={columns} list={list} rowKey={(row) => row.id} />
    </>
  )
}
