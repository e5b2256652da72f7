/*
 * Searches users, switches their publishing bar and account lock, and opens a panel with one
 * user's details. The switches of all rows share one `useAction`, so while one change runs the
 * others are disabled, and the result appears above the table. The list is reloaded after a
 * change, which is what brings the state texts and button labels up to date. The panel fetches its
 * own data by user id and isn't refreshed by those changes.
 */
import { useEffect, useRef, useState } from 'preact/hooks'
import {
  adminBarUser,
  adminLockUser,
  adminUser,
  adminUsers,
  type UserDetail,
  type UserRow,
} from '../../protocol/admin/users'
import { call, type Outcome } from '../api'
import { Done, Refusal, useAction } from '../ui/form'
import { type Column, DataTable, SearchBox, timeText } from '../ui/table'
import { usePaged } from '../ui/usepaged'

/**
 * Names for two activity states; the detail list shows "模板" for any other.
 */
const STATES: Record<string, string> = { '1': '预览', '2': '已发布' }

/** One user's latest publications, cards and demands; focused when it opens, for keyboard users. */
function Detail({ id, onClose }: { id: number; onClose: () => void }) {
  const [detail, setDetail] = useState<UserDetail | undefined>(undefined)
  const [msg, setMsg] = useState('')
  const heading = useRef<HTMLHeadingElement>(null)

  // Runs at opening and whenever another user is chosen. The old detail is dropped first, so one
  // user's data doesn't stand under another's request while the answer is awaited.
  useEffect(() => {
    setDetail(undefined)
    void call(adminUser, { query: { id } }).then((outcome) => {
      if (outcome.ok) setDetail(outcome.data)
      else setMsg(outcome.msg)
    })
  }, [id])
  // Focuses the heading at mount and again when `detail` changes, so a screen reader meets the
  // user's name once it has loaded. The heading can take focus from code because of its `tabIndex`
  // of -1, which keeps it out of the Tab order.
  useEffect(() => heading.current?.focus(), [detail])

  return (
    <section class="panel" aria-labelledby="user-detail">
      <h2 id="user-detail" ref={heading} tabIndex={-1}>
        {detail ? `用户 ${detail.user.userName}（${detail.user.displayName || '无昵称'}）` : '用户详情'}
      </h2>
      <Refusal msg={msg} />
      {detail && (
        <>
          <h3>发布的活动（共 {detail.acts.total} 个）</h3>
          <ul>
            {detail.acts.rows.map((a) => (
              <li key={a.id}>
                #{a.id} {a.actType} {a.actName || a.shopName || '（未命名）'} · {STATES[a.state] ?? '模板'}
              </li>
            ))}
          </ul>
          <h3>名片（共 {detail.cards.total} 张）</h3>
          <ul>
            {detail.cards.rows.map((c) => (
              <li key={c.id}>
                #{c.id} {c.cardName || '（未命名）'} {c.telphone}
                {c.deleted ? ' · 已删除' : ''}
              </li>
            ))}
          </ul>
          <h3>同城需求（共 {detail.msgs.total} 条）</h3>
          <ul>
            {detail.msgs.rows.map((m) => (
              <li key={m.id}>
                #{m.id} {m.title} · {timeText(m.createdAt)}
                {m.hidden ? ' · 已隐藏' : ''}
              </li>
            ))}
          </ul>
        </>
      )}
      <button type="button" onClick={onClose}>
        关闭详情
      </button>
    </section>
  )
}

/** "用户": find users by number or nickname, bar them from publishing, lock their accounts. */
export function Users() {
  const [words, setWords] = useState('')
  // The id of the user whose panel is open. Choosing "查看" on another row changes the id of the
  // same panel instead of opening a second one.
  const [open, setOpen] = useState<number | undefined>(undefined)
  const list = usePaged(adminUsers, { words })
  const action = useAction()

  // Sends one change and waits for it before reloading; reloading earlier could fetch the old
  // state. The reload also follows a refusal, so the row then shows what the server holds.
  const change = async (send: () => Promise<Outcome<unknown>>, done: string) => {
    await action.run(send, done)
    list.reload()
  }

  // The two switches send the wanted state, not a "toggle": a user with `publishBarred` false
  // sends `barred: true`, and one with a null `lockedAt` sends `locked: true`. The button's label,
  // colour and success word come from the same row value, so they agree with what is sent.
  const columns: Column<UserRow>[] = [
    { label: '手机号', cell: (u) => u.userName },
    { label: '昵称', cell: (u) => u.displayName },
    { label: '注册时间', cell: (u) => timeText(u.createdAt), sort: 'createdAt' },
    { label: '发布', cell: (u) => (u.publishBarred ? '已禁止发布' : '正常') },
    { label: '账号', cell: (u) => (u.lockedAt === null ? '正常' : `已锁定（${timeText(u.lockedAt)}）`) },
    {
      label: '操作',
      // `call` is wrapped in a function so that the request starts inside `run`, after the busy
      // flag is set and the old messages are cleared.
      cell: (u) => (
        <div class="row-actions">
          <button
            type="button"
            class={u.publishBarred ? undefined : 'danger'}
            disabled={action.busy}
            onClick={() =>
              change(
                () => call(adminBarUser, { body: { id: u.id, barred: !u.publishBarred } }),
                u.publishBarred ? `已解除 ${u.userName} 的发布禁止` : `已禁止 ${u.userName} 发布同城购`,
              )
            }
          >
            {u.publishBarred ? '解除禁止' : '禁止发布'}
          </button>
          <button
            type="button"
            class={u.lockedAt === null ? 'danger' : undefined}
            disabled={action.busy}
            onClick={() =>
              change(
                () => call(adminLockUser, { body: { id: u.id, locked: u.lockedAt === null } }),
                u.lockedAt === null ? `已锁定 ${u.userName}` : `已解除 ${u.userName} 的锁定`,
              )
            }
          >
            {u.lockedAt === null ? '锁定账号' : '解除锁定'}
          </button>
          <button type="button" onClick={() => setOpen(u.id)}>
            查看
          </button>
        </div>
      ),
    },
  ]

  return (
    <>
      <SearchBox label="搜索用户" onSearch={setWords} />
      <Refusal msg={action.msg} />
      <Done msg={action.done} />
      <DataTable caption="用户" columns={columns} list={list} rowKey={(u) => u.id} />
      {open !== undefined && <Detail id={open} onClose={() => setOpen(undefined)} />}
    </>
  )
}
