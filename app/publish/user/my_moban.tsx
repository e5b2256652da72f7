import type { ComponentChildren, VNode } from 'preact'
import { useState } from 'preact/hooks'
import type { TemplateRow, UserMsg } from '../../../protocol/records'
import { postQuery } from '../../shell/api'
import { openScreen } from '../../shell/nav'
import { defineScreen } from '../../shell/screen'
import { val } from '../../shell/store'
import { tip } from '../../shell/tip'
import { Header } from '../../shell/ui/header'
import { RowList } from '../../shell/ui/rowlist'
import { TabBar } from '../../shell/ui/tabbar'
import { type ListRows, useListsInTurn } from '../../shell/uselist'
import '../entry.css'

/** The one selected row of either section: a pushed template's message, or an activity the user built. */
type Selection = { key: string } & (
  | { kind: 'received'; msg: UserMsg }
  | { kind: 'generated'; act: TemplateRow }
)

const receivedKey = (msg: UserMsg) => `msg${msg.id}`
const generatedKey = (act: TemplateRow) => `act${act.id}`

/** The selected activity and the type it opens with; a pushed template takes its type from the activity. */
function selectedAct(sel: Selection | undefined): { actId: number; type: string } | undefined {
  if (sel?.kind === 'generated') return { actId: sel.act.id, type: sel.act.actType }
  if (sel?.kind === 'received' && sel.msg.createBy !== null) return { actId: sel.msg.createBy, type: '' }
  return undefined
}

interface SectionProps<R> {
  title: string
  onUse: () => void
  onPreview: () => void
  onDelete: () => void
  list: ListRows<R>
  row: (row: R) => VNode
}

function Section<R>({ title, onUse, onPreview, onDelete, list, row }: SectionProps<R>) {
  return (
    <section class="block moban" aria-label={title}>
      <div class="block-head">
        <h2 class="block-title">{title}</h2>
        <div class="head-actions">
          <button type="button" class="head-action" onClick={onUse}>
            模版使用
          </button>
          <button type="button" class="head-action" onClick={onPreview}>
            预览
          </button>
          <button type="button" class="head-action" onClick={onDelete}>
            删除
          </button>
        </div>
      </div>
      <RowList list={list} class="row-list" row={row} />
    </section>
  )
}

function Row({
  selected,
  onTap,
  children,
}: {
  selected: boolean
  onTap: () => void
  children: ComponentChildren
}) {
  return (
    <li>
      <button type="button" class="row moban-row" aria-pressed={selected} onClick={onTap}>
        <span class="row-text">{children}</span>
        <span class="row-check" hidden={!selected} />
      </button>
    </li>
  )
}

function MyMoban() {
  // A list whose request failed shows none.
  const {
    lists: [received, generated],
    reload,
  } = useListsInTurn<[UserMsg, TemplateRow]>([
    async () =>
      (await postQuery('/getUserMsgList.json', { userId: val('userId'), msgType: '2' }, { sync: true }))
        ?.data ?? [],
    async () =>
      (await postQuery('/getMyActList.json', { userId: val('userId') }, { sync: true }))?.data ?? [],
  ])
  const [selection, setSelection] = useState<Selection>()

  const load = async () => {
    setSelection(undefined)
    await reload()
  }

  const toggle = (sel: Selection) => setSelection((current) => (current?.key === sel.key ? undefined : sel))

  const use = () => {
    const act = selectedAct(selection)
    if (!act) return tip('请选择')
    openScreen('user/moban_shengcheng', act, 'moban_shengcheng')
  }

  const preview = () => {
    const act = selectedAct(selection)
    if (!act) return tip('请选择')
    openScreen('page/info', { actId: act.actId }, 'actInfo')
  }

  // Any answer counts as done; a request that got none changes nothing. A refusal says why (a page
  // being paid for stays until its payment ends), or the row would stay there without a word.
  const deleted = async (answer: { status: number; msg: string } | undefined) => {
    if (!answer) return
    if (answer.status !== 1 && answer.msg) await tip(answer.msg)
    await load()
  }

  const deleteReceived = async () => {
    if (selection?.kind !== 'received') return tip('请选择')
    await deleted(await postQuery('/delUserMsg.json', { msgId: selection.msg.id }))
  }

  const deleteGenerated = async () => {
    if (selection?.kind !== 'generated') return tip('请选择')
    await deleted(await postQuery('/delAct.json', { actId: selection.act.id }))
  }

  // Both sections use and preview whichever row is selected.
  const actions = { onUse: use, onPreview: preview }
  return (
    <div class="page">
      <Header title="我的模版" />
      <main class="page-body">
        <Section
          title="已接受的模版"
          {...actions}
          onDelete={deleteReceived}
          list={received}
          row={(msg) => (
            <Row
              key={msg.id}
              selected={selection?.key === receivedKey(msg)}
              onTap={() => toggle({ key: receivedKey(msg), kind: 'received', msg })}
            >
              <span class="row-title moban-content">{msg.content}</span>
            </Row>
          )}
        />
        <Section
          title="我生成的模版"
          {...actions}
          onDelete={deleteGenerated}
          list={generated}
          row={(act) => (
            <Row
              key={act.id}
              selected={selection?.key === generatedKey(act)}
              onTap={() => toggle({ key: generatedKey(act), kind: 'generated', act })}
            >
              <span class="row-title moban-name">{act.actName}</span>
              <span class="row-time">{act.createTime}</span>
              <span class="row-line">设计</span>
            </Row>
          )}
        />
      </main>
      <TabBar active="mine" />
    </div>
  )
}

export default defineScreen('user/my_moban', { signedIn: true }, MyMoban)
