import { statSync } from 'node:fs'
import { join } from 'node:path'
import { launchChromium } from '../../tools/chromium'
import { drawings } from './drawings'

// Renders every drawing to its file beside this script. PNGs keep a transparent background; the JPEG
// (which has none) is drawn on its own opaque background.
const browser = await launchChromium()
try {
  const page = await browser.newPage()
  let total = 0
  for (const { file, width, height, svg } of drawings) {
    await page.setViewportSize({ width, height })
    await page.setContent(
      `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    )
    await page.evaluate(() => document.fonts.ready)
    const path = join(import.meta.dirname, file)
    const jpeg = file.endsWith('.jpg')
    await page.screenshot(
      jpeg ? { path, type: 'jpeg', quality: 88 } : { path, type: 'png', omitBackground: true },
    )
    total += statSync(path).size
  }
  process.stdout.write(`${drawings.length} pictures, ${Math.round(total / 1024)} KB\n`)
} finally {
  await browser.close()
}
