import type { UserMsg } from '../../../protocol/records'
import { postQuery } from '../../shell/api'
import { openScreen } from '../../shell/nav'
import { defineScreen } from '../../shell/screen'
import { val } from '../../shell/store'
import { Header } from '../../shell/ui/header'
import { MessageText, Unread } from '../../shell/ui/messagerow'
import { RowList } from '../../shell/ui/rowlist'
import { TabBar } from '../../shell/ui/tabbar'
import { useListOnce } from '../../shell/uselist'
import { messageAge } from '../messageage'
import '../messages.css'

/** Shop pages (C and D) are not previewed from here. */
function previewed(actType: string): boolean {
  return !/^[CD]/.test(actType)
}

function Tuisongliebiao() {
  const msgs = useListOnce<UserMsg>(async () => {
    const answer = await postQuery('/getUserMsgList.json', { userId: val('userId'), msgType: '2' })
    if (!answer?.data) return undefined
    // Shown once as unread: the next list has them read.
    for (const msg of answer.data)
      if (msg.state === 1) postQuery('/changeUserMsgState.json', { msgId: msg.id })
    return answer.data
  })

  return (
    <div class="page">
      <Header title="推送列表" />
      <main class="page-body">
        <RowList
          list={msgs}
          class="row-list"
          row={(msg) => (
            <li key={msg.id} class="push-row">
              <MessageText
                icon={{ src: 'img/tuiguang2.png', class: 'push-icon' }}
                title="推广消息"
                mark={msg.state === 1 && <Unread />}
                line={msg.content}
                time={messageAge(msg)}
              />
              {/* A page deleted since has nothing to preview or use. */}
              {msg.createBy !== null && (
                <span class="push-actions">
                  {previewed(msg.actType) && (
                    <button
                      type="button"
                      class="push-action"
                      onClick={() => openScreen('page/info', { actId: msg.createBy }, 'info')}
                    >
                      预览
                    </button>
                  )}
                  <button
                    type="button"
                    class="push-action"
                    onClick={() =>
                      openScreen(
                        'user/moban_shengcheng',
                        { actId: msg.createBy, type: '' },
                        'moban_shengcheng',
                      )
                    }
                  >
                    使用
                  </button>
                </span>
              )}
            </li>
          )}
        />
      </main>
      <TabBar />
    </div>
  )
}

export default defineScreen('user/tuisongliebiao', { signedIn: true }, Tuisongliebiao)
