/*
 * Lists the activity categories with a search, a form to add one, and rename and delete controls
 * in each row. The page owns the paged list and hands its `reload` down, so the add form and the
 * rows report a change instead of editing the table themselves. Each row keeps its own rename
 * state and its own action, so a refusal appears beside the category it concerns.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks'
import {
  adminAddCate,
  adminCates,
  adminRemoveCate,
  adminRenameCate,
  CATE_NAME_MAX,
  type CateRow,
} from '../../protocol/admin/categories'
import { call } from '../api'
import { Done, Field, Refusal, useAction } from '../ui/form'
import { type Column, DataTable, SearchBox } from '../ui/table'
import { usePaged } from '../ui/usepaged'

/** "新增分类". */
function AddCate({ onAdded }: { onAdded: () => void }) {
  const [cateName, setCateName] = useState('')
  const { busy, msg, done, run } = useAction()
  const submit = async (event: Event) => {
    event.preventDefault()
    // The notice trims the name for display, while the request carries it as typed. Its text is
    // built at submit, so emptying the field afterwards does not alter it.
    if (await run(() => call(adminAddCate, { body: { cateName } }), `已新增分类 ${cateName.trim()}`)) {
      setCateName('')
      onAdded()
    }
  }
  return (
    <form class="panel" onSubmit={submit}>
      <Field label="新分类名称" value={cateName} onValue={setCateName} maxLength={CATE_NAME_MAX} required />
      <button type="submit" class="primary" disabled={busy}>
        新增分类
      </button>
      <Refusal msg={msg} />
      <Done msg={done} />
    </form>
  )
}

/** "重命名" and "删除" of one category. */
function CateActions({ cate, onChanged }: { cate: CateRow; onChanged: () => void }) {
  const [renaming, setRenaming] = useState(false)
  const form = useRef<HTMLFormElement>(null)
  // The input exists only once the rename form has rendered, so focus has to wait for this effect.
  // It runs after the DOM is updated and before the browser paints; on closing it does nothing.
  useLayoutEffect(() => {
    if (renaming) form.current?.querySelector('input')?.focus()
  }, [renaming])
  const [cateName, setCateName] = useState(cate.cateName)
  // Shared by rename and delete, so either one in flight disables the other's button, and one
  // refusal line serves both.
  const { busy, msg, run } = useAction()
  const rename = async (event: Event) => {
    event.preventDefault()
    // No success text is passed: the closing form and the reloaded list show the result. After a
    // refusal the form stays open with the draft.
    if (await run(() => call(adminRenameCate, { body: { id: cate.id, cateName } }))) {
      setRenaming(false)
      onChanged()
    }
  }
  const remove = async () => {
    if (!confirm(`删除分类“${cate.cateName}”？`)) return
    // Tests for undefined rather than truthiness, so a success whose data is null or otherwise
    // falsy still reloads the list.
    if ((await run(() => call(adminRemoveCate, { body: { id: cate.id } }))) !== undefined) onChanged()
  }
  return (
    <>
      {renaming ? (
        <form class="row-actions" ref={form} onSubmit={rename}>
          <Field label={`${cate.cateName}的新名称`} value={cateName} onValue={setCateName} />
          <button type="submit" class="primary" disabled={busy}>
            保存
          </button>
          <button type="button" onClick={() => setRenaming(false)}>
            取消
          </button>
        </form>
      ) : (
        <div class="row-actions">
          <button type="button" onClick={() => setRenaming(true)}>
            重命名
          </button>
          <button type="button" class="danger" disabled={busy} onClick={remove}>
            删除
          </button>
        </div>
      )}
      <Refusal msg={msg} />
    </>
  )
}

/** "分类": the activity categories the app's lists and publication form offer. */
export function Categories() {
  const [q, setQ] = useState('')
  const list = usePaged(adminCates, { q })
  // Built inside the component because the action cells need this list's `reload`.
  const columns: Column<CateRow>[] = [
    { label: '编号', cell: (row) => row.id },
    { label: '名称', cell: (row) => row.cateName },
    { label: '活动数', cell: (row) => row.acts },
    { label: '操作', cell: (row) => <CateActions cate={row} onChanged={list.reload} /> },
  ]
  return (
    <>
      <AddCate onAdded={list.reload} />
      <SearchBox label="搜索分类" onSearch={setQ} />
      <DataTable caption="活动分类" columns={columns} list={list} rowKey={(row) => row.id} />
    </>
  )
}
