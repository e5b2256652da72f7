import { useEffect, useState } from 'preact/hooks'
import type { Static } from 'typebox'
import type { MsgType } from '../../../protocol/messages'
import { postQuery } from '../../shell/api'
import { openScreen } from '../../shell/nav'
import { defineScreen } from '../../shell/screen'
import { val } from '../../shell/store'
import { Header } from '../../shell/ui/header'
import { MessageText } from '../../shell/ui/messagerow'
import { TabBar } from '../../shell/ui/tabbar'
import '../messages.css'

type Kind = Static<typeof MsgType>

/** The entries, in the order they stand. */
const entries: { msgType: Kind; title: string; none: string; icon: string; open: () => void }[] = [
  {
    msgType: '1',
    title: '活动消息',
    none: '无活动消息',
    icon: 'xiaoxi1',
    open: () => openScreen('user/xiaoxiliebiao', { msgType: '1' }, 'xiaoxiliebiao'),
  },
  {
    msgType: '2',
    title: '推送消息',
    none: '无推送消息',
    icon: 'xiaoxi2',
    open: () => openScreen('user/tuisongliebiao', {}, 'tuisongliebiao'),
  },
  {
    msgType: '0',
    title: '系统消息',
    none: '无系统消息',
    icon: 'xiaoxi3',
    open: () => openScreen('user/xiaoxiliebiao', { msgType: '0' }, 'xiaoxiliebiao'),
  },
]

/** The order the counts and the unread previews are asked in. */
const asked: readonly Kind[] = ['0', '1', '2']

function MyMessage() {
  /** Unread counts by kind; a kind whose count did not arrive has no badge. */
  const [counts, setCounts] = useState<Partial<Record<Kind, number>>>({})
  /** The newest unread message of each kind that has one. */
  const [previews, setPreviews] = useState<Partial<Record<Kind, string>>>({})

  useEffect(() => {
    const userId = val('userId')
    const start = async () => {
      for (const msgType of asked) {
        const count = (await postQuery('/getMsgCount.json', { userId, msgType, state: 1 }, { sync: true }))
          ?.data
        if (typeof count === 'number') setCounts((c) => ({ ...c, [msgType]: count }))
      }
      for (const msgType of asked) {
        postQuery('/getUserMsgList.json', { userId, msgType, state: 1 }).then((answer) => {
          const first = answer?.data?.[0]
          if (first) setPreviews((p) => ({ ...p, [msgType]: first.content }))
        })
      }
    }
    start()
  }, [])

  return (
    <div class="page">
      <Header title="我的消息" />
      <main class="page-body">
        <ul class="row-list">
          {entries.map((e) => (
            <li key={e.msgType}>
              <button type="button" class="row msg-kind" onClick={e.open}>
                <MessageText
                  icon={{ src: `img/${e.icon}.png`, class: 'msg-kind-icon' }}
                  title={e.title}
                  mark={counts[e.msgType] !== undefined && <span class="msg-count">{counts[e.msgType]}</span>}
                  line={previews[e.msgType] ?? e.none}
                />
              </button>
            </li>
          ))}
        </ul>
      </main>
      <TabBar />
    </div>
  )
}

export default defineScreen('user/my_message', { signedIn: true }, MyMessage)
