import { mkdir, readdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { demoPictures, FILES_DIR, pictureFile } from '../pictures'
import { drawPicture } from './layouts'

// Renders the demo pictures into the files the demo fill copies; drawn here, not at server start,
// because their words need a Chinese font a server may lack. Files no picture names any more go.
const pictures = demoPictures()
await mkdir(FILES_DIR, { recursive: true })
const sizes = await Promise.all(
  pictures.map(async (p) => {
    const image = sharp(Buffer.from(drawPicture(p)))
    const data =
      p.format === 'jpg'
        ? await image.jpeg({ quality: 80, progressive: true, mozjpeg: true }).toBuffer()
        : await image.png({ palette: true, compressionLevel: 9 }).toBuffer()
    await writeFile(join(FILES_DIR, pictureFile(p)), data)
    return data.length
  }),
)
const kept = new Set(pictures.map(pictureFile))
for (const name of await readdir(FILES_DIR)) if (!kept.has(name)) await rm(join(FILES_DIR, name))
const total = sizes.reduce((a, b) => a + b, 0)
process.stdout.write(`${pictures.length} demo pictures, ${Math.round(total / 1024)} KB\n`)
