/*
 * Shows the recent SMS records in a plain table, loaded when the section opens and again on "刷新".
 * Both go through the same `load`, and the button is disabled while a request runs.
 */
import { useEffect, useState } from 'preact/hooks'
import { adminSms, type SmsRow } from '../../protocol/admin/sms'
import { call } from '../api'
import { Refusal, useAction } from '../ui/form'
import { timeText } from '../ui/table'

/** "短信记录": what the development SMS gateway wrote instead of sending, newest first. */
export function Sms() {
  // Undefined until the first successful load, which hides the whole table; an empty array shows
  // the table with "暂无记录".
  const [rows, setRows] = useState<SmsRow[] | undefined>(undefined)
  const action = useAction()
  const load = async () => {
    // The empty success word keeps `done` blank. On a refusal the rows already loaded stay visible
    // below the message.
    const data = await action.run(() => call(adminSms), '')
    if (data) setRows(data)
  }
  useEffect(() => {
    void load()
  }, [])
  // Row keys join the time with the index, because two messages may carry the same time.
  return (
    <>
      <button type="button" onClick={load} disabled={action.busy}>
        刷新
      </button>
      <Refusal msg={action.msg} />
      {rows && (
        <div class="table">
          <table>
            <caption>最近的短信（共 {rows.length} 条）</caption>
            <thead>
              <tr>
                <th scope="col">时间</th>
                <th scope="col">手机号</th>
                <th scope="col">模板</th>
                <th scope="col">内容</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row, i) => (
                <tr key={`${row.time}-${i}`}>
                  <td>{timeText(Date.parse(row.time))}</td>
                  <td>{row.mobile}</td>
                  <td>{row.tempCode}</td>
                  <td>{row.text}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p class="list-state" role="status">
            {rows.length === 0 ? '暂无记录' : ''}
          </p>
        </div>
      )}
    </>
  )
}
