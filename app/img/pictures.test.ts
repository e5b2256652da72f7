// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { drawings } from './drawings'
import { ACCENT } from './svg'

/**
 * The rendered files lie beside this test, and the sources that name them lie under the folder
 * above.
 */
const here = import.meta.dirname
const app = join(here, '..')

/** The pictures the app's sources name as "img/NAME.png" (or .jpg), outside this folder. */
function namedPictures(): string[] {
  // A set, since several screens may name the same picture.
  const names = new Set<string>()
  for (const file of readdirSync(app, { recursive: true, encoding: 'utf8' })) {
    // Paths come relative to the app folder, so this prefix skips the drawings' own folder.
    if (!/\.tsx?$/.test(file) || file.startsWith('img/')) continue
    // Finds only names written out in full; one assembled at run time from a template is not seen.
    for (const [, name] of readFileSync(join(app, file), 'utf8').matchAll(/img\/(\w+\.(?:png|jpg))/g)) {
      names.add(name!)
    }
  }
  return [...names].sort()
}

/**
 * Relative luminance as WCAG defines it, from channels of 0 to 255: black gives 0 and white 1.
 */
function luminance([r, g, b]: number[]): number {
  const [lr, lg, lb] = [r!, g!, b!].map((c) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!
}

/**
 * Sorting puts the lighter colour on top, so the arguments may come in either order.
 */
function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/**
 * Skips the # and reads three pairs of digits: #F0452B gives 240, 69, 43.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16))

/** The mean colour of a picture's solid pixels: its glyph, for a glyph on a transparent ground. */
async function glyphColour(file: string): Promise<number[]> {
  const { data, info } = await sharp(join(here, file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const sum = [0, 0, 0]
  let n = 0
  for (let i = 0; i < data.length; i += info.channels) {
    // Leaves out the transparent ground and the soft edges, which would distort the mean.
    if (data[i + 3]! < 250) continue
    for (const c of [0, 1, 2]) sum[c]! += data[i + c]!
    n++
  }
  // Without a solid pixel the division below would give NaN.
  expect(n).toBeGreaterThan(0)
  return sum.map((s) => s / n)
}

describe("the app's own pictures", () => {
  it('every picture a screen names is drawn, and each file has the size it is drawn at', async () => {
    const drawn = new Set(drawings.map((d) => d.file))
    expect(namedPictures().filter((name) => !drawn.has(name))).toEqual([])
    const sizes = await Promise.all(
      drawings.map(async (d) => {
        const { width, height } = await sharp(join(here, d.file)).metadata()
        return `${d.file} ${width}x${height}`
      }),
    )
    // Reads the files on disk, so a changed size fails until draw.ts has run again.
    expect(sizes).toEqual(drawings.map((d) => `${d.file} ${d.width}x${d.height}`))
  })

  it.each([
    ['img_1.png', 'the home screen paints it first', 20],
    ['welcome.png', 'the entry screen is the first a newcomer sees', 32],
  ])('%s stays small (%s): under %i KB', (file, _why, kb) => {
    expect(statSync(join(here, file)).size).toBeLessThan(kb * 1024)
  })

  // Each is a glyph on the accent gradient (the header, the button "发布同城需求"), at its accent end.
  it.each(['publish.png', 'location.png', 'message.png'])('%s reads on the accent: 3:1', async (file) => {
    // Pure white on this accent reaches about 3.76:1.
    expect(contrast(await glyphColour(file), rgb(ACCENT))).toBeGreaterThanOrEqual(3)
  })
})
