/*
 * Composes one SVG scene in CSS units and exports it as the drawing for welcome.png. Small
 * functions each return a fragment of markup, and the template near the end joins them from back
 * to front, since later SVG elements cover earlier ones. They share the street's height as their
 * ground line and the two building tables. Nothing is random, so every run yields the same markup.
 */
import { ACCENT, ACCENT_WARM, type Drawing, HAN, LATIN, svg, WHITE } from './svg'

/**
 * The entry screen's brand art: the name over a warm evening city, its street of shops, trees and
 * people. Drawn on the CSS box it fills (the top half of a 390-wide phone), its bottom edge curved
 * and transparent so it sits on any page colour.
 */

const W = 390
const H = 422
/**
 * SVG's y grows downwards, so whatever stands on the street starts at STREET minus its height.
 */
const STREET = 352

/** Buildings as [x, width, height] standing on the street. */
type Block = [number, number, number]

/**
 * The first block starts left of the picture and the last ends at 396, past its width of 390, so
 * the skyline runs off both edges.
 */
const far: Block[] = [
  [-6, 40, 150],
  [30, 34, 186],
  [100, 34, 140],
  [150, 44, 170],
  [214, 26, 118],
  [292, 38, 196],
  [352, 44, 154],
]

/**
 * The position in this table picks the front's colour. The shops in the scene repeat the x and
 * width of the first, third and fifth entries, so move them together.
 */
const near: Block[] = [
  [0, 54, 112],
  [58, 46, 150],
  [134, 58, 96],
  [196, 46, 128],
  [276, 52, 104],
  [332, 58, 138],
]

function farCity(): string {
  const blocks = far.map(
    ([x, w, h]) => `<rect x="${x}" y="${STREET - h}" width="${w}" height="${h}" rx="3"/>`,
  )
  // A TV tower gives the skyline a city of its own.
  const tower = `<rect x="244" y="${STREET - 216}" width="5" height="216"/>
    <ellipse cx="246.5" cy="${STREET - 166}" rx="13" ry="8"/><ellipse cx="246.5" cy="${STREET - 128}" rx="8" ry="5"/>
    <rect x="245.5" y="${STREET - 236}" width="2" height="22" rx="1"/>`
  // Opacity on the group fades the far city as one layer; set on each shape, overlaps would show
  // through.
  return `<g fill="#FFD9BF" opacity=".55">${blocks.join('')}${tower}</g>`
}

function windows(x: number, w: number, top: number, bottom: number): string {
  // About one column for every 12 units inside a margin of 4 a side, and never fewer than two. A
  // front 54 wide gives floor(46 / 12) = 3 columns with a step of 15.3.
  const cols = Math.max(2, Math.floor((w - 8) / 12))
  const step = (w - 8) / cols
  const cells: string[] = []
  // With a height of 96 the top is 256 and the bottom 318, so rows stand at 266, 282 and 298; the
  // next, 314, would come too close to the bottom.
  for (let y = top + 10; y < bottom - 14; y += 16) {
    for (let c = 0; c < cols; c++) {
      // A few windows lit brighter, the same ones on every run.
      const lit = (c * 7 + y) % 5 === 0
      cells.push(
        `<rect x="${(x + 4 + c * step + 2).toFixed(1)}" y="${y}" width="${(step - 4).toFixed(1)}" height="8" rx="1.5"
          fill="${lit ? '#FFD66B' : '#FFC7A6'}"/>`,
      )
    }
  }
  return cells.join('')
}

function nearCity(): string {
  const fronts = ['#FFF6EF', '#FFE9DC', '#FFF1E6']
  return near
    .map(([x, w, h], i) => {
      const top = STREET - h
      // Windows end at STREET - 34, the line where a shop's awning begins.
      return `<rect x="${x}" y="${top}" width="${w}" height="${h}" rx="4" fill="${fronts[i % 3]}"/>
        <rect x="${x}" y="${top}" width="${w}" height="6" rx="3" fill="#FFD2B8"/>
        ${windows(x, w, top, STREET - 34)}`
    })
    .join('')
}

/** A shop at street level: a striped awning over a lit window and a door. */
function shop(x: number, w: number, stripe: string): string {
  // Rounds to whole stripes, then stretches them to fill the width exactly: 54 gives 5 stripes of
  // 10.8.
  const n = Math.round(w / 10)
  const sw = w / n
  // Each stripe drops 10 units and closes in a half circle, which makes the scalloped hem.
  const stripes = Array.from(
    { length: n },
    (_, i) =>
      `<path d="M${x + i * sw} ${STREET - 34}h${sw}v10a${sw / 2} ${sw / 2} 0 0 1-${sw} 0z"
        fill="${i % 2 ? WHITE : stripe}"/>`,
  ).join('')
  // The stripes come last so that their hem hangs over the wall.
  return `<rect x="${x + 2}" y="${STREET - 24}" width="${w - 4}" height="24" fill="#FFFDFB"/>
    <rect x="${x + 6}" y="${STREET - 18}" width="${w * 0.5}" height="14" rx="2" fill="#FFE3A3"/>
    <rect x="${x + w * 0.62}" y="${STREET - 18}" width="${w * 0.28}" height="18" rx="2" fill="#E9B08F"/>
    ${stripes}`
}

function tree(x: number, size: number): string {
  // The trunk's foot is at STREET + 14 for any size; only the crown and the trunk's top move.
  return `<rect x="${x - 2}" y="${STREET + 2 - size * 0.9}" width="4" height="${size * 0.9 + 12}" rx="2" fill="#A0694B"/>
    <circle cx="${x}" cy="${STREET - size * 1.1}" r="${size * 0.62}" fill="#7CC47F"/>
    <circle cx="${x - size * 0.34}" cy="${STREET - size * 0.82}" r="${size * 0.44}" fill="#6DB872"/>
    <circle cx="${x + size * 0.36}" cy="${STREET - size * 0.8}" r="${size * 0.42}" fill="#8ACF8C"/>`
}

/** A person on the pavement, feet at `y`. */
function person(x: number, y: number, body: string, scale = 1): string {
  // The origin lies between the feet and scaling happens around it, so a smaller figure still
  // stands at y. Full size is about 50 units tall; 0.72 makes it about 36.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <rect x="-6" y="-14" width="4" height="14" rx="2" fill="#4A4F5C"/><rect x="2" y="-14" width="4" height="14" rx="2"
      fill="#4A4F5C"/>
    <path d="M-9 -14v-12a9 9 0 0 1 18 0v12z" fill="${body}"/>
    <circle cy="-42" r="7.5" fill="#F6C7A5"/><path d="M-7.6 -43a7.6 7.6 0 0 1 15.2 0c-3-2.6-9.6-3.4-15.2 0z"
      fill="#3D3A3A"/>
  </g>`
}

/**
 * The clip's sides end at 396 and its curve is lowest at 414 in the middle, which leaves the
 * corners transparent.
 */
const art = `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${ACCENT}"/><stop offset=".55" stop-color="${ACCENT_WARM}"/>
      <stop offset="1" stop-color="#FFC58F"/></linearGradient>
    <clipPath id="edge"><path d="M0 0H${W}V${H - 26}Q${W / 2} ${H + 10} 0 ${H - 26}z"/></clipPath>
  </defs>
  <g clip-path="url(#edge)">
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="322" cy="168" r="52" fill="#FFE7C2" opacity=".22"/>
    <circle cx="322" cy="168" r="32" fill="#FFE7C2" opacity=".9"/>
    <g fill="${WHITE}" opacity=".3">
      <path d="M40 178a14 14 0 0 1 26-7 11 11 0 0 1 18 9h4a7 7 0 0 1 0 14H44a8 8 0 0 1-4-16z"/>
      <path d="M236 96a11 11 0 0 1 20-5 9 9 0 0 1 14 7h3a6 6 0 0 1 0 12h-35a7 7 0 0 1-2-14z"/>
    </g>
    ${farCity()}
    ${nearCity()}
    ${shop(0, 54, ACCENT)}${shop(134, 58, '#FF9F43')}${shop(276, 52, ACCENT)}
    <rect y="${STREET}" width="${W}" height="${H - STREET}" fill="#FFF1EC"/>
    <rect y="${STREET}" width="${W}" height="5" fill="#FFD9C7"/>
    <rect y="${STREET + 30}" width="${W}" height="${H - STREET - 30}" fill="#F7E1D6"/>
    ${[24, 84, 150, 212, 278, 344].map((x) => `<rect x="${x}" y="${STREET + 47}" width="26" height="4" rx="2" fill="${WHITE}"/>`).join('')}
    ${tree(110, 26)}${tree(250, 22)}${tree(372, 28)}
    ${person(70, STREET + 26, ACCENT)}${person(86, STREET + 27, '#4FA3E0', 0.72)}
    ${person(196, STREET + 25, '#FFB23F')}${person(318, STREET + 26, '#5D6BD6', 0.95)}
  </g>
  <text x="30" y="84" ${LATIN} font-size="46" fill="${WHITE}">Zelmora</text>
  <text x="32" y="124" ${HAN} font-weight="700" font-size="24" fill="${WHITE}" letter-spacing="4">同城</text>
  <text x="96" y="123" ${HAN} font-size="17" fill="${WHITE}" opacity=".92" letter-spacing="2">生活，尽在身边</text>`

export const welcome: Drawing = {
  file: 'welcome.png',
  width: W * 2,
  height: H * 2,
  svg: svg(W * 2, H * 2, `0 0 ${W} ${H}`, art),
}
