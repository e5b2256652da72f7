import { useEffect, useRef, useState } from 'preact/hooks'
import type { Api } from '../../../protocol/api'
import type { BodyOf, Loose } from '../../../protocol/endpoint'
import { CARD_LIMITS } from '../../../protocol/limits'
import { post, postQuery } from '../../shell/api'
import { host } from '../../shell/context'
import { serializeJson } from '../../shell/forms'
import { asset, picUrl } from '../../shell/pictures'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { val } from '../../shell/store'
import { tip } from '../../shell/tip'
import { Header } from '../../shell/ui/header'
import { Picture } from '../../shell/ui/picture'
import { TabBar } from '../../shell/ui/tabbar'
import { UploadStatuses, useUploads } from '../../shell/ui/uploading'
import { selectAndUploadImg } from '../../shell/upload'
import { type CardField, type CardTexts, cardFields, facePlaceholder, noTexts, textsOf } from '../cardfields'
import '../cards.css'

type SaveParam = Loose<BodyOf<Api['/saveCard.json']>>['param']

/**
 * The `g` flag makes `replace` strip every match, not just the first. Keep it out of `test` calls,
 * where a global pattern remembers its position between calls.
 */
const notDigit = /[^0-9]/g

function AddCard({ params: { cardId } }: ScreenProps<'user/add_card'>) {
  const editing = cardId !== ''
  const [title, setTitle] = useState('添加名片')
  const [pic, setPic] = useState('')
  const uploads = useUploads()
  const [texts, setTexts] = useState<CardTexts>(noTexts)
  const form = useRef<HTMLFormElement>(null)

  useEffect(() => {
    if (!editing) return
    postQuery('/getCard.json', { cardId }, { sync: true }).then((answer) => {
      const card = answer?.data
      if (answer?.msg === 'success' && card) {
        setPic(card.picUrl)
        setTexts(textsOf(card))
      }
      setTitle('编辑名片')
    })
  }, [cardId, editing])

  const type = (name: CardField, typed: string) => {
    let value = typed
    if (name === 'telphone') {
      if (!/^[0-9]+$/.test(typed)) tip('格式不正确 !')
      value = typed.replace(notDigit, '').slice(0, CARD_LIMITS.telphone)
    }
    // A new record each time, so the field is drawn again even when a filtered value is unchanged.
    setTexts((t) => ({ ...t, [name]: value }))
  }

  const save = async () => {
    host().toast('加载中...', 10000)
    const userId = val('userId')
    const body = serializeJson<SaveParam>(form.current, editing ? { userId, id: cardId } : { userId })
    const answer = await post('/saveCard.json', body, { sync: true })
    if (!answer) return
    if (answer.msg === 'success') {
      host().closeToasts()
      host().loadScreen('user/my_card')
    } else if (answer.status === 0 && answer.msg !== '') {
      // A refused card says why; the form keeps what was typed.
      host().closeToasts()
      tip(answer.msg)
    }
  }

  return (
    <div class="page">
      <Header title={title} />
      <main class="page-body">
        <form class="form card-form" ref={form} onSubmit={(e) => e.preventDefault()}>
          <input type="hidden" name="picUrl" value={pic} />
          <div class="card-face-row">
            <span class="card-label">头像</span>
            <button
              type="button"
              class="outline-button"
              onClick={() => selectAndUploadImg(setPic, { watch: uploads.watch() })}
            >
              上传
            </button>
            <span class="card-hint">请上传，宽高比1比1，且小于1M的头像</span>
          </div>
          <Picture
            class="card-face"
            src={pic === '' ? asset(facePlaceholder) : picUrl(pic)}
            fallback={facePlaceholder}
            alt="头像"
          />
          <UploadStatuses uploads={uploads} />
          {cardFields.map(({ name, label }) => (
            <div key={name} class="card-field">
              <label class="card-label" for={`card-${name}`}>
                {label}
              </label>
              {name === 'region' ? (
                <textarea
                  id={`card-${name}`}
                  class="text-input text-area"
                  name={name}
                  rows={4}
                  maxLength={CARD_LIMITS[name]}
                  value={texts[name]}
                  onInput={(e) => type(name, e.currentTarget.value)}
                />
              ) : (
                <input
                  id={`card-${name}`}
                  class="text-input"
                  name={name}
                  type={name === 'telphone' ? 'tel' : 'text'}
                  inputMode={name === 'telphone' ? 'numeric' : undefined}
                  maxLength={CARD_LIMITS[name]}
                  value={texts[name]}
                  onInput={(e) => type(name, e.currentTarget.value)}
                />
              )}
            </div>
          ))}
          <button type="button" class="form-submit" onClick={save}>
            完成
          </button>
        </form>
      </main>
      <TabBar />
    </div>
  )
}

/**
 * The save sends the stored user id, so the screen asks for a signed-in user.
 */
export default defineScreen('user/add_card', { signedIn: true }, AddCard)
