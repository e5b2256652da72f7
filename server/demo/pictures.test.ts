import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { type ActLetter, isBannerRow } from '../../protocol/acttypes'
import { acts } from './content'
import { actPicture, demoPictures, FILES_DIR, pictureFile, picturePath } from './pictures'

const KB = 1024
const pictures = demoPictures()

describe('demo pictures', () => {
  it.each(pictures.map((p) => [pictureFile(p), p] as const))(
    '%s is drawn at its size, in its format, and small',
    async (name, p) => {
      const path = join(FILES_DIR, name)
      const meta = await sharp(path).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual([
        p.format === 'jpg' ? 'jpeg' : 'png',
        p.width,
        p.height,
      ])
      expect(statSync(path).size).toBeLessThan(p.art.layout === 'face' ? 10 * KB : 40 * KB)
    },
  )

  it('keeps no file that no picture names, and stays under 1.5 MB in all', () => {
    const names = readdirSync(FILES_DIR)
    expect(names.sort()).toEqual(pictures.map(pictureFile).sort())
    const total = names.reduce((sum, n) => sum + statSync(join(FILES_DIR, n)).size, 0)
    expect(total).toBeLessThan(1.5 * KB * KB)
  })

  it('spells out the shop and the offer in a picture that is all its row shows, in the 2:1 of its box', () => {
    for (const [i, a] of acts.entries()) {
      const p = pictures.find((q) => q.name === actPicture(i))!
      const letter = a.actType[0] as ActLetter
      if (isBannerRow(letter, a.actType)) {
        expect(p.art, a.actName).toMatchObject({ layout: 'banner', shop: a.shopName, title: a.actName })
        expect(p.art.layout === 'banner' && p.art.line, a.actName).toBeTruthy()
        expect(p.width / p.height).toBe(2)
      } else {
        expect([p.art.layout, p.width / p.height], a.actName).toEqual(['tile', 1])
      }
    }
  })

  it('names a served address with the file’s own extension, and refuses a name it has no picture for', () => {
    expect([picturePath('act-1'), picturePath('avatar-1')]).toEqual([
      '/upload/demo/act-1.jpg',
      '/upload/demo/avatar-1.png',
    ])
    expect(() => picturePath('act-0')).toThrow()
  })
})
