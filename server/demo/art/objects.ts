import { around, label, text } from './kit'

/**
 * Flat drawings of the things the demo pictures show, each on a 240 × 240 grid standing on y = 212,
 * so that every layout can place and scale them alike.
 */

const WHITE = '#fff'
const INK = '#3b3f46'

const round = (cx: number, cy: number, r: number, fill: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`
const box = (x: number, y: number, w: number, h: number, fill: string, r = 0) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`
const leaf = (x: number, y: number, angle: number, fill = '#4caf50', size = 1) =>
  `<path transform="translate(${x} ${y}) rotate(${angle}) scale(${size})" d="M0 0c6-12 20-16 30-14-4 12-16 18-30 14z" fill="${fill}"/>`
const shine = (cx: number, cy: number, r: number) =>
  `<ellipse cx="${cx - r * 0.35}" cy="${cy - r * 0.4}" rx="${r * 0.28}" ry="${r * 0.16}" transform="rotate(-35 ${cx - r * 0.35} ${cy - r * 0.4})" fill="#fff" opacity=".45"/>`

function fruit(cx: number, cy: number, r: number, fill: string, dark: string, withLeaf = true) {
  return `${round(cx, cy, r, fill)}<path d="M${cx - r} ${cy}a${r} ${r} 0 0 0 ${2 * r} 0" fill="${dark}" opacity=".35"/>${shine(cx, cy, r)}${
    withLeaf
      ? `<path d="M${cx} ${cy - r + 2}q2-10 8-14" stroke="#6d4c2f" stroke-width="3" fill="none" stroke-linecap="round"/>${leaf(cx + 4, cy - r - 4, -20, '#43a047', r / 30)}`
      : ''
  }`
}

/** A package with a printed word: bags, boxes, bottles and cans share it. */
function bag(fill: string, dark: string, word: string, small = '') {
  return `<path d="M62 58h116l10 150H52z" fill="${fill}"/><path d="M120 58h58l10 150h-68z" fill="${dark}" opacity=".25"/>
    <path d="M62 58l6-16h104l6 16z" fill="${dark}"/>${box(74, 104, 92, 62, WHITE, 10)}
    ${text(120, 142, word, { size: word.length > 2 ? 24 : 30, fill: dark, anchor: 'middle' })}
    ${small ? text(120, 160, small, { size: 13, weight: 500, fill: INK, anchor: 'middle' }) : ''}`
}

function bottle(fill: string, cap: string, word: string, wide = false) {
  const w = wide ? 80 : 56
  const x = 120 - w / 2
  return `${box(108, 30, 24, 22, cap, 4)}<path d="M${x + 6} 86q0-26 ${w / 2 - 6}-34q${w / 2 - 6} 8 ${w / 2 - 6} 34z" fill="${fill}"/>
    ${box(x, 84, w, 126, fill, 14)}${box(x + w * 0.55, 90, w * 0.3, 112, WHITE, 8).replace('fill="#fff"', 'fill="#fff" opacity=".22"')}
    ${box(x + 4, 120, w - 8, 54, WHITE, 6)}${text(120, 154, word, { size: wide ? 22 : 17, fill: cap, anchor: 'middle' })}`
}

function can(fill: string, word: string) {
  return `<ellipse cx="120" cy="62" rx="58" ry="14" fill="#e9eef5"/>${box(62, 62, 116, 140, fill)}
    <ellipse cx="120" cy="202" rx="58" ry="14" fill="${fill}"/>${box(62, 50, 116, 14, '#d0d7e2', 6)}
    ${box(72, 96, 96, 76, WHITE, 12)}${round(120, 120, 14, '#ffd7a8')}${round(115, 118, 2, INK)}${round(125, 118, 2, INK)}
    ${text(120, 160, word, { size: 20, fill, anchor: 'middle' })}`
}

function tray(fill: string, egg: string) {
  const eggs = [60, 100, 140, 180]
    .map((x) => `<ellipse cx="${x}" cy="132" rx="17" ry="22" fill="${egg}"/>${shine(x, 134, 18)}`)
    .join('')
  return `${eggs}<path d="M36 140h168l-12 60H48z" fill="${fill}"/>${[60, 100, 140, 180].map((x) => `<path d="M${x - 18} 140q18 16 36 0" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>`).join('')}`
}

const cloth = (fill: string, trim: string) =>
  `<path d="M84 44h72l34 28-18 26-16-10v112H84V88l-16 10-18-26z" fill="${fill}"/><path d="M100 44q20 22 40 0" fill="none" stroke="${trim}" stroke-width="6"/>
   ${round(120, 100, 4, trim)}${round(120, 124, 4, trim)}${round(120, 148, 4, trim)}`

/** The main layouts' subjects. */
const scenes = {
  concert: `${box(20, 150, 200, 62, '#3d2a6b', 6)}<path d="M20 150h200l-14-20H34z" fill="#5a3f94"/>
    ${[50, 120, 190].map((x, k) => `<path d="M${x} 20l${-34 + k * 10} 130h${60 - k * 10}z" fill="#fff6a8" opacity=".22"/>${round(x, 22, 9, '#ffe066')}`).join('')}
    <path d="M96 150c-8-22 6-48 30-52l36-44 8 6-32 46c10 14 4 40-14 44z" fill="#ff7043"/>${round(112, 126, 9, '#3d2a6b')}
    ${[40, 64, 180, 204].map((x, k) => `${round(x, 186 - (k % 2) * 6, 16, '#1f1640')}<path d="M${x - 6} 170l-8-26M${x + 6} 170l8-24" stroke="#1f1640" stroke-width="7" stroke-linecap="round"/>`).join('')}`,
  foodStreet: `${[44, 120, 196].map((x) => `<path d="M${x} 18v14" stroke="${INK}" stroke-width="3"/><ellipse cx="${x}" cy="52" rx="22" ry="24" fill="#e53935"/><path d="M${x - 22} 52h44" stroke="#ffca28" stroke-width="3"/>${box(x - 8, 24, 16, 6, '#ffca28', 2)}${box(x - 8, 74, 16, 6, '#ffca28', 2)}<path d="M${x} 80v14" stroke="#ffca28" stroke-width="3"/>`).join('')}
    <path d="M24 118h192l-12 24H36z" fill="#c62828"/>${box(36, 142, 168, 70, '#8d5a3b', 6)}${box(48, 154, 144, 10, '#6d4128', 4)}
    <ellipse cx="80" cy="150" rx="26" ry="8" fill="#f5f5f5"/>${[70, 82, 92].map((x) => round(x, 144, 7, '#ffe0b2')).join('')}
    <ellipse cx="160" cy="150" rx="26" ry="8" fill="#f5f5f5"/>${box(142, 132, 36, 14, '#e8b96a', 6)}
    ${label(120, 186, '美食', 22, '#ffca28', '#8d3b1b')}`,
  market: `${[34, 120].map((x, k) => `<path d="M${x} 64h86l-6-30H${x + 6}z" fill="${k ? '#42a5f5' : '#ef5350'}"/>${[0, 1, 2, 3].map((s) => `<path d="M${x + s * 21.5} 64q10.75 16 21.5 0z" fill="${s % 2 ? WHITE : k ? '#42a5f5' : '#ef5350'}"/>`).join('')}<path d="M${x + 6} 64v148M${x + 80} 64v148" stroke="#8d6e63" stroke-width="5"/>${box(x, 150, 86, 62, '#a1887f', 4)}`).join('')}
    ${fruit(60, 140, 14, '#ff7043', '#d84315', false)}${fruit(88, 140, 14, '#ffca28', '#f9a825', false)}
    ${box(136, 118, 26, 32, '#7e57c2', 4)}${box(168, 110, 22, 40, '#26a69a', 4)}${round(210, 150, 0, WHITE)}`,
  craftMarket: `<path d="M30 90l90-56 90 56z" fill="#ff8a65"/><path d="M30 90h180" stroke="#d84315" stroke-width="6" stroke-linecap="round"/>
    ${box(44, 90, 152, 122, '#fff3e0')}${box(44, 150, 152, 62, '#ffcc80')}
    <path d="M84 150c-14-2-18-26-6-38h28c12 12 8 36-6 38z" fill="#a1663b"/>${box(82, 106, 28, 8, '#8d5a32', 3)}
    ${box(130, 108, 46, 40, '#5c6bc0', 4)}<path d="M130 128h46" stroke="#ffeb3b" stroke-width="4" stroke-dasharray="6 5"/>
    ${round(196, 40, 16, '#ec407a')}${round(176, 30, 14, '#ffca28')}${round(212, 62, 12, '#26c6da')}
    <path d="M196 56l-8 60M176 44l4 70M212 74l-20 44" stroke="#90a4ae" stroke-width="2"/>`,
  nightRun: `${round(190, 46, 24, '#fff59d')}${round(200, 40, 22, '#283593')}
    <path d="M0 176h240v36H0z" fill="#1a237e" opacity=".5"/>${[20, 52, 150, 196].map((x, k) => box(x, 118 - k * 8, 28, 60 + k * 8, '#3949ab', 3)).join('')}
    ${[24, 56, 154, 200].map((x) => box(x + 6, 126, 6, 6, '#fff59d', 1) + box(x + 6, 142, 6, 6, '#fff59d', 1)).join('')}
    <path d="M64 166c8-30 28-48 52-50 10 0 16 10 26 14l42 14c14 6 16 22 4 24H70c-6 0-8-2-6-2z" fill="#ff5722"/>
    <path d="M64 168h126v12c0 4-4 6-8 6H70c-6 0-8-4-6-8z" fill="${WHITE}"/>${[104, 118, 132].map((x) => `<path d="M${x} 126l10 10" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`).join('')}`,
  studyCamp: `<path d="M40 150l80-20 80 20v56l-80 12-80-12z" fill="#8d6e63"/><path d="M120 130v88" stroke="#6d4c41" stroke-width="4"/>
    <path d="M46 150l74-16 74 16v48l-74 12-74-12z" fill="${WHITE}"/><path d="M120 134v76" stroke="#d7ccc8" stroke-width="3"/>
    ${[0, 1, 2].map((k) => `<path d="M60 ${162 + k * 12}h46M134 ${162 + k * 12}h46" stroke="#bcaaa4" stroke-width="3"/>`).join('')}
    ${box(88, 40, 64, 70, '#66bb6a', 6)}${box(100, 52, 40, 46, '#a5d6a7', 20)}${box(108, 60, 24, 30, '#66bb6a', 12)}
    ${round(182, 88, 26, 'none').replace('fill="none"', 'fill="none" stroke="#455a64" stroke-width="8"')}<path d="M200 106l22 24" stroke="#455a64" stroke-width="10" stroke-linecap="round"/>`,
  shoppingBags: `<path d="M40 86h90l8 126H32z" fill="#ec407a"/><path d="M62 86v-14a23 23 0 0 1 46 0v14" fill="none" stroke="#ad1457" stroke-width="7"/>
    <path d="M112 110h96l8 102H104z" fill="#ffb300"/><path d="M136 110v-12a24 24 0 0 1 48 0v12" fill="none" stroke="#e65100" stroke-width="7"/>
    ${label(160, 168, 'SALE', 20, WHITE, '#e65100')}${label(86, 150, '大促', 22, WHITE, '#ad1457')}`,
  shopOpening: `<path d="M28 70h184v20H28z" fill="#e53935"/>${[0, 1, 2, 3, 4, 5, 6, 7].map((s) => `<path d="M${28 + s * 23} 90q11.5 18 23 0z" fill="${s % 2 ? WHITE : '#e53935'}"/>`).join('')}
    ${box(38, 104, 164, 108, '#fff8e1')}${box(56, 122, 56, 90, '#8d6e63', 4)}${round(102, 170, 3, '#ffca28')}${box(126, 122, 60, 50, '#b3e5fc', 4)}
    ${box(60, 36, 120, 30, '#ffca28', 6)}${text(120, 58, 'OPEN', { size: 20, fill: '#c62828', anchor: 'middle' })}
    <path d="M20 150q100 30 200 0" fill="none" stroke="#e53935" stroke-width="8"/>${round(120, 160, 12, '#e53935')}`,
  gift: `${box(56, 110, 128, 100, '#ef5350', 8)}${box(48, 90, 144, 30, '#e53935', 8)}${box(110, 90, 20, 120, '#ffca28')}
    <path d="M120 90c-30-40-56-20-40 0zM120 90c30-40 56-20 40 0z" fill="#ffca28"/>
    ${round(40, 60, 20, '#42a5f5')}${round(200, 48, 22, '#ab47bc')}<path d="M40 80q6 40-6 80M200 70q-8 40 4 80" stroke="#90a4ae" stroke-width="2" fill="none"/>
    ${around(8, 120, 40, 30, (x, y, k) => round(x, y, 3, k % 2 ? '#ffca28' : '#ef5350'))}`,
  dumplings: `<ellipse cx="120" cy="176" rx="96" ry="34" fill="#c58b52"/>${box(24, 150, 192, 28, '#d9a066')}<ellipse cx="120" cy="150" rx="96" ry="30" fill="#e7bd86"/>
    <ellipse cx="120" cy="150" rx="82" ry="22" fill="#f6e3c4"/>
    ${[
      [78, 136],
      [120, 128],
      [162, 136],
      [98, 156],
      [142, 156],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x! - 22} ${y! + 8}q0-26 22-30q22 4 22 30q-22 8-44 0z" fill="#fffdf7"/><path d="M${x} ${y! - 20}v8M${x! - 8} ${y! - 16}l4 8M${x! + 8} ${y! - 16}l-4 8" stroke="#e0d2b8" stroke-width="2.5" stroke-linecap="round"/>`,
      )
      .join('')}
    ${[84, 120, 156].map((x) => `<path d="M${x} 86q-10-14 0-28q10-14 0-28" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="5" stroke-linecap="round"/>`).join('')}`,
  kidsBike: `${round(64, 172, 34, 'none').replace('fill="none"', 'fill="none" stroke="#37474f" stroke-width="9"')}${round(180, 172, 34, 'none').replace('fill="none"', 'fill="none" stroke="#37474f" stroke-width="9"')}
    ${round(64, 172, 6, '#90a4ae')}${round(180, 172, 6, '#90a4ae')}
    <path d="M64 172l40-62h56l20 62M104 110l16 62h-56M152 84l8 26" fill="none" stroke="#29b6f6" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"/>
    <path d="M92 104h28" stroke="#37474f" stroke-width="10" stroke-linecap="round"/><path d="M142 82h22" stroke="#37474f" stroke-width="8" stroke-linecap="round"/>
    ${round(40, 196, 10, '#ffca28')}${round(204, 196, 10, '#ffca28')}`,
  bread: `<ellipse cx="120" cy="170" rx="98" ry="36" fill="#c58b52"/><ellipse cx="120" cy="160" rx="92" ry="30" fill="#e7b77a"/>
    <path d="M46 150c0-40 40-66 80-60 34 6 56 30 48 60z" fill="#d9893a"/><path d="M70 108l18 30M100 96l16 34M132 96l14 34" stroke="#f6d29a" stroke-width="7" stroke-linecap="round"/>
    <path d="M140 156c-10-30 14-58 40-50 22 8 30 34 18 50z" fill="#b86b2a"/>${[150, 166, 182].map((x) => round(x, 126, 3, '#f6d29a')).join('')}
    ${box(36, 140, 50, 30, '#f0a95b', 14)}<path d="M48 146v18M60 146v18M72 146v18" stroke="#c77a33" stroke-width="3"/>`,
  fruitStand: `<path d="M30 112h180l-14 96H44z" fill="#a1663b"/><path d="M30 112h180" stroke="#7b4a26" stroke-width="8" stroke-linecap="round"/>
    ${[
      [66, 100],
      [96, 92],
      [126, 100],
      [156, 92],
      [186, 100],
      [80, 74],
      [112, 70],
      [144, 74],
      [172, 76],
      [128, 48],
    ]
      .map(
        ([x, y]) =>
          `${round(x!, y!, 16, '#b71c3c')}${round(x!, y!, 16, 'url(#bumps)').replace('url(#bumps)', '#8e1330" opacity=".25')}${shine(x!, y!, 16)}`,
      )
      .join('')}
    ${leaf(128, 32, -30, '#43a047', 0.8)}${leaf(176, 62, 10, '#66bb6a', 0.7)}
    ${[0, 1, 2].map((k) => `<path d="M${54 + k * 44} 140h40M${54 + k * 44} 170h40" stroke="#7b4a26" stroke-width="3" opacity=".6"/>`).join('')}`,
  tea: `<ellipse cx="96" cy="200" rx="72" ry="10" fill="#8d6e63" opacity=".35"/><path d="M40 120q0 76 56 76t56-76z" fill="#8d5a3b"/>
    <path d="M152 132q34 -6 30 24t-38 28" fill="none" stroke="#8d5a3b" stroke-width="10"/><path d="M40 128q-26-18-24-44" fill="none" stroke="#8d5a3b" stroke-width="9" stroke-linecap="round"/>
    <ellipse cx="96" cy="120" rx="56" ry="12" fill="#a7714c"/>${box(84, 96, 24, 16, '#6d4128', 6)}
    <path d="M156 182h56l-6 24h-44z" fill="${WHITE}"/><ellipse cx="184" cy="182" rx="28" ry="6" fill="#aed581"/>
    ${leaf(176, 60, -40, '#7cb342', 1.3)}${leaf(196, 74, 20, '#558b2f', 1.1)}${leaf(150, 80, -80, '#9ccc65', 1)}
    ${[84, 104].map((x) => `<path d="M${x} 86q-8-12 0-24q8-12 0-24" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="4" stroke-linecap="round"/>`).join('')}`,
  cleaning: `<path d="M52 110h92l-10 100H62z" fill="#29b6f6"/><ellipse cx="98" cy="110" rx="46" ry="10" fill="#81d4fa"/>
    <path d="M60 112q38-60 76 0" fill="none" stroke="#0277bd" stroke-width="5"/>${box(150, 30, 10, 140, '#a1887f', 4)}
    <path d="M134 168h42l10 40h-62z" fill="#ffca28"/>${[140, 152, 164, 176].map((x) => `<path d="M${x} 176v30" stroke="#f9a825" stroke-width="3"/>`).join('')}
    ${[
      [60, 80, 10],
      [86, 64, 7],
      [112, 84, 12],
      [190, 110, 8],
    ]
      .map(([x, y, r]) => `${round(x!, y!, r!, '#e1f5fe')}${shine(x!, y!, r!)}`)
      .join('')}`,
  supermarket: `${box(20, 30, 200, 182, '#eceff1', 6)}${[74, 124, 174].map((y) => box(20, y, 200, 8, '#90a4ae')).join('')}
    ${[
      [30, '#ef5350'],
      [62, '#ffca28'],
      [94, '#66bb6a'],
      [126, '#42a5f5'],
      [158, '#ab47bc'],
      [190, '#ff7043'],
    ]
      .map(
        ([x, c], k) =>
          `${box(Number(x), 42 + (k % 2) * 6, 22, 32 - (k % 2) * 6, String(c), 3)}${round(Number(x) + 12, 108, 12, k % 2 ? '#ff8a65' : '#aed581')}${box(Number(x) + 2, 142 + (k % 3) * 4, 20, 32 - (k % 3) * 4, k % 2 ? '#4fc3f7' : '#ffd54f', 10)}`,
      )
      .join('')}
    ${label(58, 196, '特价', 18, '#e53935', WHITE)}`,
  freshProduce: `<path d="M30 118h180l-10 90H40z" fill="#8d6e63"/>${[140, 168, 196].map((y) => `<path d="M34 ${y}h172" stroke="#6d4c41" stroke-width="4"/>`).join('')}
    ${fruit(68, 106, 22, '#e53935', '#b71c1c')}${fruit(110, 100, 24, '#ff7043', '#d84315')}
    ${round(160, 96, 26, '#43a047')}${round(146, 88, 14, '#66bb6a')}${round(172, 84, 14, '#66bb6a')}${box(154, 110, 12, 20, '#7cb342', 3)}
    ${round(196, 110, 16, '#ffca28')}<path d="M40 120q60-20 80 -6" stroke="#7cb342" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  stroller: `<path d="M40 112h150q0 52-56 56H96q-56-4-56-56z" fill="#ec407a"/><path d="M40 112a74 74 0 0 1 74-74v74z" fill="#f48fb1"/>
    <path d="M40 112a74 74 0 0 1 74-74" fill="none" stroke="#ad1457" stroke-width="5"/>${[58, 76, 94].map((x) => `<path d="M${x} 110q${(114 - x) * 0.2}-40 ${114 - x}-58" fill="none" stroke="#ad1457" stroke-width="3" opacity=".5"/>`).join('')}
    <path d="M56 126h118" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity=".6"/>
    <path d="M190 112l14-46h20" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M90 168l-22 22M142 168l24 22" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>
    ${[66, 168].map((x) => `${round(x, 194, 18, INK)}${round(x, 194, 7, '#cfd8dc')}`).join('')}`,
  babyGoods: `${box(40, 84, 56, 124, '#e3f2fd', 16)}${box(40, 150, 56, 58, '#90caf9', 0)}${box(40, 190, 56, 18, '#90caf9', 8)}<path d="M50 84q18-40 36 0z" fill="#ffcc80"/>${box(36, 74, 64, 16, '#64b5f6', 6)}
    ${[104, 122, 140].map((y) => `<path d="M48 ${y}h16" stroke="#90a4ae" stroke-width="3"/>`).join('')}
    <path d="M124 92h40l30 26-12 20-16-10v80h-44v-80l-16 10-12-20z" fill="#fff59d"/><path d="M132 92q12 16 24 0" fill="none" stroke="#fbc02d" stroke-width="5"/>
    ${round(144, 150, 6, '#fbc02d')}${round(144, 174, 6, '#fbc02d')}
    ${round(190, 56, 20, '#ef9a9a')}${round(190, 56, 9, '#fff')}<path d="M190 76v30" stroke="#ef9a9a" stroke-width="7" stroke-linecap="round"/>`,
  car: `<path d="M20 160q0-24 24-28l26-4 30-34q8-8 20-8h54q12 0 20 10l22 30 22 4q18 4 18 22v22H20z" fill="#1e88e5"/>
    <path d="M86 126l22-26q4-4 10-4h26v30zM152 96h20q6 0 10 6l16 24h-46z" fill="#bbdefb"/>
    <path d="M20 160h216" stroke="#1565c0" stroke-width="4"/>${box(24, 150, 16, 8, '#fff59d', 3)}${box(216, 146, 14, 8, '#ef5350', 3)}
    ${[66, 184].map((x) => `${round(x, 180, 24, '#263238')}${round(x, 180, 10, '#b0bec5')}`).join('')}`,
  evCar: `${box(184, 88, 36, 120, '#eceff1', 8)}${box(192, 100, 20, 24, '#66bb6a', 4)}<path d="M204 104l-6 10h8l-6 10" stroke="#fff" stroke-width="3" fill="none"/>
    <path d="M202 140q-4 40-40 40" fill="none" stroke="#455a64" stroke-width="5"/>
    <path d="M10 172q0-20 20-24l28-6 24-28q6-6 16-6h46q10 0 18 8l26 28 14 2q12 4 12 18v20H10z" fill="#26a69a"/>
    <path d="M70 138l18-20q4-4 8-4h22v24zM126 114h16q6 0 10 6l16 18h-42z" fill="#b2dfdb"/>
    ${[56, 150].map((x) => `${round(x, 190, 20, '#263238')}${round(x, 190, 8, '#b0bec5')}`).join('')}`,
  flats: `${box(28, 60, 84, 152, '#5c6bc0', 4)}${box(120, 30, 92, 182, '#7986cb', 4)}
    ${[0, 1, 2, 3, 4, 5].map((r) => [0, 1, 2].map((c) => box(38 + c * 24, 74 + r * 22, 16, 12, r === 2 && c === 1 ? '#ffe082' : '#c5cae9', 2)).join('')).join('')}
    ${[0, 1, 2, 3, 4, 5, 6].map((r) => [0, 1, 2].map((c) => box(132 + c * 26, 44 + r * 22, 18, 12, (r + c) % 4 === 0 ? '#ffe082' : '#e8eaf6', 2)).join('')).join('')}
    ${box(150, 186, 32, 26, '#3949ab', 3)}<path d="M0 212h240" stroke="#9ccc65" stroke-width="6"/>${round(16, 190, 16, '#66bb6a')}${round(226, 192, 14, '#66bb6a')}`,
  house: `<path d="M34 112l86-70 86 70z" fill="#e64a19"/>${box(50, 108, 140, 104, '#fff3e0')}${box(150, 52, 18, 40, '#8d6e63')}
    ${box(104, 150, 36, 62, '#8d6e63', 4)}${round(132, 184, 3, '#ffca28')}
    ${[62, 156].map((x) => `${box(x, 128, 26, 26, '#81d4fa', 3)}<path d="M${x + 13} 128v26M${x} 141h26" stroke="#fff" stroke-width="3"/>`).join('')}
    <path d="M0 212h240" stroke="#9ccc65" stroke-width="6"/>${round(22, 188, 20, '#66bb6a')}${box(20, 196, 5, 16, '#795548')}`,
  livingRoom: `${box(0, 0, 240, 160, '#fff8e1')}${box(0, 160, 240, 52, '#d7b58f')}${box(136, 28, 70, 52, '#90caf9', 4)}<path d="M171 28v52M136 54h70" stroke="#fff" stroke-width="4"/>
    <path d="M30 124q0-16 16-16h96q16 0 16 16v30H30z" fill="#26a69a"/>${box(22, 130, 20, 44, '#00897b', 8)}${box(148, 130, 20, 44, '#00897b', 8)}${box(40, 148, 110, 26, '#4db6ac', 6)}
    ${box(176, 120, 40, 54, '#8d6e63', 4)}${round(196, 104, 16, '#66bb6a')}${box(70, 184, 60, 8, '#a1887f', 3)}<path d="M196 30v18" stroke="${INK}" stroke-width="2"/>`,
  bedroom: `${box(0, 0, 240, 160, '#e8eaf6')}${box(0, 160, 240, 52, '#c5a27c')}${box(30, 40, 60, 60, '#b3e5fc', 4)}<path d="M60 40v60M30 70h60" stroke="#fff" stroke-width="4"/>
    ${box(96, 96, 124, 70, '#7e57c2', 8)}${box(96, 80, 16, 96, '#5e35b1', 4)}${box(116, 100, 34, 18, WHITE, 8)}${box(116, 122, 104, 40, '#b39ddb', 6)}
    ${box(30, 130, 44, 44, '#a1887f', 4)}<path d="M52 100v30" stroke="${INK}" stroke-width="3"/><path d="M38 100h28l-6-16H44z" fill="#ffca28"/>`,
  iceRink: `<path d="M0 170h240v42H0z" fill="#b3e5fc"/><path d="M20 186h80M140 196h70" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
    <path d="M60 60h50v62q40 4 60 18v14H60z" fill="#e53935"/>${box(56, 52, 58, 14, '#c62828', 6)}${[76, 90, 104].map((y) => `<path d="M74 ${y}h24" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`).join('')}
    <path d="M56 166h140" stroke="#90a4ae" stroke-width="6" stroke-linecap="round"/><path d="M72 154v12M176 154v12" stroke="#90a4ae" stroke-width="5"/>
    ${around(6, 190, 60, 26, (x, y) => `<path d="M190 60L${x} ${y}" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`)}`,
  noodles: `<path d="M28 120h184q-8 76-92 80q-84-4-92-80z" fill="#e53935"/><path d="M40 150q80 22 160 0" stroke="#fff" stroke-width="4" fill="none" opacity=".5"/>
    <ellipse cx="120" cy="120" rx="92" ry="18" fill="#ffcc80"/><path d="M52 118q20-10 36 0t36 0 36 0 32 0" fill="none" stroke="#fff3c4" stroke-width="6"/>
    ${round(86, 114, 12, '#fff')}${round(86, 114, 6, '#ffb300')}${leaf(136, 112, -10, '#66bb6a', 0.8)}${leaf(160, 116, 160, '#43a047', 0.7)}
    <path d="M150 40l-40 84M176 44l-50 82" stroke="#a1887f" stroke-width="6" stroke-linecap="round"/>
    ${[92, 120].map((x) => `<path d="M${x} 92q-8-12 0-24q8-12 0-24" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="4" stroke-linecap="round"/>`).join('')}`,
  design: `${box(50, 40, 120, 160, WHITE, 10)}${box(64, 56, 92, 56, '#ffccbc', 6)}${round(90, 80, 12, '#ff7043')}<path d="M64 112l30-24 24 18 16-10 22 16z" fill="#ff8a65"/>
    ${[126, 142, 158].map((y, k) => box(64, y, 92 - k * 20, 8, '#cfd8dc', 4)).join('')}
    <path d="M158 186l40-100 16 6-40 100-18 10z" fill="#ffca28"/><path d="M198 86l16 6 4-10q2-6-4-8l-8-4q-6-2-8 4z" fill="#ef5350"/>`,
  badminton: `<ellipse cx="96" cy="84" rx="44" ry="56" fill="none" stroke="#1e88e5" stroke-width="8" transform="rotate(-30 96 84)"/>
    <g transform="rotate(-30 96 84)" stroke="#90caf9" stroke-width="2">${[-30, -15, 0, 15, 30].map((d) => `<path d="M${96 + d} 34v100M52 ${84 + d}h88"/>`).join('')}</g>
    <path d="M124 130l44 66" stroke="#37474f" stroke-width="9" stroke-linecap="round"/><path d="M156 178l18 26" stroke="#e53935" stroke-width="12" stroke-linecap="round"/>
    <path d="M178 96l22 30-16 10-22-30z" fill="#fff"/><path d="M176 98l-8-34 10 4 8-8 6 10 10-2-6 34z" fill="#fafafa" stroke="#cfd8dc" stroke-width="2"/>${round(190, 132, 9, '#ffca28')}`,
  crackedPhone: `${box(72, 22, 96, 184, '#263238', 16)}${box(80, 38, 80, 148, '#4fc3f7', 4)}<path d="M100 60l20 30-12 14 26 26-6 22M120 90l20-10M108 104l-22 10M134 130l16 10" stroke="#fff" stroke-width="3" fill="none" stroke-linejoin="round"/>
    ${box(108, 28, 24, 4, '#546e7a', 2)}${round(120, 196, 5, '#546e7a')}`,
  phoneRepair: `${box(40, 40, 92, 170, '#37474f', 14)}${box(48, 56, 76, 136, '#a5d6a7', 4)}<path d="M70 124l12 12 26-28" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M150 60l14 14-40 60-8-6z" fill="#90a4ae" transform="translate(30 0)"/>${box(176, 40, 22, 40, '#ef5350', 6)}
    <path d="M206 120l-36 36" stroke="#ffca28" stroke-width="10" stroke-linecap="round"/>${round(206, 120, 12, 'none').replace('fill="none"', 'fill="none" stroke="#ffca28" stroke-width="6"')}`,
  warehouse: `<path d="M20 92l100-54 100 54v120H20z" fill="#90a4ae"/><path d="M20 92l100-54 100 54" fill="none" stroke="#607d8b" stroke-width="8" stroke-linejoin="round"/>
    ${box(58, 112, 124, 100, '#eceff1')}${[128, 148, 168, 188].map((y) => `<path d="M58 ${y}h124" stroke="#cfd8dc" stroke-width="3"/>`).join('')}
    ${box(70, 176, 34, 36, '#c58b52', 2)}${box(108, 176, 34, 36, '#d9a066', 2)}${box(88, 142, 34, 34, '#d9a066', 2)}<path d="M87 176v36M125 176v36M105 142v34" stroke="#a66f3c" stroke-width="3"/>`,
} as const

/** Goods, drawn large on their own. */
const goods = {
  eggs: tray('#c0a27d', '#f6dcb4'),
  duckEggs: tray('#c0a27d', '#d6ecef'),
  tomato: `${fruit(86, 140, 46, '#e53935', '#b71c1c', false)}${leaf(80, 96, -150, '#43a047')}${leaf(88, 96, -30, '#2e7d32')}${fruit(160, 156, 36, '#ef5350', '#c62828', false)}${leaf(156, 122, -150, '#43a047', 0.8)}${leaf(162, 122, -30, '#2e7d32', 0.8)}`,
  cucumber: `${[0, 1].map((k) => `<g transform="rotate(${-30 + k * 18} 120 130)"><rect x="${40 + k * 10}" y="${104 + k * 34}" width="160" height="34" rx="17" fill="${k ? '#43a047' : '#2e7d32'}"/>${[70, 100, 130, 160].map((x) => round(x + k * 10, 114 + k * 34, 2.5, '#a5d6a7')).join('')}${box(192 + k * 10, 114 + k * 34, 14, 14, '#ffeb3b', 6)}</g>`).join('')}`,
  peach: `${[
    [84, 146],
    [156, 146],
    [120, 112],
  ]
    .map(
      ([x, y]) =>
        `${round(x!, y!, 40, '#ffab91')}<path d="M${x} ${y! - 40}q-14 40 0 80" fill="none" stroke="#f4511e" stroke-opacity=".4" stroke-width="4"/>${round(x! + 14, y! + 8, 26, '#ff7043').replace('fill="#ff7043"', 'fill="#ff7043" opacity=".35"')}${shine(x!, y!, 40)}`,
    )
    .join('')}${leaf(124, 72, -40, '#43a047', 1.2)}`,
  broccoli: `${box(106, 130, 28, 76, '#9ccc65', 10)}${[
    [80, 110, 30],
    [120, 86, 36],
    [160, 110, 30],
    [100, 130, 24],
    [140, 130, 24],
  ]
    .map(([x, y, r]) => round(x!, y!, r!, '#43a047'))
    .join('')}${[
    [90, 96],
    [124, 74],
    [150, 100],
  ]
    .map(([x, y]) => round(x!, y!, 8, '#66bb6a'))
    .join('')}`,
  apple: `${fruit(84, 144, 44, '#e53935', '#b71c1c')}${fruit(158, 150, 38, '#ef5350', '#c62828')}`,
  banana: `${[0, 1, 2].map((k) => `<path d="M${60 + k * 12} ${70 + k * 4}q-10 90 110 110q-90-30-92-110z" fill="${['#fdd835', '#ffeb3b', '#fbc02d'][k]}"/>`).join('')}<path d="M56 64l14 4-4 14z" fill="#6d4c41"/>`,
  lychee: `${[
    [84, 140],
    [140, 124],
    [152, 176],
    [96, 188],
  ]
    .map(
      ([x, y]) =>
        `${round(x!, y!, 30, '#d81b60')}${around(8, x!, y!, 18, (px, py) => round(px, py, 3, '#ad1457'))}${shine(x!, y!, 30)}`,
    )
    .join(
      '',
    )}${round(176, 96, 22, '#fff8e1')}${round(176, 96, 22, '#f8bbd0').replace('fill="#f8bbd0"', 'fill="none" stroke="#d81b60" stroke-width="5"')}`,
  cherries: `<path d="M88 150q10-70 52-106M160 140q-6-60-20-96" fill="none" stroke="#558b2f" stroke-width="5" stroke-linecap="round"/>${leaf(140, 44, -20, '#43a047', 1.2)}${fruit(84, 164, 34, '#c62828', '#7f0000', false)}${fruit(162, 158, 32, '#d32f2f', '#7f0000', false)}`,
  rice: bag('#fff3e0', '#8d6e63', '大米', '5kg'),
  oil: bottle('#ffca28', '#e65100', '花生油', true),
  soySauce: bottle('#5d4037', '#c62828', '生抽'),
  nuts: `${box(40, 86, 160, 116, '#8d6e63', 10)}${box(48, 94, 144, 100, '#d7ccc8', 6)}${[
    [74, 122],
    [110, 116],
    [146, 122],
    [174, 140],
    [86, 162],
    [124, 160],
    [160, 172],
  ]
    .map(
      ([x, y], k) =>
        `<ellipse cx="${x}" cy="${y}" rx="16" ry="12" fill="${['#a1663b', '#c58b52', '#8d5a32'][k % 3]}"/>`,
    )
    .join('')}${box(92, 62, 56, 28, '#e53935', 6)}${text(120, 83, '坚果', { size: 18, anchor: 'middle' })}`,
  chips: bag('#ffca28', '#e53935', '薯片'),
  ribs: `<ellipse cx="120" cy="178" rx="96" ry="22" fill="#a1887f"/><path d="M44 132q8-40 76-44q70 4 78 44q-4 36-78 40q-72-4-76-40z" fill="#e57373"/>
    <path d="M56 132q6-28 64-32q56 4 66 32" fill="none" stroke="#ffcdd2" stroke-width="6"/>${[78, 106, 134, 162].map((x) => `<path d="M${x} 98v66" stroke="#fff3e0" stroke-width="8" stroke-linecap="round"/>`).join('')}`,
  chicken: `<ellipse cx="120" cy="190" rx="90" ry="16" fill="#bcaaa4"/><path d="M52 150q0-58 68-62q68 4 68 62q-4 36-68 38q-64-2-68-38z" fill="#f6c28b"/>
    <path d="M176 120q32-30 44-10q-8 8-22 10q14 12 0 20" fill="#f6c28b"/><path d="M64 120q10-20 40-24" stroke="#fff" stroke-opacity=".5" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  beef: `<ellipse cx="120" cy="180" rx="96" ry="20" fill="#a1887f"/><path d="M40 140q10-56 80-54q76 0 84 44q4 44-84 46q-82-2-80-36z" fill="#c62828"/>
    <path d="M70 120q30 20 60 0t50 10M80 150q30-10 70 6" stroke="#ffcdd2" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  shrimp: `${[0, 1].map((k) => `<g transform="translate(${k * 70 - 30} ${k * 30 - 10})"><path d="M80 80q60-10 70 50q-6 40-46 40l-6-20q30-2 30-22q-4-30-44-28z" fill="#ff7043"/>${[100, 116, 132].map((y) => `<path d="M${110 + (y - 100) * 0.6} ${y}l18 -4" stroke="#ffccbc" stroke-width="4"/>`).join('')}<path d="M80 80l-30-20M82 86l-34-4" stroke="#ff7043" stroke-width="3"/>${round(88, 88, 3, INK)}</g>`).join('')}`,
  fish: `<path d="M30 130q70-60 150 0q-80 60-150 0z" fill="#b0bec5"/><path d="M176 130l40-30v60z" fill="#90a4ae"/><path d="M40 130q70 20 140 0" stroke="#eceff1" stroke-width="6" fill="none"/>${round(62, 122, 6, INK)}`,
  milk1: can('#42a5f5', '1段'),
  milk2: can('#ab47bc', '2段'),
  milk3: can('#26a69a', '3段'),
  riceCereal: `${box(62, 50, 116, 156, '#fff8e1', 10)}${box(62, 50, 116, 36, '#ffb74d', 10)}${round(120, 130, 30, '#ffe0b2')}<path d="M98 130q22 24 44 0z" fill="#fff"/>${text(120, 186, '米粉', { size: 24, fill: '#e65100', anchor: 'middle' })}`,
  diapers: bag('#e3f2fd', '#1e88e5', '纸尿裤', 'M 码'),
  pullUps: bag('#f3e5f5', '#8e24aa', '拉拉裤', 'L 码'),
  wipes: `${box(40, 90, 160, 100, '#e0f7fa', 24)}${box(84, 104, 72, 28, '#00acc1', 12)}${text(120, 168, '湿巾', { size: 26, fill: '#00838f', anchor: 'middle' })}<path d="M100 104q20-26 40 0" fill="#fff"/>`,
  pillow: `<path d="M60 60q-30 60 0 130q20 20 40 0q-16-64 0-104q40-20 40 0q16 40 0 104q20 20 40 0q30-70 0-130q-60-40-120 0z" fill="#f8bbd0"/><path d="M80 70q40-24 80 0" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  pads: `${box(40, 70, 160, 130, '#fce4ec', 12)}${round(88, 126, 28, WHITE)}${round(152, 126, 28, WHITE)}${round(88, 126, 12, '#f8bbd0')}${round(152, 126, 12, '#f8bbd0')}${text(120, 186, '乳垫', { size: 22, fill: '#c2185b', anchor: 'middle' })}`,
  vitamins: bottle('#ffb74d', '#ef6c00', '维生素', true),
  mommyBag: `<path d="M80 80v-14a40 40 0 0 1 80 0v14" fill="none" stroke="#5d4037" stroke-width="9"/>${box(44, 80, 152, 126, '#8d6e63', 20)}${box(66, 120, 108, 54, '#a1887f', 12)}${box(108, 84, 24, 26, '#ffca28', 4)}`,
  onesie: cloth('#aed581', '#fff'),
  raincoat: `<path d="M120 30q-34 0-40 40l-30 130h140l-30-130q-6-40-40-40z" fill="#ffca28"/><path d="M92 72q28-30 56 0v18H92z" fill="#ffe082"/>${round(106, 82, 3, INK)}${round(134, 82, 3, INK)}${[120, 148, 176].map((y) => round(120, y, 5, '#f57f17')).join('')}`,
} as const

export type Scene = keyof typeof scenes
export type Good = keyof typeof goods
export type Subject = Scene | Good

export const subjects: Readonly<Record<Subject, string>> = { ...scenes, ...goods }

/** The background colours each subject sits on: a light pair for small tiles, a deep pair for banners. */
export const palettes: Readonly<Record<Subject, readonly [string, string]>> = {
  concert: ['#6a3de8', '#2b1a6b'],
  foodStreet: ['#ff7a45', '#d6332a'],
  market: ['#ffb347', '#f0452b'],
  craftMarket: ['#ffa06b', '#e85d75'],
  nightRun: ['#3f51b5', '#141a4f'],
  studyCamp: ['#4caf7a', '#1f6e4a'],
  shoppingBags: ['#ff6a88', '#d12f5b'],
  shopOpening: ['#ff8a2b', '#f0452b'],
  gift: ['#ff7a7a', '#c8344d'],
  dumplings: ['#f7b267', '#d9622b'],
  kidsBike: ['#7fd3f7', '#2c8fd6'],
  bread: ['#f6c987', '#d98a3d'],
  fruitStand: ['#ff9a8b', '#e0405a'],
  tea: ['#a8d88a', '#4f9a3a'],
  cleaning: ['#8fd8f8', '#3a9fd8'],
  supermarket: ['#4fc08d', '#1f8a5b'],
  freshProduce: ['#b5e08a', '#5ba846'],
  stroller: ['#ffb3c9', '#e95a8f'],
  babyGoods: ['#ffd98a', '#f5a23a'],
  car: ['#4a90e2', '#1c4fa0'],
  evCar: ['#5fd3c1', '#168f84'],
  flats: ['#8e9cf2', '#3d4fb8'],
  house: ['#ffc48a', '#ee7a3a'],
  livingRoom: ['#fff1d6', '#f2d3a6'],
  bedroom: ['#e6e9fb', '#c5cbf2'],
  iceRink: ['#6ec6f5', '#2a7fc4'],
  noodles: ['#ffcf7a', '#f08a2b'],
  design: ['#ff9f6e', '#f0452b'],
  badminton: ['#c8f08a', '#5fb83a'],
  crackedPhone: ['#c7d2e0', '#8796ad'],
  phoneRepair: ['#d0e8ff', '#7fb2e6'],
  warehouse: ['#dfe6ec', '#a9b7c3'],
  eggs: ['#fff3de', '#ffd9a3'],
  duckEggs: ['#eaf7f7', '#bfe3e3'],
  tomato: ['#ffe9e4', '#ffc2b5'],
  cucumber: ['#eef8e6', '#c9e8b0'],
  peach: ['#fff0e8', '#ffd0bb'],
  broccoli: ['#eef8e6', '#c9e8b0'],
  apple: ['#fff0ec', '#ffcfc4'],
  banana: ['#fffbe0', '#fff0a3'],
  lychee: ['#fff0f5', '#ffd0e0'],
  cherries: ['#fff0f0', '#ffc9c9'],
  rice: ['#fff8ec', '#f3dfc2'],
  oil: ['#fffbe6', '#ffe9a3'],
  soySauce: ['#fbf1ea', '#ecd3c2'],
  nuts: ['#fbf3ea', '#ead6bf'],
  chips: ['#fff8e0', '#ffe08a'],
  ribs: ['#fff0ee', '#f8d0cb'],
  chicken: ['#fff6ea', '#f8dfbf'],
  beef: ['#fff0ee', '#f8d0cb'],
  shrimp: ['#e8f6fb', '#bfe3f2'],
  fish: ['#e8f3fb', '#bfd9ef'],
  milk1: ['#eaf4ff', '#c4dfff'],
  milk2: ['#f6ecff', '#e0c8f5'],
  milk3: ['#e6f7f4', '#bfe8e0'],
  riceCereal: ['#fff6e6', '#ffdfae'],
  diapers: ['#eaf4ff', '#c4dfff'],
  pullUps: ['#f6ecff', '#e0c8f5'],
  wipes: ['#e6f9fb', '#bdeaf0'],
  pillow: ['#fff0f5', '#ffd0e0'],
  pads: ['#fff0f5', '#ffd0e0'],
  vitamins: ['#fff6e6', '#ffdfae'],
  mommyBag: ['#f8efe8', '#e6cfbf'],
  onesie: ['#f2fae8', '#d6efb8'],
  raincoat: ['#fffbe0', '#fff0a3'],
}
