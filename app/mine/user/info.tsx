import { useEffect, useState } from 'preact/hooks'
import { COUNTED } from '../../../protocol/codes'
import { get, postQuery } from '../../shell/api'
import { openScreen } from '../../shell/nav'
import { asset, picUrl } from '../../shell/pictures'
import { defineScreen } from '../../shell/screen'
import { val } from '../../shell/store'
import { useTitle } from '../../shell/ui/header'
import { Picture } from '../../shell/ui/picture'
import { TabBar } from '../../shell/ui/tabbar'
import '../mine.css'

/** The avatar until the account's own arrives, and when it does not load. */
const avatarPlaceholder = 'img/touxiang.jpg'

/** The personal screens, in the grid's order, each opening in a window named after it. */
const entries: { label: string; icon: string; open: () => void }[] = [
  { label: '我的关注', icon: 'guanzhu', open: () => openScreen('user/my_guanzhu', {}, 'my_guanzhu') },
  { label: '我的发布', icon: 'fabu', open: () => openScreen('user/my_fabu', {}, 'my_fabu') },
  // From here the card list manages cards: a choice a publishing screen left waiting is dropped.
  {
    label: '我的名片',
    icon: 'mingpian',
    open: () => openScreen('user/my_card', { returnUrl: '' }, 'my_card'),
  },
  { label: '问题反馈', icon: 'fankui', open: () => openScreen('user/fankui', {}, 'fankui') },
  { label: '促销推广', icon: 'tuiguang2', open: () => openScreen('user/my_tuiguang', {}, 'my_tuiguang') },
  { label: '奖惩制度', icon: 'jiangcheng', open: () => openScreen('user/jiangcheng', {}, 'jiangcheng') },
  { label: '我的模板', icon: 'moban', open: () => openScreen('user/my_moban', {}, 'my_moban') },
  { label: '加入我们', icon: 'jiaru', open: () => openScreen('user/jiaruwomen', {}, 'jiaruwomen') },
]

/** A counted answer's number (0 for none); undefined for any other answer, which leaves the count. */
function counted(answer: { status: number; data: number | null } | undefined): number | undefined {
  return answer?.status === COUNTED ? (answer.data ?? 0) : undefined
}

function Info() {
  useTitle('我的')
  const [nickname, setNickname] = useState('用户昵称')
  const [avatar, setAvatar] = useState('')
  /** The unread count; hidden at 0 once it is known. */
  const [unread, setUnread] = useState<number>()
  const [asks, setAsks] = useState(0)
  const [answers, setAnswers] = useState(0)

  useEffect(() => {
    const userId = val('userId')
    if (userId !== '') {
      get('/getMsgCount.json', { userId, state: 1 }).then((answer) => {
        if (typeof answer?.data === 'number') setUnread(answer.data)
      })
    }
    const start = async () => {
      const myAsks = counted(await postQuery('/getMyMsgCount.json', { userId }, { sync: true }))
      if (myAsks !== undefined) setAsks(myAsks)
      const myAnswers = counted(await postQuery('/getReviewCount.json', { userId }, { sync: true }))
      if (myAnswers !== undefined) setAnswers(myAnswers)
      const user = (await get('/getUser.json', { userId }))?.data
      if (user) {
        setNickname(user.displayName ?? '')
        setAvatar(user.picUrl ?? '')
      }
    }
    start()
  }, [])

  return (
    <div class="page mine">
      <header class="mine-head">
        <Picture
          class="mine-avatar"
          src={avatar === '' ? asset(avatarPlaceholder) : picUrl(avatar)}
          fallback={avatarPlaceholder}
          alt="头像"
        />
        <div class="mine-name-line">
          <span class="mine-name">{nickname}</span>
          <button
            type="button"
            class="mine-messages"
            // The count shown is part of the name, as the words a control shows must be.
            aria-label={unread === 0 ? '我的消息' : `我的消息 ${unread ?? 0}条未读`}
            onClick={() => openScreen('user/my_message', {}, 'my_message')}
          >
            <img src={asset('img/message.png')} alt="" />
            <span class="badge" hidden={unread === 0}>
              {unread ?? 0}
            </span>
          </button>
        </div>
        <button type="button" class="mine-setting" onClick={() => openScreen('user/setting', {}, 'setting')}>
          设置
        </button>
      </header>
      <main class="page-body">
        <section class="block">
          <div class="block-head">
            <h2 class="block-title">同城搜</h2>
          </div>
          <CountRow label="我的提问" count={asks} onOpen={() => openScreen('user/my_ask', {}, 'my_ask')} />
          <CountRow
            label="我的回答"
            count={answers}
            onOpen={() => openScreen('user/my_msgreview', {}, 'my_msgreview')}
          />
        </section>
        <nav class="block mine-grid">
          {entries.map((e) => (
            <button key={e.label} type="button" class="mine-entry" onClick={e.open}>
              <img class="mine-entry-icon" src={asset(`img/${e.icon}.png`)} alt="" />
              <span>{e.label}</span>
            </button>
          ))}
        </nav>
      </main>
      <TabBar active="mine" />
    </div>
  )
}

function CountRow({ label, count, onOpen }: { label: string; count: number; onOpen: () => void }) {
  return (
    <button type="button" class="mine-row" onClick={onOpen}>
      <span class="mine-row-label">{label}</span>
      <span class="mine-count">{count}</span>
      <img class="mine-row-arrow" src={asset('img/arrow.png')} alt="" />
    </button>
  )
}

export default defineScreen('user/info', { signedIn: true, back: 'home' }, Info)
