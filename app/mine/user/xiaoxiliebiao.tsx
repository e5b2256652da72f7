import type { Static } from 'typebox'
import type { MsgType } from '../../../protocol/messages'
import type { UserMsg } from '../../../protocol/records'
import { postQuery } from '../../shell/api'
import { openScreen } from '../../shell/nav'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { val } from '../../shell/store'
import { Header } from '../../shell/ui/header'
import { MessageText, Unread } from '../../shell/ui/messagerow'
import { RowList } from '../../shell/ui/rowlist'
import { TabBar } from '../../shell/ui/tabbar'
import { useListOnce } from '../../shell/uselist'
import { messageAge } from '../messageage'
import '../messages.css'

/** The kind this list shows; a stored text that names no kind asks for nothing. */
function kindOf(msgType: string): Static<typeof MsgType> | undefined {
  return msgType === '0' || msgType === '1' || msgType === '2' ? msgType : undefined
}

function Xiaoxiliebiao({ params }: ScreenProps<'user/xiaoxiliebiao'>) {
  const msgs = useListOnce<UserMsg>(async () => {
    const msgType = kindOf(params.msgType)
    if (msgType === undefined) return []
    return (await postQuery('/getUserMsgList.json', { userId: val('userId'), msgType }))?.data ?? undefined
  })

  return (
    <div class="page">
      <Header title="消息列表" />
      <main class="page-body">
        <RowList
          list={msgs}
          class="row-list"
          row={(msg) => (
            <li key={msg.id}>
              <button
                type="button"
                class="row msg-row"
                onClick={() => openScreen('user/xiaoxixq', { msgId: msg.id }, 'xiaoxixq')}
              >
                <MessageText
                  mark={msg.state === 1 && <Unread />}
                  line={msg.content || '无消息内容'}
                  time={messageAge(msg)}
                />
              </button>
            </li>
          )}
        />
      </main>
      <TabBar />
    </div>
  )
}

export default defineScreen('user/xiaoxiliebiao', { signedIn: true }, Xiaoxiliebiao)
