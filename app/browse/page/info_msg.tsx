/*
 * Shows one demand with its answers and lets the user reply with text and pictures. InfoMsg loads
 * the demand and the answers by msgId, while AnswerForm keeps the text, the picture slots and the
 * posting flag. A reply passes the sign-in and text checks, then postAnswer looks up the user's
 * card and posts under it. Its outcome decides what follows: this screen opened anew, an alert, or
 * the offer to add a card.
 */
import { useEffect, useRef, useState } from 'preact/hooks'
import { REMARK_MAX } from '../../../protocol/limits'
import type { Msg, MsgReview } from '../../../protocol/records'
import { get, post, postQuery } from '../../shell/api'
import { host } from '../../shell/context'
import { serializeJson } from '../../shell/forms'
import { openScreen } from '../../shell/nav'
import { asset } from '../../shell/pictures'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { val } from '../../shell/store'
import { ask } from '../../shell/tip'
import { Header } from '../../shell/ui/header'
import { PictureStrip, usePictureSlots } from '../../shell/ui/picturestrip'
import { useUploads } from '../../shell/ui/uploading'
import { selectAndUploadImg } from '../../shell/upload'
import { useListOnce } from '../../shell/uselist'
import { AnswerList, DemandBlock } from '../demand'
import '../demands.css'

type AnswerParam = {
  msgId: string
  userId: string
  cardId: number
  remark: string
  msgPic: string
}

/**
 * Each case has its own key, which `reply` tests with `in`. A request without an answer is not an
 * outcome and comes back as undefined.
 */
type Outcome = { posted: true } | { noCard: true } | { refused: string }

/** Posts the answer under the user's first card; undefined when a request got no answer. */
async function postAnswer(fields: Omit<AnswerParam, 'cardId'>): Promise<Outcome | undefined> {
  // The lookup has to finish first, since the post needs the card's id. No reply at all gives
  // undefined, whereas a reply with null or empty data means the user has no card.
  const cards = await get('/getCardList.json', { userId: fields.userId })
  if (!cards) return undefined
  const card = cards.data?.[0]
  if (!card) return { noCard: true }
  const { msgId, userId, remark, msgPic } = fields
  const body = serializeJson<AnswerParam>(null, { msgId, userId, cardId: card.id, remark, msgPic })
  const answer = await post('/addMsgReview.json', body)
  if (!answer) return undefined
  // A refusal (too many answers, a picture that is not ours) says why, and the form keeps the answer.
  return answer.status === 0 && answer.msg !== '' ? { refused: answer.msg } : { posted: true }
}

function AnswerForm({ msgId }: { msgId: string }) {
  const text = useRef<HTMLInputElement>(null)
  const slots = usePictureSlots([], (text) => host().alert(text))
  const uploads = useUploads()
  const [stripShown, setStripShown] = useState(false)
  // Set from the card request to the post's answer, so a second tap cannot post twice.
  const posting = useRef(false)

  const pick = () => {
    // Shown before the picker is answered, so the strip stays visible even when no picture is
    // chosen.
    setStripShown(true)
    selectAndUploadImg(slots.add, { watch: uploads.watch() })
  }

  const reply = async () => {
    // A ref changes at once, while state would be seen only after the next render, leaving a gap
    // for a second tap.
    if (posting.current) return
    const userId = val('userId')
    if (userId === '') {
      if (await ask('请登录')) openScreen('login/login2', {}, 'login2')
      return
    }
    const remark = text.current?.value ?? ''
    // Only a truly empty text is stopped; spaces pass and are sent unchanged.
    if (remark === '') {
      host().alert('回复内容不能为空！')
      return
    }
    // Taken before the first request, so pictures added or removed while waiting do not alter this
    // answer.
    const msgPic = slots.joined()
    posting.current = true
    // `finally` clears the flag on failure too; otherwise one failed request would block every
    // later tap.
    const outcome = await postAnswer({ msgId, userId, remark, msgPic }).finally(() => {
      posting.current = false
    })
    if (!outcome) return
    if ('posted' in outcome) openScreen('page/info_msg', { msgId }, 'info_msg')
    else if ('refused' in outcome) host().alert(outcome.refused)
    else if (await ask('请先添加名片')) openScreen('user/my_card', {}, 'my_card')
  }

  return (
    <footer class="answer-form">
      <div class="answer-bar">
        <button type="button" class="answer-add" onClick={pick}>
          <img src={asset('img/img_4.png')} alt="添加图片" />
        </button>
        <input class="answer-text" aria-label="回复内容" maxLength={REMARK_MAX} ref={text} />
        <button type="button" class="answer-send" onClick={reply}>
          回复
        </button>
      </div>
      <PictureStrip slots={slots} uploads={uploads} class="answer-slots" hidden={!stripShown} />
    </footer>
  )
}

function InfoMsg({ params: { msgId } }: ScreenProps<'page/info_msg'>) {
  const [msg, setMsg] = useState<Msg>()

  useEffect(() => {
    postQuery('/getMsg.json', { msgId }).then((answer) => {
      if (answer?.data) setMsg(answer.data)
    })
  }, [msgId])
  // Asked for after the demand.
  const { rows: answers } = useListOnce<MsgReview>(async () => {
    // A failed request stays undefined, while an answer with null data becomes an empty list, so
    // the hook can tell the two apart.
    const answer = await postQuery('/getMsgReview.json', { msgId }, { sync: true })
    return answer && (answer.data ?? [])
  })

  return (
    <div class="page">
      <Header title="同城搜详情" />
      <main class="page-body">
        {msg && <DemandBlock msg={msg} answering />}
        <AnswerList answers={answers} />
      </main>
      <AnswerForm msgId={msgId} />
    </div>
  )
}

export default defineScreen('page/info_msg', {}, InfoMsg)
