import { openScreen } from '../nav'

/** The header control "名片"; before the screen's data names a card it opens the card screen without one. */
export function CardLink({ cardId }: { cardId: number | string | null | undefined }) {
  return (
    <button
      type="button"
      class="header-action card-link"
      onClick={() => openScreen('page/cardxiangqing', { cardId }, 'cardxiangqing')}
    >
      名片
    </button>
  )
}
