/*
 * Shows one card read-only: its head picture and its texts, with the phone number as a link that
 * dials. The card id comes from the screen's parameters; an effect fetches the card and fills two
 * states, which start as an empty picture path and empty texts. Until an answer with a card
 * arrives, the page therefore stands complete with the placeholder picture and blank values.
 */
import { useEffect, useState } from 'preact/hooks'
import { get } from '../../shell/api'
import { asset, picUrl } from '../../shell/pictures'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { Header } from '../../shell/ui/header'
import { Picture } from '../../shell/ui/picture'
import { TabBar } from '../../shell/ui/tabbar'
import { type CardTexts, cardFields, facePlaceholder, noTexts, textsOf } from '../cardfields'
import '../cards.css'

/** The number as shown, to be called with a tap; a text without digits stays text. */
function Telephone({ number }: { number: string }) {
  // Separators are stripped for the link alone: "0571-8888 6666" dials 057188886666 but is
  // displayed unchanged.
  const dialled = number.replace(/[^0-9+]/g, '')
  if (dialled === '') return <>{number}</>
  return (
    <a class="card-call" href={`tel:${dialled}`} aria-label={`拨打电话 ${number}`}>
      {number}
    </a>
  )
}

function CardDetail({ params: { cardId } }: ScreenProps<'page/cardxiangqing'>) {
  // An empty path means that no picture is known yet and selects the placeholder below.
  const [pic, setPic] = useState('')
  const [texts, setTexts] = useState<CardTexts>(noTexts)

  useEffect(() => {
    get('/getCard.json', { cardId }).then((answer) => {
      const card = answer?.data
      // A failed request or an answer without a card leaves both states as they are.
      if (!card) return
      setPic(card.picUrl)
      setTexts(textsOf(card))
    })
  }, [cardId])

  return (
    <div class="page">
      <Header title="名片详情" />
      <main class="page-body">
        <div class="card-detail">
          <div class="card-face-row">
            <span class="card-label">头像</span>
            <Picture
              class="card-face"
              src={pic === '' ? asset(facePlaceholder) : picUrl(pic)}
              fallback={facePlaceholder}
              alt="头像"
            />
          </div>
          <dl class="card-texts">
            {cardFields.map(({ name, label }) => (
              <div key={name} class="card-field">
                <dt class="card-label">{label}</dt>
                <dd class="card-value">
                  {name === 'telphone' ? <Telephone number={texts.telphone} /> : texts[name]}
                </dd>
              </div>
            ))}
          </dl>
        </div>
      </main>
      <TabBar />
    </div>
  )
}

export default defineScreen('page/cardxiangqing', {}, CardDetail)
