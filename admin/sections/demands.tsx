/*
 * Shows same-city demands above and their answers below, each with its own search and a button
 * that hides or restores a row. The two halves are linked in two ways: 查看回答 on a demand narrows
 * the lower list to that demand, and a change in either half reloads both lists. Hiding sends a
 * flag, and the row's `hiddenAt` decides the label, the button and the value sent.
 */
import { useRef, useState } from 'preact/hooks'
import {
  type AnswerRow,
  adminAnswers,
  adminDemands,
  adminHideAnswer,
  adminHideDemand,
  type DemandRow,
} from '../../protocol/admin/demands'
import { call, type Outcome } from '../api'
import { Done, Field, Refusal, useAction } from '../ui/form'
import { type Column, DataTable, SearchBox, timeText } from '../ui/table'
import { usePaged } from '../ui/usepaged'

/**
 * `hiddenAt` is both the state and its time: null means visible, a timestamp means hidden since
 * then.
 */
const shownOrHidden = (hiddenAt: number | null) =>
  hiddenAt === null ? '显示中' : `已隐藏（${timeText(hiddenAt)}）`

/** "需求": find same-city demands and their answers, hide them from the app and show them again. */
export function Demands() {
  // City and district are drafts; they reach the list, trimmed, only when the search is submitted.
  const [city, setCity] = useState('')
  const [region, setRegion] = useState('')
  const [filters, setFilters] = useState({ words: '', city: '', region: '' })
  // Without `msgId` the list covers the answers to all demands.
  const [answerFilters, setAnswerFilters] = useState<{ words: string; msgId?: number }>({ words: '' })
  // Used only for the heading and the button that shows all answers; the filtering is done by
  // `answerFilters`. The two must be set together, or the heading would name a demand the list is
  // not limited to.
  const [answersOf, setAnswersOf] = useState<DemandRow | undefined>(undefined)
  const demands = usePaged(adminDemands, filters)
  const answers = usePaged(adminAnswers, answerFilters)
  // Two actions, so a message appears above the table it belongs to, and a request in one table
  // does not disable the buttons of the other.
  const action = useAction()
  const answerAction = useAction()
  const answersHeading = useRef<HTMLHeadingElement>(null)

  // Takes `run` as a parameter so both tables can share it with their own action. Both lists
  // reload whatever the outcome; the answers need it after a demand changes because their status
  // also depends on `demandHidden`.
  const change = async (run: typeof action.run, send: () => Promise<Outcome<unknown>>, done: string) => {
    await run(send, done)
    demands.reload()
    answers.reload()
  }

  const demandColumns: Column<DemandRow>[] = [
    { label: 'ID', cell: (d) => d.id },
    { label: '主题', cell: (d) => d.title },
    { label: '内容', cell: (d) => d.remark },
    { label: '城市', cell: (d) => [d.addName, d.region].filter(Boolean).join(' ') },
    { label: '发布者', cell: (d) => d.userName },
    { label: '发布时间', cell: (d) => timeText(d.createdAt), sort: 'createdAt' },
    { label: '回答', cell: (d) => d.answers },
    { label: '状态', cell: (d) => shownOrHidden(d.hiddenAt) },
    {
      label: '操作',
      // The value sent is the opposite of the present state: a null `hiddenAt` sends `hidden:
      // true`, a timestamp sends `false`. The notice is worded from the row as it was before the
      // change.
      cell: (d) => (
        <div class="row-actions">
          <button
            type="button"
            class={d.hiddenAt === null ? 'danger' : undefined}
            disabled={action.busy}
            onClick={() =>
              change(
                action.run,
                () => call(adminHideDemand, { body: { id: d.id, hidden: d.hiddenAt === null } }),
                d.hiddenAt === null ? `需求 #${d.id} 已隐藏` : `需求 #${d.id} 已恢复`,
              )
            }
          >
            {d.hiddenAt === null ? '隐藏' : '恢复'}
          </button>
          <button
            type="button"
            onClick={() => {
              // The answers heading is rendered even when no demand is chosen, so its ref is
              // already set here and focus can move at once.
              setAnswersOf(d)
              setAnswerFilters({ words: '', msgId: d.id })
              answersHeading.current?.focus()
            }}
          >
            查看回答
          </button>
        </div>
      ),
    },
  ]

  const answerColumns: Column<AnswerRow>[] = [
    { label: 'ID', cell: (a) => a.id },
    { label: '需求', cell: (a) => `#${a.msgId} ${a.title}` },
    { label: '内容', cell: (a) => a.remark },
    { label: '回答者', cell: (a) => a.userName },
    { label: '回答时间', cell: (a) => timeText(a.createdAt) },
    {
      label: '状态',
      // An answer's own hiding takes precedence. With the demand hidden, a null `hiddenAt` reads
      // 随需求隐藏, while a timestamp shows the answer's own time.
      cell: (a) => (a.demandHidden && a.hiddenAt === null ? '随需求隐藏' : shownOrHidden(a.hiddenAt)),
    },
    {
      label: '操作',
      // The button goes by the answer's own flag alone, so an answer hidden only through its
      // demand still offers 隐藏.
      cell: (a) => (
        <button
          type="button"
          class={a.hiddenAt === null ? 'danger' : undefined}
          disabled={answerAction.busy}
          onClick={() =>
            change(
              answerAction.run,
              () => call(adminHideAnswer, { body: { id: a.id, hidden: a.hiddenAt === null } }),
              a.hiddenAt === null ? `回答 #${a.id} 已隐藏` : `回答 #${a.id} 已恢复`,
            )
          }
        >
          {a.hiddenAt === null ? '隐藏' : '恢复'}
        </button>
      ),
    },
  ]

  return (
    <>
      <SearchBox
        label="搜索需求"
        onSearch={(words) => setFilters({ words, city: city.trim(), region: region.trim() })}
      >
        <Field label="城市" value={city} onValue={setCity} maxLength={20} />
        <Field label="区县" value={region} onValue={setRegion} maxLength={20} />
      </SearchBox>
      <Refusal msg={action.msg} />
      <Done msg={action.done} />
      <DataTable caption="同城需求" columns={demandColumns} list={demands} rowKey={(d) => d.id} />

      <h2 ref={answersHeading} tabIndex={-1}>
        {answersOf ? `需求 #${answersOf.id}「${answersOf.title}」的回答` : '回答'}
      </h2>
      <SearchBox
        label="搜索回答"
        onSearch={(words) => {
          // A search here replaces the whole filter, `msgId` included, so it runs over the answers
          // to all demands and the heading has to drop the chosen one.
          setAnswersOf(undefined)
          setAnswerFilters({ words })
        }}
      />
      {answersOf && (
        <button
          type="button"
          onClick={() => {
            setAnswersOf(undefined)
            setAnswerFilters({ words: '' })
          }}
        >
          显示全部回答
        </button>
      )}
      <Refusal msg={answerAction.msg} />
      <Done msg={answerAction.done} />
      <DataTable caption="回答" columns={answerColumns} list={answers} rowKey={(a) => a.id} />
    </>
  )
}
