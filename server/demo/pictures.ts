import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { type ActLetter, isBannerRow } from '../../protocol/acttypes'
import type { FileStore } from '../storage'
import type { FaceName } from './art/faces'
import type { Subject } from './art/objects'
import { acts, msgs, users } from './content'

/** What a picture shows and how it is laid out. */
export type Art =
  | { layout: 'banner'; subject: Subject; shop: string; title: string; line: string }
  | { layout: 'tile'; subject: Subject }
  | { layout: 'face'; face: FaceName }

export interface DemoPicture {
  /** File name without extension: "act-1". */
  name: string
  format: 'jpg' | 'png'
  /** Twice the size of the box that shows it on a phone 390 px wide, in that box's shape. */
  width: number
  height: number
  art: Art
}

/** Where the rendered pictures are kept in the repository. */
export const FILES_DIR = join(import.meta.dirname, 'art', 'files')

export const pictureFile = (p: DemoPicture) => `${p.name}.${p.format}`

/** Picture-mode rows and the carousel (2:1 at full width); simple-mode thumbnails, also the detail's head. */
const BANNER = { width: 780, height: 390 }
const THUMB = { width: 480, height: 480 }
/** Pictures in a page body span the width; the bodies carry this size. */
export const BODY_PICTURE = { width: 780, height: 520 }
/** Goods rows and the goods form; cards' round faces; demand and answer pictures; avatars. */
const GOOD = { width: 240, height: 240 }
const CARD = { width: 176, height: 176 }
const ASKED = { width: 200, height: 200 }
const FACE = { width: 160, height: 160 }

const tile = (name: string, size: { width: number; height: number }, subject: Subject): DemoPicture => ({
  name,
  format: 'jpg',
  ...size,
  art: { layout: 'tile', subject },
})

export const actPicture = (i: number) => `act-${i + 1}`
export const avatarPicture = (u: number) => `avatar-${u + 1}`
export const cardPicture = (subject: Subject) => `card-${subject}`
export const bodyPicture = (subject: Subject) => `body-${subject}`
export const goodsPicture = (subject: Subject) => `goods-${subject}`
export const askedPicture = (subject: Subject) => `asked-${subject}`

/** Every picture the demo records name, once each. */
export function demoPictures(): DemoPicture[] {
  const list = new Map<string, DemoPicture>()
  const add = (p: DemoPicture) => list.set(p.name, p)
  for (const [u, user] of users.entries()) {
    add({ name: avatarPicture(u), format: 'png', ...FACE, art: { layout: 'face', face: user.face } })
    for (const card of user.cards) add(tile(cardPicture(card.picture), CARD, card.picture))
  }
  for (const [i, a] of acts.entries()) {
    const letter = a.actType[0] as ActLetter
    if (isBannerRow(letter, a.actType)) {
      const art = {
        layout: 'banner',
        subject: a.picture,
        shop: a.shopName,
        title: a.actName,
        line: a.offer ?? '',
      } as const
      add({ name: actPicture(i), format: 'jpg', ...BANNER, art })
    } else add(tile(actPicture(i), THUMB, a.picture))
    for (const block of a.body)
      if (typeof block !== 'string') add(tile(bodyPicture(block.picture), BODY_PICTURE, block.picture))
    for (const item of (a.goods ?? []).flatMap((c) => c.items))
      add(tile(goodsPicture(item.picture), GOOD, item.picture))
  }
  for (const m of msgs) {
    for (const subject of [...m.pictures, ...m.answers.flatMap(([, , pictures = []]) => pictures)]) {
      add(tile(askedPicture(subject), ASKED, subject))
    }
  }
  return [...list.values()]
}

const formats = new Map(demoPictures().map((p) => [p.name, p.format]))

/** Where a demo picture is served, as the records keep it. */
export function picturePath(name: string): string {
  const format = formats.get(name)
  if (!format) throw new Error(`no demo picture ${name}`)
  return `/upload/demo/${name}.${format}`
}

/** Keeps every drawn picture in `files` under upload/demo/, where page bodies name them. */
export async function writePictures(files: FileStore): Promise<void> {
  await Promise.all(
    demoPictures().map(async (p) => {
      const name = pictureFile(p)
      await files.put(
        `upload/demo/${name}`,
        await readFile(join(FILES_DIR, name)),
        `image/${p.format === 'jpg' ? 'jpeg' : p.format}`,
      )
    }),
  )
}
