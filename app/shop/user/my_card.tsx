import { useState } from 'preact/hooks'
import type { Card } from '../../../protocol/records'
import { postQuery } from '../../shell/api'
import { openScreen } from '../../shell/nav'
import { picUrl } from '../../shell/pictures'
import { defineScreen } from '../../shell/screen'
import { removeVal, setVal, val } from '../../shell/store'
import { ask, tip } from '../../shell/tip'
import { Header } from '../../shell/ui/header'
import { RowList } from '../../shell/ui/rowlist'
import { TabBar } from '../../shell/ui/tabbar'
import { useListOnce } from '../../shell/uselist'
import '../cards.css'

type CardId = Card['id']

function CardRow({ card, selected, onTap }: { card: Card; selected: boolean; onTap: () => void }) {
  return (
    <li>
      <button type="button" class="row card-row" aria-pressed={selected} onClick={onTap}>
        {card.picUrl !== '' && <img class="row-thumb is-round" src={picUrl(card.picUrl)} alt="" />}
        <span class="row-text">
          <span class="row-title">{card.cardName}</span>
        </span>
        {card.state === '2' && <span class="card-inuse">当前使用</span>}
        <span class="row-check" hidden={!selected} />
      </button>
    </li>
  )
}

function MyCard() {
  const cards = useListOnce<Card>(async () => {
    const answer = await postQuery('/getCardList.json', { userId: val('userId') }, { sync: true })
    return answer && (answer.data ?? [])
  })
  const [selected, setSelected] = useState<CardId>()

  const load = () => {
    setSelected(undefined)
    cards.reload()
  }

  const use = async () => {
    if (selected === undefined) return
    // Read at the tap: a hand-over below empties it, so the next "使用" acts on the server.
    const returnUrl = val('returnUrl')
    if (returnUrl !== '') {
      setVal('returnUrl', '')
      if (returnUrl === 'msg') openScreen('user/add_message', { cardId: selected }, 'add_message')
      else openScreen('user/moban_shiyong', { cardId: selected }, 'moban_shiyong')
      return
    }
    const answer = await postQuery(
      '/useCard.json',
      { cardId: selected, userId: val('userId') },
      { sync: true },
    )
    if (answer?.msg === 'success') load()
  }

  const remove = async () => {
    if (selected === undefined || !(await ask('你确定要删除?', true))) return
    const answer = await postQuery('/delCard.json', { cardId: selected }, { sync: true })
    if (answer?.msg !== 'success') return
    // The forms post under a stored card; the server still answers a deleted one to its owner.
    if (val('cardId') === String(selected)) removeVal('cardId')
    await tip('删除成功！')
    load()
  }

  const edit = () => {
    if (selected !== undefined) openScreen('user/add_card', { cardId: selected }, 'addCard')
  }

  return (
    <div class="page">
      <Header title="我的名片" />
      <main class="page-body">
        <section class="block">
          <div class="block-head">
            <h2 class="block-title">已有名片</h2>
            <div class="head-actions">
              <button type="button" class="head-action" onClick={use}>
                使用
              </button>
              <button type="button" class="head-action" onClick={remove}>
                删除
              </button>
              <button type="button" class="head-action" onClick={edit}>
                编辑
              </button>
              <button
                type="button"
                class="head-action"
                onClick={() => openScreen('user/add_card', { cardId: '' }, 'addCard')}
              >
                添加
              </button>
            </div>
          </div>
          <RowList
            list={cards}
            class="row-list"
            row={(card) => (
              <CardRow
                key={card.id}
                card={card}
                selected={card.id === selected}
                onTap={() => setSelected(card.id === selected ? undefined : card.id)}
              />
            )}
          />
        </section>
      </main>
      <TabBar />
    </div>
  )
}

export default defineScreen('user/my_card', { signedIn: true }, MyCard)
