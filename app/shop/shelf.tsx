import type { ComponentChildren } from 'preact'
import { useEffect, useState } from 'preact/hooks'
import type { Item, ItemGroup } from '../../protocol/records'
import { ItemRow, NoGoods } from '../browse/itemrow'
import { get, postQuery } from '../shell/api'
import { openScreen } from '../shell/nav'
import { asset } from '../shell/pictures'
import type { ScreenParams } from '../shell/routes'
import { ask } from '../shell/tip'
import { Header } from '../shell/ui/header'
import { TabBar } from '../shell/ui/tabbar'
import './goods.css'

/** What both shelf screens read: the shop's activity and its type, handed on to the goods form. */
export type ShelfParams = ScreenParams<'user/good_edit'>

/** The shop's goods by category; empty until they arrive, and when they never do. */
export function useGoods(actId: string) {
  const state = useState<ItemGroup[]>([])
  const setGroups = state[1]
  useEffect(() => {
    get('/getActItem.json', { actId }).then((answer) => setGroups(answer?.data ?? []))
  }, [actId, setGroups])
  return state
}

type Shelf = 'on' | 'off'

const tabs = [
  { shelf: 'on', label: '正在发布', screen: 'user/good_edit', name: 'good_edit' },
  { shelf: 'off', label: '已下架', screen: 'user/good_xiajia', name: 'good_xiajia' },
] as const

/** Opens a shelf afresh; `type` is handed on as it was read, so the store keeps it. */
export function openShelf(shelf: Shelf, { type, actId }: ShelfParams): void {
  const tab = shelf === 'on' ? tabs[0] : tabs[1]
  openScreen(tab.screen, { type, actId }, tab.name)
}

/** The frame of both shelves: the title, the two tabs with this one highlighted, the tab bar. */
export function ShelfPage({
  shelf,
  params,
  children,
}: {
  shelf: Shelf
  params: ShelfParams
  children: ComponentChildren
}) {
  return (
    <div class="page">
      <Header title="商品编辑" />
      <nav class="shelf-tabs">
        {tabs.map((tab) => {
          const on = tab.shelf === shelf
          return (
            <button
              key={tab.shelf}
              type="button"
              class={on ? 'shelf-tab is-active' : 'shelf-tab'}
              aria-current={on ? 'page' : undefined}
              onClick={on ? undefined : () => openShelf(tab.shelf, params)}
            >
              {tab.label}
            </button>
          )
        })}
      </nav>
      <main class="page-body">{children}</main>
      <TabBar active="publish" />
    </div>
  )
}

interface ShelfSectionProps {
  /** The category's name, or its name input, with its controls. */
  head: ComponentChildren
  items: readonly Item[]
  actions: (item: Item) => ComponentChildren
}

/** One category on a shelf: its head with the collapse arrow, then its goods while shown. */
export function ShelfSection({ head, items, actions }: ShelfSectionProps) {
  const [shown, setShown] = useState(true)
  return (
    <section class="shelf-section">
      <div class="shelf-head">
        <button
          type="button"
          class="shelf-arrow"
          aria-expanded={shown}
          aria-label={shown ? '收起' : '展开'}
          onClick={() => setShown((s) => !s)}
        >
          <img class={shown ? 'is-down' : 'is-up'} src={asset('img/arrow.png')} alt="" />
        </button>
        {head}
      </div>
      {shown &&
        (items.length === 0 ? (
          <NoGoods />
        ) : (
          <ul class="row-list">
            {items.map((item) => (
              <li key={item.id}>
                <ItemRow item={item} actions={actions(item)} />
              </li>
            ))}
          </ul>
        ))}
    </section>
  )
}

interface GoodActionsProps {
  shelf: Shelf
  item: Item
  /** The category the good stands under on the shelf. */
  cateId: number
  params: ShelfParams
}

/** The two controls of a good on a shelf: taking it off sale or putting it on, and "编辑". */
export function GoodActions({ shelf, item, cateId, params }: GoodActionsProps) {
  const { type, actId } = params
  const move = async () => {
    if (!(await ask(shelf === 'on' ? '你确定要下架?' : '你确定要上架?'))) return
    const query = { itemId: item.id }
    const answer = await (shelf === 'on'
      ? postQuery('/delItem.json', query)
      : postQuery('/upItem.json', query))
    if (answer) openShelf(shelf, params)
  }
  const edit = () => openScreen('user/add_good', { itemId: item.id, type, actId, cateId }, 'add_good')
  return (
    <>
      <button type="button" class="item-action" onClick={move}>
        {shelf === 'on' ? '下架' : '上架'}
      </button>
      <button type="button" class="item-action" onClick={edit}>
        编辑
      </button>
    </>
  )
}
