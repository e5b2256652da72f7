/*
 * Shows three independent views: a searchable order list, totals per day, and the payment
 * notifications received. The two lists go through `usePaged` and `DataTable`, so paging, sorting
 * and list states come from there. The daily totals aren't paged: they have their own date range
 * and request, and keep their rows in local state. Nothing is shared between the three, so a
 * refusal in one leaves the others as they are.
 */
import { useEffect, useState } from 'preact/hooks'
import {
  adminOrderDays,
  adminOrders,
  adminPayNotices,
  NOTICE_REFUSALS,
  ORDER_DAYS_MAX,
  ORDER_KINDS,
  ORDER_STATES,
  type OrderDayRow,
  type OrderRow,
  type OrderState,
  type PayNoticeRow,
} from '../../protocol/admin/orders'
import { call } from '../api'
import { Field, Refusal, SelectField, useAction } from '../ui/form'
import { type Column, DataTable, SearchBox, timeText } from '../ui/table'
import { usePaged } from '../ui/usepaged'

/**
 * Only the columns with `sort` get a clickable heading; the key is passed to the list's `setSort`
 * and must be one the server accepts for orders.
 */
const orderColumns: Column<OrderRow>[] = [
  { label: '下单时间', cell: (row) => timeText(row.createdAt), sort: 'createdAt' },
  { label: '订单号', cell: (row) => row.orderNo },
  { label: '用户', cell: (row) => row.userName },
  {
    label: '活动',
    // A null `actId` means the activity is gone. Otherwise the id is shown even without a name: id
    // 12 with an empty name reads "未命名（12）".
    cell: (row) => (row.actId === null ? '（已删除）' : `${row.actName || '未命名'}（${row.actId}）`),
  },
  { label: '类型', cell: (row) => ORDER_KINDS[row.kind] ?? row.kind },
  { label: '金额（元）', cell: (row) => row.amount, sort: 'amount' },
  { label: '状态', cell: (row) => ORDER_STATES[row.state] },
  { label: '支付时间', cell: (row) => timeText(row.paidAt) },
  { label: '交易号', cell: (row) => row.tradeNo },
]

const noticeColumns: Column<PayNoticeRow>[] = [
  { label: '收到时间', cell: (row) => timeText(row.at) },
  { label: '订单号', cell: (row) => row.orderNo },
  { label: '交易号', cell: (row) => row.tradeNo },
  { label: '金额', cell: (row) => row.totalAmount },
  { label: '交易状态', cell: (row) => row.tradeStatus },
  {
    label: '结果',
    // An empty `refusal` marks an accepted notice. Any other code is turned into text, and a code
    // that `NOTICE_REFUSALS` doesn't know is shown as it is.
    cell: (row) => (row.refusal === '' ? '已接受' : (NOTICE_REFUSALS[row.refusal] ?? row.refusal)),
  },
]

/** A local date `days` from today, as a date field writes it. */
function dayText(days: number): string {
  const d = new Date()
  // `setDate` carries over month and year ends: on 3 March of a common year, -6 sets day -3, which
  // becomes 25 February.
  d.setDate(d.getDate() + days)
  const two = (n: number) => String(n).padStart(2, '0')
  // Built from the local date parts, because `toISOString` would give the UTC day, which can
  // differ from the operator's. `getMonth` counts from 0, hence the + 1.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Orders, newest first; found by number, filtered by state. */
function OrderList() {
  const [words, setWords] = useState('')
  const [state, setState] = useState<OrderState | ''>('')
  // An unset filter is left out of the query altogether instead of being sent as an empty string.
  const list = usePaged(adminOrders, { ...(words ? { words } : {}), ...(state ? { state } : {}) })
  return (
    <>
      <SearchBox label="订单号或用户手机号" onSearch={setWords}>
        <SelectField<OrderState> label="状态" value={state} onValue={setState} options={ORDER_STATES} all />
      </SearchBox>
      <DataTable caption="订单" columns={orderColumns} list={list} rowKey={(row) => row.orderNo} />
    </>
  )
}

/** Totals per day of a chosen range. */
function Days() {
  // From six days ago to today: seven days when both ends are counted.
  const [from, setFrom] = useState(dayText(-6))
  const [to, setTo] = useState(dayText(0))
  const [rows, setRows] = useState<OrderDayRow[]>([])
  const action = useAction()
  // Asks for the totals of the range now in the fields. A refusal leaves the earlier rows standing
  // under its message, while an empty array is truthy and so does clear the table.
  const load = async () => {
    const data = await action.run(() => call(adminOrderDays, { query: { from, to } }), '')
    if (data) setRows(data)
  }
  // Runs once, for the default range. Later edits of the dates load nothing until the form is
  // submitted.
  useEffect(() => {
    void load()
  }, [])
  return (
    <>
      <form
        class="search"
        onSubmit={(e) => {
          e.preventDefault()
          void load()
        }}
      >
        <Field label="开始日期" type="date" value={from} onValue={setFrom} required />
        <Field label="结束日期" type="date" value={to} onValue={setTo} required />
        <button type="submit" disabled={action.busy}>
          查询
        </button>
      </form>
      <Refusal msg={action.msg} />
      <div class="table">
        <table>
          <caption>每日汇总（最多 {ORDER_DAYS_MAX} 天）</caption>
          <thead>
            <tr>
              <th scope="col">日期</th>
              <th scope="col">下单数</th>
              <th scope="col">支付数</th>
              <th scope="col">支付金额（元）</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.day}>
                <td>{row.day}</td>
                <td>{row.created}</td>
                <td>{row.paid}</td>
                <td>{row.paidAmount}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  )
}

/** "订单": orders and payments, totals per day, and the platform's notifications. */
export function Orders() {
  const notices = usePaged(adminPayNotices)
  return (
    <>
      <OrderList />
      <h2>每日汇总</h2>
      <Days />
      <h2>支付通知</h2>
      <DataTable caption="支付通知" columns={noticeColumns} list={notices} rowKey={(row) => row.id} />
    </>
  )
}
