/*
 * Loads the fee of each activity type once and draws a table in which each row is edited and saved
 * by itself. `Fees` does the loading and shows a refusal; after that a `FeeLine` owns its amount,
 * unit and request, so saving one row neither reloads the table nor touches drafts in the others.
 * Amounts are edited as yuan text, while the rows carry them in fen.
 */
import { useEffect, useState } from 'preact/hooks'
import { adminFees, adminSaveFee, FEE_UNITS, type FeeRow, type FeeUnit } from '../../protocol/admin/fees'
import { yuanText } from '../../protocol/fees'
import { call } from '../api'
import { Done, Refusal, useAction } from '../ui/form'

/** Any unit but a day or a month is a free trial, as the app reads it. */
const unitOf = (unit: string | null): FeeUnit => (unit === 'day' || unit === 'month' ? unit : 'free')

/** One type's fee, saved on its own. */
function FeeLine({ fee }: { fee: FeeRow }) {
  // A null amount starts as an empty field, which keeps a fee that was never set apart from a zero
  // one.
  const [amount, setAmount] = useState(fee.amountFen === null ? '' : yuanText(fee.amountFen))
  const [unit, setUnit] = useState<FeeUnit>(unitOf(fee.unit))
  const { busy, msg, done, run } = useAction()
  // A form cannot wrap the cells of a table row, so it sits in the last cell and the inputs join
  // it through their `form` attribute. That makes this id the link between them, and it has to be
  // unique per type.
  const id = `fee-${fee.actType}`
  const save = async (event: Event) => {
    event.preventDefault()
    // The amount goes out as the text typed; no conversion to fen happens here.
    const saved = await run(() => call(adminSaveFee, { body: { actType: fee.actType, amount, unit } }))
    // Rewrites the field from the saved fee, so the operator sees the amount as stored and in
    // standard form. A null amount is shown as zero. After a refusal the typed text stays.
    if (saved) setAmount(yuanText(saved.amountFen ?? 0))
  }
  return (
    <tr>
      <th scope="row">
        <label for={id}>{fee.actType}</label>
      </th>
      <td>{fee.name}</td>
      <td>
        <input
          id={id}
          form={`${id}-form`}
          inputMode="decimal"
          size={10}
          value={amount}
          onInput={(e) => setAmount(e.currentTarget.value)}
        />
      </td>
      <td>
        <label for={`${id}-unit`} class="visually-hidden">
          {fee.actType}的单位
        </label>
        <select
          id={`${id}-unit`}
          form={`${id}-form`}
          value={unit}
          onChange={(e) => setUnit(e.currentTarget.value as FeeUnit)}
        >
          {Object.entries(FEE_UNITS).map(([value, name]) => (
            <option key={value} value={value}>
              {name}
            </option>
          ))}
        </select>
      </td>
      <td>
        <form id={`${id}-form`} onSubmit={save}>
          <button type="submit" class="primary" disabled={busy}>
            保存
          </button>
          <Refusal msg={msg} />
          <Done msg={done} />
        </form>
      </td>
    </tr>
  )
}

/** "资费": what publishing each type costs, in yuan per day or month, or a free trial. */
export function Fees() {
  // Undefined means not loaded yet, as distinct from an empty array, which draws the table without
  // rows.
  const [fees, setFees] = useState<FeeRow[] | undefined>(undefined)
  const [msg, setMsg] = useState('')
  useEffect(() => {
    // A refusal leaves `fees` undefined, and the message then takes the place of the loading line.
    void call(adminFees).then((outcome) => (outcome.ok ? setFees(outcome.data) : setMsg(outcome.msg)))
  }, [])
  return (
    <div class="table">
      <Refusal msg={msg} />
      {fees === undefined ? (
        !msg && <p role="status">正在加载…</p>
      ) : (
        <table>
          <caption>每种活动类型的发布资费（元），保存后立即生效</caption>
          <thead>
            <tr>
              <th scope="col">类型</th>
              <th scope="col">名称</th>
              <th scope="col">资费（元）</th>
              <th scope="col">单位</th>
              <th scope="col">操作</th>
            </tr>
          </thead>
          <tbody>
            {fees.map((fee) => (
              <FeeLine key={fee.actType} fee={fee} />
            ))}
          </tbody>
        </table>
      )}
    </div>
  )
}
