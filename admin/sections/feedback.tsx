/*
 * Shows the feedback inbox with a state filter and two buttons per row that move an entry forward.
 * Picking a state changes the list's query at once, with no search button. Marking an entry sends
 * its new state and then reloads the list, so the row's label and buttons follow the server's
 * answer.
 */
import { useState } from 'preact/hooks'
import {
  adminFeedback,
  adminFeedbackState,
  FEEDBACK_STATES,
  type FeedbackRow,
  type FeedbackState,
} from '../../protocol/admin/feedback'
import { call } from '../api'
import { Refusal, SelectField, useAction } from '../ui/form'
import { type Column, DataTable, timeText } from '../ui/table'
import { usePaged } from '../ui/usepaged'

/** "反馈": the feedback inbox, newest first, each marked read and then done. */
export function Feedback() {
  // The empty string stands for all states. It is not a `FeedbackState`, so the query below leaves
  // the key out instead of sending it.
  const [state, setState] = useState<FeedbackState | ''>('')
  const list = usePaged(adminFeedback, state ? { state } : {})
  // One action for the table: while a mark is being sent, the buttons of all rows are disabled.
  const action = useAction()

  const mark = async (id: number, to: 'read' | 'done') => {
    const done = await action.run(() => call(adminFeedbackState, { body: { id, state: to } }))
    // Any result but undefined counts as success, even a falsy one; after a refusal the list stays
    // as it is.
    if (done !== undefined) list.reload()
  }

  const columns: Column<FeedbackRow>[] = [
    { label: '时间', cell: (row) => timeText(row.createdAt) },
    { label: '称呼', cell: (row) => row.userName },
    { label: '联系方式', cell: (row) => row.method },
    { label: '内容', cell: (row) => row.content },
    { label: '状态', cell: (row) => FEEDBACK_STATES[row.state] },
    {
      label: '操作',
      // A `new` entry can be marked read or go straight to done, a `read` one can only be marked
      // done, and a `done` one has both buttons disabled.
      cell: (row) => (
        <div class="row-actions">
          <button
            type="button"
            disabled={action.busy || row.state !== 'new'}
            onClick={() => mark(row.id, 'read')}
          >
            标为已读
          </button>
          <button
            type="button"
            disabled={action.busy || row.state === 'done'}
            onClick={() => mark(row.id, 'done')}
          >
            标为已处理
          </button>
        </div>
      ),
    },
  ]

  return (
    <>
      <SelectField<FeedbackState>
        label="状态"
        value={state}
        onValue={setState}
        options={FEEDBACK_STATES}
        all
      />
      <Refusal msg={action.msg} />
      <DataTable caption="反馈" columns={columns} list={list} rowKey={(row) => row.id} />
    </>
  )
}
