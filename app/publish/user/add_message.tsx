import { useEffect, useRef, useState } from 'preact/hooks'
import type { Api } from '../../../protocol/api'
import type { BodyOf, Loose } from '../../../protocol/endpoint'
import { MSG_INTERVAL_SECONDS, MSG_LIMITS } from '../../../protocol/limits'
import type { Card } from '../../../protocol/records'
import { get, post, postQuery } from '../../shell/api'
import { serializeJson } from '../../shell/forms'
import { openScreen } from '../../shell/nav'
import { asset, picUrl } from '../../shell/pictures'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { val } from '../../shell/store'
import { sysParamValue } from '../../shell/sysparams'
import { ask, tip } from '../../shell/tip'
import { DistrictTags, loadDistricts } from '../../shell/ui/districts'
import { Header } from '../../shell/ui/header'
import { PictureStrip, usePictureSlots } from '../../shell/ui/picturestrip'
import { TabBar } from '../../shell/ui/tabbar'
import { useUploads } from '../../shell/ui/uploading'
import { selectAndUploadImg } from '../../shell/upload'
import { dropDraft, keepDraft, takeDraft } from '../drafts'
import { Instructions } from '../instructions'
import '../demand.css'

type MsgParam = Loose<BodyOf<Api['/saveMsg.json']>>['param']

interface ChosenCard {
  id: Card['id'] | string
  /** Empty until the card itself has arrived. */
  cardName: string
  picUrl: string
}

/**
 * The seconds to wait before the next post, from the seconds since the last one: none after an hour,
 * or when the user never posted.
 */
function waitAfter(elapsed: number | string | null | undefined): number {
  if (elapsed === null || elapsed === undefined || elapsed === '') return 0
  const seconds = Number(elapsed)
  return seconds < MSG_INTERVAL_SECONDS ? MSG_INTERVAL_SECONDS - seconds : 0
}

/** "发布" while posting is open; during the wait "发布" with minutes and seconds, no leading zeros. */
function postLabel(wait: number | undefined): string {
  return wait !== undefined && wait > 0 ? `发布${Math.floor(wait / 60)}:${wait % 60}` : '发布'
}

/** What the user typed, kept over a trip to the card chooser; the pictures as they are sent. */
const blankDraft = { title: '', remark: '', region: '', msgPic: '' }

function AddMessage({ params: { cardId } }: ScreenProps<'user/add_message'>) {
  const [draft] = useState(() => takeDraft('msgDraft', cardId, blankDraft))
  const [instructions, setInstructions] = useState('')
  const [districts, setDistricts] = useState<string[]>()
  const [region, setRegion] = useState(draft?.region ?? '')
  const [card, setCard] = useState<ChosenCard | undefined>(
    cardId === '' ? undefined : { id: cardId, cardName: '', picUrl: '' },
  )
  const slots = usePictureSlots(draft?.msgPic ? draft.msgPic.split(',') : [], tip)
  const uploads = useUploads()
  // Seconds until posting opens; undefined while unknown, and for good when the server was not reached.
  const [wait, setWait] = useState<number>()
  const title = useRef<HTMLInputElement>(null)
  const remark = useRef<HTMLTextAreaElement>(null)
  const posting = useRef(false)

  useEffect(() => {
    const userId = val('userId')
    sysParamValue('tcssm').then((text) => setInstructions(text ?? ''))
    loadDistricts().then((names) => names && setDistricts(names))
    const take = (found: Card | null | undefined) => {
      setCard(found ? { id: found.id, cardName: found.cardName, picUrl: found.picUrl } : undefined)
    }
    const firstCard = () =>
      get('/getCardList.json', { userId }).then((answer) => answer && take(answer.data?.[0]))
    if (cardId === '') firstCard()
    else
      postQuery('/getCard.json', { cardId }).then((answer) => {
        if (!answer) return
        // A card kept from an earlier sign-in on this phone, or an unknown one, is not this user's to post under.
        if (answer.data && String(answer.data.userId) === userId) return take(answer.data)
        take(undefined)
        firstCard()
      })
    postQuery('/getLastMsgTime.json', { userId }, { sync: true }).then((answer) => {
      if (answer) setWait(waitAfter(answer.data))
    })
  }, [cardId])

  useEffect(() => {
    if (wait === undefined || wait <= 0) return
    const timer = setTimeout(() => setWait(wait - 1), 1000)
    return () => clearTimeout(timer)
  }, [wait])

  const publish = async () => {
    if (posting.current) return
    if (wait !== 0) {
      tip('已发布过，一小时内不能再次发布')
      return
    }
    const subject = title.current?.value ?? ''
    if (subject === '') {
      tip('主题不能为空')
      return
    }
    if (region === '') {
      tip('区域内容不能为空')
      return
    }
    if (!card) {
      if (await ask('请先添加名片')) openScreen('user/my_card', {}, 'my_card')
      return
    }
    const body = serializeJson<MsgParam>(null, {
      cardId: card.id,
      userId: val('userId'),
      addName: val('ipcity'),
      region,
      msgPic: slots.joined(),
      remark: remark.current?.value ?? '',
      title: subject,
    })
    posting.current = true
    const answer = await post('/saveMsg.json', body, { sync: true }).finally(() => {
      posting.current = false
    })
    if (!answer) return
    if (answer.status === 1) {
      dropDraft('msgDraft')
      openScreen('user/my_ask', {}, 'myAsk')
    }
    // A refusal (the hour not yet over, a card that is not the user's) says why; the form keeps its contents.
    else if (answer.msg !== '') tip(answer.msg)
  }

  return (
    <div class="page">
      <Header title="同城搜添加" />
      <main class="page-body demand-form">
        <Instructions text={instructions} startsOpen foldsOn="box" />
        <section class="block">
          <div class="block-head">
            <h2 class="block-title">基本信息</h2>
            <button
              type="button"
              class="demand-link"
              onClick={() => {
                keepDraft('msgDraft', {
                  title: title.current?.value ?? '',
                  remark: remark.current?.value ?? '',
                  region,
                  msgPic: slots.joined(),
                })
                openScreen('user/my_card', { returnUrl: 'msg' }, 'my_card')
              }}
            >
              选择已有名片
            </button>
          </div>
          <div class="demand-fields">
            <div class="demand-card">
              <img
                class="demand-face"
                src={card?.picUrl ? picUrl(card.picUrl) : asset('img/touxiang.png')}
                alt=""
              />
              <label class="field">
                <span class="field-label">店铺名：</span>
                <input class="field-input" value={card?.cardName ?? ''} readOnly />
              </label>
            </div>
            <label class="field">
              <span class="field-label">主题：</span>
              <input
                class="field-input"
                ref={title}
                maxLength={MSG_LIMITS.title}
                defaultValue={draft?.title}
              />
            </label>
            <p class="demand-region">
              提供服务的区域：当前城市：<span class="demand-region-name">{region}</span>
            </p>
            <DistrictTags names={districts} selected={region} onChoose={setRegion} />
          </div>
        </section>
        <section class="block">
          <div class="block-head">
            <h2 class="block-title">内容</h2>
          </div>
          <div class="demand-fields">
            <button
              type="button"
              class="outline-button"
              onClick={() => selectAndUploadImg(slots.add, { watch: uploads.watch() })}
            >
              上传图片
            </button>
            <PictureStrip slots={slots} uploads={uploads} class="demand-slots" />
            <textarea
              class="text-input text-area"
              aria-label="内容"
              placeholder="请输入内容"
              rows={5}
              maxLength={MSG_LIMITS.remark}
              ref={remark}
              defaultValue={draft?.remark}
            />
          </div>
        </section>
        <button type="button" class="form-submit demand-submit" onClick={publish}>
          {postLabel(wait)}
        </button>
      </main>
      <TabBar active="publish" />
    </div>
  )
}

export default defineScreen('user/add_message', { signedIn: true }, AddMessage)
