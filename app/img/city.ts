import { ACCENT, ACCENT_WARM, type Drawing, HAN, LATIN, svg, WHITE } from './svg'

/**
 * The brand's city: a warm evening skyline over a street of shops, trees and people, drawn for the
 * entry screen's art and the home screen's first slide.
 */

/** Buildings as [x, width, height] standing on the street. */
type Block = [number, number, number]

/** Pale buildings far off, with a TV tower (at x, h high) that gives the skyline a city of its own. */
function farCity(far: Block[], street: number, [t, h]: [number, number]): string {
  const blocks = far.map(
    ([x, w, h]) => `<rect x="${x}" y="${street - h}" width="${w}" height="${h}" rx="3"/>`,
  )
  const mast = `<rect x="${t - 2.5}" y="${street - h}" width="5" height="${h}"/>
    <ellipse cx="${t}" cy="${street - h * 0.77}" rx="13" ry="8"/><ellipse cx="${t}" cy="${street - h * 0.6}" rx="8" ry="5"/>
    <rect x="${t - 1}" y="${street - h - 20}" width="2" height="22" rx="1"/>`
  return `<g fill="#FFD9BF" opacity=".55">${blocks.join('')}${mast}</g>`
}

function windows(x: number, w: number, top: number, bottom: number): string {
  const cols = Math.max(2, Math.floor((w - 8) / 12))
  const step = (w - 8) / cols
  const cells: string[] = []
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

function nearCity(near: Block[], street: number): string {
  const fronts = ['#FFF6EF', '#FFE9DC', '#FFF1E6']
  return near
    .map(([x, w, h], i) => {
      const top = street - h
      return `<rect x="${x}" y="${top}" width="${w}" height="${h}" rx="4" fill="${fronts[i % 3]}"/>
        <rect x="${x}" y="${top}" width="${w}" height="6" rx="3" fill="#FFD2B8"/>
        ${windows(x, w, top, street - 34)}`
    })
    .join('')
}

/** A shop at street level: a striped awning over a lit window and a door. */
function shop(street: number, x: number, w: number, stripe: string): string {
  const n = Math.round(w / 10)
  const sw = w / n
  const stripes = Array.from(
    { length: n },
    (_, i) =>
      `<path d="M${x + i * sw} ${street - 34}h${sw}v10a${sw / 2} ${sw / 2} 0 0 1-${sw} 0z"
        fill="${i % 2 ? WHITE : stripe}"/>`,
  ).join('')
  return `<rect x="${x + 2}" y="${street - 24}" width="${w - 4}" height="24" fill="#FFFDFB"/>
    <rect x="${x + 6}" y="${street - 18}" width="${w * 0.5}" height="14" rx="2" fill="#FFE3A3"/>
    <rect x="${x + w * 0.62}" y="${street - 18}" width="${w * 0.28}" height="18" rx="2" fill="#E9B08F"/>
    ${stripes}`
}

function tree(street: number, x: number, size: number): string {
  return `<rect x="${x - 2}" y="${street + 2 - size * 0.9}" width="4" height="${size * 0.9 + 12}" rx="2" fill="#A0694B"/>
    <circle cx="${x}" cy="${street - size * 1.1}" r="${size * 0.62}" fill="#7CC47F"/>
    <circle cx="${x - size * 0.34}" cy="${street - size * 0.82}" r="${size * 0.44}" fill="#6DB872"/>
    <circle cx="${x + size * 0.36}" cy="${street - size * 0.8}" r="${size * 0.42}" fill="#8ACF8C"/>`
}

/** A person on the pavement, feet at `y`. */
function person(x: number, y: number, body: string, scale = 1): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <rect x="-6" y="-14" width="4" height="14" rx="2" fill="#4A4F5C"/><rect x="2" y="-14" width="4" height="14" rx="2"
      fill="#4A4F5C"/>
    <path d="M-9 -14v-12a9 9 0 0 1 18 0v12z" fill="${body}"/>
    <circle cy="-42" r="7.5" fill="#F6C7A5"/><path d="M-7.6 -43a7.6 7.6 0 0 1 15.2 0c-3-2.6-9.6-3.4-15.2 0z"
      fill="#3D3A3A"/>
  </g>`
}

/** The pavement and the road's edge below `street`, down to `bottom`. */
function pavement(street: number, bottom: number, width: number): string {
  const dashes = Array.from({ length: Math.ceil(width / 64) }, (_, i) => 24 + i * 64)
  return `<rect y="${street}" width="${width}" height="${bottom - street}" fill="#FFF1EC"/>
    <rect y="${street}" width="${width}" height="5" fill="#FFD9C7"/>
    <rect y="${street + 30}" width="${width}" height="${Math.max(0, bottom - street - 30)}" fill="#F7E1D6"/>
    ${dashes.map((x) => `<rect x="${x}" y="${street + 47}" width="26" height="4" rx="2" fill="${WHITE}"/>`).join('')}`
}

/** The evening sky from the accent down to `low`. */
const sky = (low: string) => `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${ACCENT}"/><stop offset=".55" stop-color="${ACCENT_WARM}"/>
  <stop offset="1" stop-color="${low}"/></linearGradient>`

const sun = (
  x: number,
  y: number,
  r: number,
) => `<circle cx="${x}" cy="${y}" r="${r * 1.6}" fill="#FFE7C2" opacity=".22"/>
  <circle cx="${x}" cy="${y}" r="${r}" fill="#FFE7C2" opacity=".9"/>`

/**
 * The entry screen's art, on the CSS box it fills (the top half of a 390×844 phone): the name over
 * the city, its bottom edge curved and transparent so it sits on any page colour.
 */
function welcomeArt(): Drawing {
  const W = 390
  const H = 422
  const street = 352
  const far: Block[] = [
    [-6, 40, 150],
    [30, 34, 186],
    [100, 34, 140],
    [150, 44, 170],
    [214, 26, 118],
    [292, 38, 196],
    [352, 44, 154],
  ]
  const near: Block[] = [
    [0, 54, 112],
    [58, 46, 150],
    [134, 58, 96],
    [196, 46, 128],
    [276, 52, 104],
    [332, 58, 138],
  ]
  const art = `<defs>${sky('#FFC58F')}
    <clipPath id="edge"><path d="M0 0H${W}V${H - 26}Q${W / 2} ${H + 10} 0 ${H - 26}z"/></clipPath>
  </defs>
  <g clip-path="url(#edge)">
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${sun(322, 168, 32)}
    <g fill="${WHITE}" opacity=".3">
      <path d="M40 178a14 14 0 0 1 26-7 11 11 0 0 1 18 9h4a7 7 0 0 1 0 14H44a8 8 0 0 1-4-16z"/>
      <path d="M236 96a11 11 0 0 1 20-5 9 9 0 0 1 14 7h3a6 6 0 0 1 0 12h-35a7 7 0 0 1-2-14z"/>
    </g>
    ${farCity(far, street, [246.5, 216])}
    ${nearCity(near, street)}
    ${shop(street, 0, 54, ACCENT)}${shop(street, 134, 58, '#FF9F43')}${shop(street, 276, 52, ACCENT)}
    ${pavement(street, H, W)}
    ${tree(street, 110, 26)}${tree(street, 250, 22)}${tree(street, 372, 28)}
    ${person(70, street + 26, ACCENT)}${person(86, street + 27, '#4FA3E0', 0.72)}
    ${person(196, street + 25, '#FFB23F')}${person(318, street + 26, '#5D6BD6', 0.95)}
  </g>
  <text x="30" y="84" ${LATIN} font-size="46" fill="${WHITE}">Zelmora</text>
  <text x="32" y="124" ${HAN} font-weight="700" font-size="24" fill="${WHITE}" letter-spacing="4">同城</text>
  <text x="96" y="123" ${HAN} font-size="17" fill="${WHITE}" opacity=".92" letter-spacing="2">生活，尽在身边</text>`
  return { file: 'welcome.png', width: W * 2, height: H * 2, svg: svg(W * 2, H * 2, `0 0 ${W} ${H}`, art) }
}

/**
 * The home screen's first slide (shown until the server's first picture has decoded) and the
 * picture mode's sample: 2:1, up to 390 px wide. The name on the left, the city on the right.
 */
function bannerArt(): Drawing {
  const W = 390
  const H = 195
  const street = 168
  const far: Block[] = [
    [176, 30, 92],
    [214, 36, 120],
    [300, 32, 132],
    [346, 48, 104],
  ]
  const near: Block[] = [
    [190, 44, 78],
    [238, 40, 100],
    [282, 50, 70],
    [336, 54, 92],
  ]
  const art = `<defs>${sky('#FFA45C')}</defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${sun(354, 42, 17)}
    ${farCity(far, street, [290, 136])}
    ${nearCity(near, street)}
    ${shop(street, 190, 44, ACCENT)}${shop(street, 282, 50, '#FF9F43')}
    ${pavement(street, H, W)}
    ${tree(street, 160, 20)}${tree(street, 380, 22)}
    ${person(234, street + 24, '#5D6BD6', 0.85)}${person(330, street + 24, '#FFB23F', 0.85)}
    <text x="24" y="78" ${LATIN} font-size="40" fill="${WHITE}">Zelmora</text>
    <text x="26" y="112" ${HAN} font-weight="700" font-size="20" fill="${WHITE}" letter-spacing="6">同城生活</text>
    <rect x="27" y="126" width="32" height="4" rx="2" fill="${WHITE}" opacity=".8"/>`
  return { file: 'img_1.png', width: W * 2, height: H * 2, svg: svg(W * 2, H * 2, `0 0 ${W} ${H}`, art) }
}

export const welcome = welcomeArt()
export const banner = bannerArt()
