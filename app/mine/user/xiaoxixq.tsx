import { useEffect, useState } from 'preact/hooks'
import { postQuery } from '../../shell/api'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { Header } from '../../shell/ui/header'
import { TabBar } from '../../shell/ui/tabbar'
import '../messages.css'

function Xiaoxixq({ params: { msgId } }: ScreenProps<'user/xiaoxixq'>) {
  const [text, setText] = useState('无')

  useEffect(() => {
    postQuery('/getUserMsg.json', { msgId }).then((answer) => {
      if (!answer?.data) return
      setText(answer.data.content)
      // Read once it has been shown.
      postQuery('/changeUserMsgState.json', { msgId })
    })
  }, [])

  return (
    <div class="page">
      <Header title="消息详情" />
      <main class="page-body">
        <p class="msg-text">{text}</p>
      </main>
      <TabBar />
    </div>
  )
}

export default defineScreen('user/xiaoxixq', { signedIn: true }, Xiaoxixq)
