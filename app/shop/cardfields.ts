import type { CARD_LIMITS } from '../../protocol/limits'
import type { Card } from '../../protocol/records'

export type CardField = keyof typeof CARD_LIMITS

/** The texts of a card as the form and the detail show them, in their order. */
export const cardFields: readonly { name: CardField; label: string }[] = [
  { name: 'cardName', label: '名称或店铺名称：' },
  { name: 'address', label: '地址：' },
  { name: 'telphone', label: '电话：' },
  { name: 'route', label: '路线：' },
  { name: 'region', label: '经营范围：' },
]

export type CardTexts = Record<CardField, string>

export const noTexts: CardTexts = { cardName: '', address: '', telphone: '', route: '', region: '' }

export function textsOf({ cardName, address, telphone, route, region }: Card): CardTexts {
  return { cardName, address, telphone, route, region }
}

/** The head picture shown until a card's own is known. */
export const facePlaceholder = 'img/touxiang.png'
