import type { ChannelLetter } from '../../protocol/acttypes'

/** The picture of each channel category, as its shortcut shows it. */
export const CHANNEL_ICONS: Readonly<Record<ChannelLetter, string>> = {
  C: 'img/shopcar.png',
  D: 'img/baby.png',
  E: 'img/car.png',
  F: 'img/house.png',
}
