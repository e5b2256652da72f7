import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { launchChromium } from '../../tools/chromium'
import { drawings } from './drawings'

// Renders every drawing (or the files named as arguments) to its file beside this script. Chromium
// draws the SVG anti-aliased with the installed fonts; sharp then packs it: PNGs as a palette with
// transparency, which keeps a few-coloured icon to a few KB, the JPEG on a white background. No
// dithering: it would cost a gradient twice the bytes, and 256 colours already draw it without bands.
const only = process.argv.slice(2)
const browser = await launchChromium()
try {
  const page = await browser.newPage()
  let total = 0
  const chosen = drawings.filter((d) => only.length === 0 || only.includes(d.file))
  for (const { file, width, height, svg } of chosen) {
    await page.setViewportSize({ width, height })
    await page.setContent(
      `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    )
    await page.evaluate(() => document.fonts.ready)
    const shot = sharp(await page.screenshot({ type: 'png', omitBackground: true }))
    const packed = file.endsWith('.jpg')
      ? shot.flatten({ background: '#ffffff' }).jpeg({ quality: 86, mozjpeg: true })
      : shot.png({ palette: true, dither: 0, effort: 10, compressionLevel: 9 })
    const bytes = await packed.toBuffer()
    await writeFile(join(import.meta.dirname, file), bytes)
    total += bytes.length
  }
  process.stdout.write(`${chosen.length} pictures, ${Math.round(total / 1024)} KB\n`)
} finally {
  await browser.close()
}
