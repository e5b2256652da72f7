/*
 * Lets an operator search activity pages, take a published one offline with a reason, and dismiss
 * the flags users raised. Two paged lists feed two tables that share one offline button, so a page
 * can be taken down from either. Pressing it puts the row in `offline`, which opens the form;
 * success closes the form, leaves a notice and reloads both lists. Dismissing flags is a separate
 * action with its own messages, and it reloads only the queue.
 */
import { useEffect, useRef, useState } from 'preact/hooks'
import { ACT_LETTERS, ACT_MODES, ALL_LETTERS } from '../../protocol/acttypes'
import {
  type ActStanding,
  type AdminActRow,
  adminActs,
  adminFlaggedActs,
  adminIgnoreFlags,
  adminTakeOffline,
  type FlaggedAct,
  OFFLINE_REASON_MAX,
} from '../../protocol/admin/acts'
import { call } from '../api'
import { Done, Field, Refusal, SelectField, useAction } from '../ui/form'
import { type Column, DataTable, SearchBox, timeText } from '../ui/table'
import { usePaged } from '../ui/usepaged'

/**
 * Serves both as the table's labels and as the choices of the status filter. A standing added to
 * the protocol needs a label here before this compiles.
 */
const STANDINGS: Record<ActStanding, string> = { published: '已发布', preview: '预览', template: '模板' }

/** Every type by its category's name and mode: "同城购 B2". */
const TYPES: Record<string, string> = Object.fromEntries(
  ALL_LETTERS.flatMap((letter) =>
    ACT_MODES.map((mode) => [`${letter}${mode}`, `${ACT_LETTERS[letter].name} ${letter}${mode}`]),
  ),
)

/**
 * A type with no entry shows its raw code instead of an empty cell.
 */
const typeText = (actType: string) => TYPES[actType] ?? actType
/**
 * `||` rather than `??`, so an empty name falls through as well: first the activity's name, then
 * the shop's, then the placeholder.
 */
const nameOf = (act: AdminActRow) => act.actName || act.shopName || '（未命名）'

/** The form that takes one page offline: its reason is required and bounded. */
function OfflineForm({
  act,
  onDone,
  onCancel,
}: {
  act: AdminActRow
  onDone: () => void
  onCancel: () => void
}) {
  const [reason, setReason] = useState('')
  const action = useAction()
  const field = useRef<HTMLTextAreaElement>(null)
  // The form opens on the operator's own "下线": the reason is what they type next.
  useEffect(() => field.current?.focus(), [])
  // A refused call leaves the form open with the typed reason intact, so the operator can correct
  // it and send again. `onDone` runs only on a truthy result.
  const submit = async (event: Event) => {
    event.preventDefault()
    const taken = await action.run(() => call(adminTakeOffline, { body: { id: act.id, reason } }), '已下线')
    if (taken) onDone()
  }
  return (
    <form class="panel" onSubmit={submit} aria-labelledby="offline-heading">
      <h2 id="offline-heading">
        下线活动 #{act.id}「{nameOf(act)}」
      </h2>
      <label class="field">
        <span>下线原因（必填，最多 {OFFLINE_REASON_MAX} 字，将发送给发布者）</span>
        <textarea
          rows={3}
          value={reason}
          maxLength={OFFLINE_REASON_MAX}
          ref={field}
          onInput={(e) => setReason(e.currentTarget.value)}
        />
      </label>
      <Refusal msg={action.msg} />
      <div class="row-actions">
        <button type="submit" class="primary" disabled={action.busy}>
          确认下线
        </button>
        <button type="button" onClick={onCancel}>
          取消
        </button>
      </div>
    </form>
  )
}

/** "活动": find pages, take published ones offline, and the queue of pages users flagged. */
export function Acts() {
  // These three hold what is being typed or picked. The list is given `filters`, which changes
  // only on a search, so editing a field does not alter the results by itself.
  const [actType, setActType] = useState('')
  const [owner, setOwner] = useState('')
  const [standing, setStanding] = useState('')
  const [filters, setFilters] = useState({ city: '', actType: '', owner: '', standing: '' })
  // The row being taken offline; undefined keeps the form closed. Choosing another row changes the
  // form's key, which mounts a fresh form with an empty reason.
  const [offline, setOffline] = useState<AdminActRow | undefined>(undefined)
  const [done, setDone] = useState('')
  const list = usePaged(adminActs, filters)
  const flagged = usePaged(adminFlaggedActs)
  const ignore = useAction()

  // For a page that is not published this yields `false`, which Preact renders as nothing, leaving
  // the cell empty.
  const offlineButton = (act: AdminActRow) =>
    act.standing === 'published' && (
      <button
        type="button"
        class="danger"
        onClick={() => {
          // Clears the notice about the previous page, so it does not stand above the form for
          // this one.
          setDone('')
          setOffline(act)
        }}
      >
        下线
      </button>
    )

  const columns: Column<AdminActRow>[] = [
    { label: 'ID', cell: (a) => a.id },
    { label: '名称', cell: nameOf },
    { label: '类型', cell: (a) => typeText(a.actType) },
    { label: '发布者', cell: (a) => a.userName },
    { label: '城市', cell: (a) => [a.addName, a.region].filter(Boolean).join(' ') },
    { label: '状态', cell: (a) => STANDINGS[a.standing] },
    { label: '浏览', cell: (a) => a.viewCount, sort: 'viewCount' },
    { label: '创建时间', cell: (a) => timeText(a.createdAt), sort: 'createdAt' },
    { label: '发布时间', cell: (a) => timeText(a.publishedAt) },
    { label: '下线原因', cell: (a) => a.offlineReason },
    { label: '操作', cell: offlineButton },
  ]

  const flagColumns: Column<FlaggedAct>[] = [
    { label: 'ID', cell: (f) => f.act.id },
    { label: '名称', cell: (f) => nameOf(f.act) },
    { label: '类型', cell: (f) => typeText(f.act.actType) },
    { label: '发布者', cell: (f) => f.act.userName },
    { label: '重复', cell: (f) => f.repeated },
    { label: '水贴', cell: (f) => f.junk },
    { label: '最近标记', cell: (f) => timeText(f.lastFlaggedAt) },
    {
      label: '操作',
      cell: (f) => (
        <div class="row-actions">
          {offlineButton(f.act)}
          <button
            type="button"
            disabled={ignore.busy}
            onClick={async () => {
              // One action serves the whole queue, so while a request runs the 忽略 button is
              // disabled in each row, and its messages appear above the table.
              await ignore.run(() => call(adminIgnoreFlags, { body: { id: f.act.id } }), '已忽略')
              flagged.reload()
            }}
          >
            忽略
          </button>
        </div>
      ),
    },
  ]

  return (
    <>
      <SearchBox
        label="城市"
        onSearch={(city) => setFilters({ city, actType, owner: owner.trim(), standing })}
      >
        <SelectField label="类型" value={actType} onValue={setActType} options={TYPES} all />
        <Field label="发布者手机号" value={owner} onValue={setOwner} maxLength={50} />
        <SelectField label="状态" value={standing} onValue={setStanding} options={STANDINGS} all />
      </SearchBox>
      <Done msg={done} />
      {offline && (
        <OfflineForm
          key={offline.id}
          act={offline}
          onCancel={() => setOffline(undefined)}
          onDone={() => {
            // The notice is kept here because the form, along with its own action state,
            // disappears once `offline` is cleared.
            setDone(`活动 #${offline.id} 已下线，已通知发布者`)
            setOffline(undefined)
            // The same page can be in both tables, so both are fetched again.
            list.reload()
            flagged.reload()
          }}
        />
      )}
      <DataTable caption="活动" columns={columns} list={list} rowKey={(a) => a.id} />
      <h2>用户标记</h2>
      <Refusal msg={ignore.msg} />
      <Done msg={ignore.done} />
      <DataTable caption="被标记的活动" columns={flagColumns} list={flagged} rowKey={(f) => f.act.id} />
    </>
  )
}
