/*
 * Composes a message to users and lists those sent before. On submit, the audience text decides
 * whether a confirmation is asked first; then the request runs through `useAction`, whose busy
 * flag disables the button and whose refusal or success word appears below it. After a success the
 * content is cleared and the paged list reloads, so the new message can show up in the table under
 * the form.
 */
import { useState } from 'preact/hooks'
import {
  adminSendMsg,
  adminSentMsgs,
  MSG_CONTENT_MAX,
  SENT_MSG_TYPES,
  type SentMsgRow,
} from '../../protocol/admin/messages'
import { call } from '../api'
import { Done, Field, Refusal, SelectField, TextField, useAction } from '../ui/form'
import { type Column, DataTable, timeText } from '../ui/table'
import { usePaged } from '../ui/usepaged'

type MsgType = keyof typeof SENT_MSG_TYPES

/**
 * A type code missing from `SENT_MSG_TYPES` is shown as the raw code, so the cell isn't left
 * blank.
 */
const columns: Column<SentMsgRow>[] = [
  { label: '时间', cell: (row) => timeText(row.at) },
  { label: '操作员', cell: (row) => row.operatorName },
  { label: '接收人', cell: (row) => row.audience },
  { label: '类型', cell: (row) => SENT_MSG_TYPES[row.msgType as MsgType] ?? row.msgType },
  { label: '内容', cell: (row) => row.content },
  { label: '人数', cell: (row) => row.recipients },
]

/** "消息": a system or activity message to one user, a city or everyone, and what was sent. */
export function Messages() {
  const [msgType, setMsgType] = useState<MsgType>('0')
  const [audience, setAudience] = useState('')
  const [content, setContent] = useState('')
  // The head count from the last successful send. It shows only inside the success line, which
  // `action.done` switches on, so the initial 0 stays hidden.
  const [reached, setReached] = useState(0)
  const action = useAction()
  const sent = usePaged(adminSentMsgs)

  const send = async (e: Event) => {
    e.preventDefault()
    // A message to many cannot be taken back: the operator says so once more.
    const many =
      audience.trim() === '全部'
        ? '全部用户'
        : /^\d{11}$/.test(audience.trim())
          ? ''
          : `${audience.trim()}的用户`
    // For example, "全部" asks about "全部用户", "杭州市" asks about "杭州市的用户", and an 11-digit number
    // leaves `many` empty and goes out unasked. Cancelling returns before `run`, so nothing is
    // sent.
    if (many && !window.confirm(`确定发送给${many}吗？发出后无法撤回。`)) return
    const data = await action.run(
      () => call(adminSendMsg, { body: { audience, msgType, content } }),
      '已发送',
    )
    // `run` gives undefined on a refusal. Stopping here keeps the typed content for another try;
    // after a success only the content is emptied, while the type and audience stay for the next
    // message.
    if (!data) return
    setReached(data.recipients)
    setContent('')
    sent.reload()
  }

  return (
    <>
      <form class="panel" onSubmit={send}>
        <h2>发送消息</h2>
        <SelectField<MsgType>
          label="类型"
          value={msgType}
          onValue={(type: MsgType | '') => setMsgType(type || '0')}
          options={SENT_MSG_TYPES}
        />
        <Field
          label="接收人"
          value={audience}
          onValue={setAudience}
          required
          maxLength={32}
          placeholder="手机号、城市名（如杭州市）或全部"
        />
        <div>
          <TextField
            label="内容"
            rows={5}
            required
            maxLength={MSG_CONTENT_MAX}
            value={content}
            onValue={setContent}
          />
        </div>
        <button type="submit" class="primary" disabled={action.busy}>
          发送
        </button>
        <Refusal msg={action.msg} />
        <Done msg={action.done && `已发送给 ${reached} 人`} />
      </form>
      <h2>已发送</h2>
      <DataTable caption="已发送的消息" columns={columns} list={sent} rowKey={(row) => row.id} />
    </>
  )
}
