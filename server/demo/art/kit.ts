/** Small SVG builders the demo drawings share. */

export const FONT = `font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif"`

export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** A linear gradient from top-left to bottom-right (or top to bottom with `vertical`). */
export function gradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** A blur filter for soft shadows and glows. */
export function blur(id: string, deviation: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

interface TextStyle {
  size: number
  weight?: number
  fill?: string
  anchor?: 'start' | 'middle' | 'end'
}

export function text(
  x: number,
  y: number,
  words: string,
  { size, weight = 700, fill = '#fff', anchor = 'start' }: TextStyle,
) {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(words)}</text>`
}

/** A label in a rounded box, centred on `cx`. */
export function label(cx: number, cy: number, words: string, size: number, fill: string, ink: string) {
  const w = words.length * size * 0.95 + size * 0.9
  const h = size * 1.6
  return `<rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${h / 4}" fill="${fill}"/>${text(cx, cy + size * 0.36, words, { size, fill: ink, anchor: 'middle' })}`
}

/** Points along a circle, for rings of dots, petals and lights. */
export function around(
  n: number,
  cx: number,
  cy: number,
  r: number,
  at: (x: number, y: number, k: number) => string,
) {
  return Array.from({ length: n }, (_, k) => {
    const a = (k / n) * Math.PI * 2 - Math.PI / 2
    return at(cx + r * Math.cos(a), cy + r * Math.sin(a), k)
  }).join('')
}
