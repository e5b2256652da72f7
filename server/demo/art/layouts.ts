import type { DemoPicture } from '../pictures'
import { drawFace, faces } from './faces'
import { blur, escapeXml, FONT, gradient, svg } from './kit'
import { palettes, type Subject, subjects } from './objects'

/** The SVG text of a demo picture. */
export function drawPicture({ width, height, art }: DemoPicture): string {
  switch (art.layout) {
    case 'banner':
      return banner(width, height, art.subject, art.shop, art.title, art.line)
    case 'tile':
      return tile(width, height, art.subject)
    case 'face':
      return drawFace(width, faces[art.face])
  }
}

/** The subject scaled to `size` with its top-left corner at (x, y), over a soft shadow. */
function place(subject: Subject, x: number, y: number, size: number): string {
  const k = size / 240
  return `<g transform="translate(${x} ${y}) scale(${k})"><ellipse cx="120" cy="214" rx="100" ry="12" fill="#000" opacity=".16" filter="url(#soft)"/>${subjects[subject]}</g>`
}

/**
 * A picture that is all its row shows: the shop name, a large title and the offer on the left, the
 * subject on the right. Words keep clear of the edges a box of another shape would crop.
 */
function banner(width: number, height: number, subject: Subject, shop: string, title: string, line: string) {
  const [from, to] = palettes[subject]
  const size = height * 1.02
  const left = width * 0.065
  const room = width - size - left - width * 0.02
  const titleSize = Math.min(height * 0.17, room / ems(title))
  const lineSize = Math.min(height * 0.09, room / ems(line))
  const pillSize = height * 0.062
  const pillWidth = shop.length * pillSize * 1.02 + pillSize * 1.4
  const top = height * 0.2
  const words = (y: number, size: number, weight: number, said: string, opacity = 1) =>
    `<text x="${left}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="#fff" fill-opacity="${opacity}">${escapeXml(said)}</text>`
  return svg(
    width,
    height,
    `<defs>${gradient('bg', from, to)}${blur('soft', 4)}${blur('glow', height * 0.08)}</defs>
    <rect width="${width}" height="${height}" fill="url(#bg)"/>
    <circle cx="${width - size * 0.5}" cy="${height * 0.5}" r="${size * 0.46}" fill="#fff" opacity=".2" filter="url(#glow)"/>
    <circle cx="${width * 0.5}" cy="${height * 1.05}" r="${height * 0.42}" fill="#fff" opacity=".08"/>
    <circle cx="${width * 0.04}" cy="${height * 0.02}" r="${height * 0.3}" fill="#fff" opacity=".08"/>
    ${place(subject, width - size - width * 0.01, -height * 0.02, size)}
    ${shop ? `<rect x="${left}" y="${top}" width="${pillWidth}" height="${pillSize * 1.7}" rx="${pillSize * 0.85}" fill="#000" opacity=".18"/>${words(top + pillSize * 1.22, pillSize, 500, shop).replace(`x="${left}"`, `x="${left + pillSize * 0.7}"`)}` : ''}
    <g opacity=".22" transform="translate(0 ${height * 0.008})">${words(height * 0.6, titleSize, 900, title).replace('fill="#fff"', 'fill="#000"')}</g>
    ${words(height * 0.6, titleSize, 900, title)}
    ${words(height * 0.6 + lineSize * 1.9, lineSize, 500, line, 0.95)}`,
  )
}

/** A text's width in ems: Latin letters, digits and spaces take about half a Chinese character. */
const ems = (words: string) => [...words].reduce((sum, c) => sum + (c.charCodeAt(0) < 0x2000 ? 0.55 : 1), 0)

/** Rooms are drawn wall to wall: they fill their picture. */
const rooms: ReadonlySet<Subject> = new Set(['livingRoom', 'bedroom'])

/** The subject on its own, centred on a soft background; it also reads cut to a circle. */
function tile(width: number, height: number, subject: Subject) {
  const [from, to] = palettes[subject]
  if (rooms.has(subject)) {
    const size = Math.max(width, (height * 240) / 212)
    return svg(
      width,
      height,
      `<defs>${blur('soft', 4)}</defs>${place(subject, (width - size) / 2, height - (size * 212) / 240, size)}`,
    )
  }
  const size = Math.min(width, height) * (width > height ? 0.9 : 0.86)
  return svg(
    width,
    height,
    `<defs>${gradient('bg', from, to)}${blur('soft', 4)}</defs>
    <rect width="${width}" height="${height}" fill="url(#bg)"/><rect width="${width}" height="${height}" fill="#fff" opacity=".45"/>
    <circle cx="${width / 2}" cy="${height / 2}" r="${size * 0.5}" fill="#fff" opacity=".5"/>
    ${place(subject, (width - size) / 2, (height - size) / 2 + size * 0.02, size)}`,
  )
}
