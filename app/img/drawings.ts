/*
 * Builds the app's pictures as SVG strings, each paired with the file name and pixel size that
 * draw.ts renders it to and pictures.test.ts checks it against. Glyph fragments sit in small
 * tables; line() and badge() wrap them in a common frame, so stroke, tile and gradient are set in
 * one place, and the table keys become file names. All of it runs once, at import, from top to
 * bottom: a constant has to stand above the templates and tables that read it. The finished groups
 * are spread into the exported list together with the two city scenes.
 */
import { banner, welcome } from './city'
import {
  ACCENT,
  ACCENT_WARM,
  type Drawing,
  GREY,
  GREY_FILL,
  GREY_LINE,
  HAN,
  INK,
  LATIN,
  svg,
  WHITE,
} from './svg'

/** The app's own pictures as SVG: one accent colour, greys, rounded shapes. */

/** A line icon on the 24-unit grid. */
function line(size: number, color: string, body: string, width = 1.8): string {
  // The viewBox stays at 24 units whatever the size, so strokes scale with the icon: the default
  // 1.8 comes out 3.6 px wide in a 48 px file, or 1.8 px again when that file is shown at 24. The
  // group gives the body no fill and one stroke colour; a shape that wants something else must
  // carry its own attributes, as the filled tab icons do.
  return svg(
    size,
    size,
    '0 0 24 24',
    `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  )
}

/**
 * The end point is a fraction of the painted shape's own box, so the default of 1 and 1 runs the
 * gradient from its top left to its bottom right corner at any size. The id has to match the
 * url(#...) that the shape uses as its fill.
 */
function accentGradient(id: string, x2 = 1, y2 = 1): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">
    <stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="${ACCENT_WARM}"/></linearGradient></defs>`
}

/** A white glyph on an accent tile (rounded square) or disc, on the 48-unit grid. */
function badge(size: number, shape: 'tile' | 'disc', glyph: string, color = ''): string {
  // An empty colour counts as none given and selects the gradient, which lets the message table
  // pass '' for its accent entries.
  const fill = color || 'url(#g)'
  // Both backs span 2 to 46 on the grid, leaving a transparent margin of 2 units all round, so
  // tiles and discs of the same size line up.
  const back =
    shape === 'tile'
      ? `<rect x="2" y="2" width="44" height="44" rx="14" fill="${fill}"/>`
      : `<circle cx="24" cy="24" r="22" fill="${fill}"/>`
  // The gradient is defined only when the back refers to it. Using the id g again in every badge
  // does no harm, because each drawing is rendered as a document of its own. The glyph comes last
  // so that it paints over the back.
  return svg(size, size, '0 0 48 48', `${color ? '' : accentGradient('g')}${back}${glyph}`)
}

/**
 * Gives attributes, not an element: it is placed inside a path's tag, in units of the 48 grid. It
 * must be defined before the glyph tables, whose templates call it while the module loads.
 */
const whiteStroke = (w: number) =>
  `fill="none" stroke="${WHITE}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

// Tab bar, 24 px: outline when off, filled when on. The outline is darker than the faint grey, so the
// icon keeps 3:1 against the bar.
const TAB_OFF = '#80868E'
/** The chosen tab in the screens' deeper accent, the colour of its label. */
const TAB_ON = '#CC3519'

/**
 * Each key becomes part of two file names, so home gives tab_home.png and tab_home_on.png, and
 * renaming a key renames the files. The filled shapes set their own fill because line() turns fill
 * off for the group, and the white details follow the shape they lie on, or it would cover them.
 */
const tabs: Record<string, { off: string; on: string }> = {
  home: {
    off: `<path d="M3.5 10.4 12 3.8l8.5 6.6"/><path d="M5.6 9v10.3c0 .4.3.7.7.7h11.4c.4 0 .7-.3.7-.7V9"/>
      <path d="M10 20v-5h4v5"/>`,
    on: `<path d="M12 3.2 4.1 9.4a.9.9 0 0 0-.3.7v9.4c0 .6.4 1 1 1h14.4c.6 0 1-.4 1-1v-9.4a.9.9 0 0 0-.3-.7z"
      fill="${TAB_ON}" stroke="${TAB_ON}"/><path d="M10 20.2v-4.8h4v4.8" stroke="${WHITE}"/>`,
  },
  publish: {
    off: `<rect x="3.8" y="3.8" width="16.4" height="16.4" rx="5"/><path d="M12 8.4v7.2M8.4 12h7.2"/>`,
    on: `<rect x="3.6" y="3.6" width="16.8" height="16.8" rx="5" fill="${TAB_ON}"/>
      <path d="M12 8.4v7.2M8.4 12h7.2" stroke="${WHITE}" stroke-width="2"/>`,
  },
  mine: {
    off: `<circle cx="12" cy="8" r="3.8"/><path d="M4.6 20.2c.7-3.9 3.7-6.2 7.4-6.2s6.7 2.3 7.4 6.2"/>`,
    on: `<circle cx="12" cy="8" r="3.9" fill="${TAB_ON}"/>
      <path d="M4.4 19.6c.7-3.9 3.8-6.4 7.6-6.4s6.9 2.5 7.6 6.4a.7.7 0 0 1-.7.8H5.1a.7.7 0 0 1-.7-.8z"
      fill="${TAB_ON}"/>`,
  },
}

/**
 * Two files for each tab, at twice the 24 px they are shown at. The group's stroke also runs round
 * the filled shapes and widens them by 0.9 units a side: the chosen publish square is drawn from
 * 3.6 to 20.4 but covers 2.7 to 21.3.
 */
const tabDrawings: Drawing[] = Object.entries(tabs).flatMap(([name, { off, on }]) => [
  { file: `tab_${name}.png`, width: 48, height: 48, svg: line(48, TAB_OFF, off) },
  { file: `tab_${name}_on.png`, width: 48, height: 48, svg: line(48, TAB_ON, on) },
])

// The four category shortcuts, 44 px.
const categories: Record<string, string> = {
  shopcar: `<path d="M10.5 14.5h3.6l3.5 13.4a1.6 1.6 0 0 0 1.6 1.2h12.4a1.6 1.6 0 0 0 1.5-1.1l3-9.5H15.6"
      ${whiteStroke(3)}/><circle cx="20.2" cy="35" r="2.5" fill="${WHITE}"/>
    <circle cx="31.2" cy="35" r="2.5" fill="${WHITE}"/>`,
  baby: `<path d="M12.5 23h24c0 6.2-5.4 10.4-12 10.4s-12-4.2-12-10.4z" fill="${WHITE}"/>
    <path d="M25.5 21V10.6A10.6 10.6 0 0 1 36 21z" fill="${WHITE}" opacity=".85"/>
    <path d="M12.5 23 9.6 16.4H7" ${whiteStroke(2.8)}/>
    <circle cx="18" cy="37.2" r="2.7" fill="${WHITE}"/><circle cx="31" cy="37.2" r="2.7" fill="${WHITE}"/>`,
  car: `<path d="M14.6 22.4 17 15.6c.4-1.1 1.4-1.8 2.5-1.8h9c1.1 0 2.1.7 2.5 1.8l2.4 6.8" ${whiteStroke(2.8)}/>
    <rect x="10.5" y="21.6" width="27" height="10.6" rx="3.4" fill="${WHITE}"/>
    <rect x="12.8" y="30" width="5.6" height="6" rx="1.8" fill="${WHITE}"/>
    <rect x="29.6" y="30" width="5.6" height="6" rx="1.8" fill="${WHITE}"/>
    <circle cx="16.4" cy="26.8" r="2" fill="${ACCENT}"/><circle cx="31.6" cy="26.8" r="2" fill="${ACCENT}"/>
    <rect x="20.8" y="25.8" width="6.4" height="2" rx="1" fill="${ACCENT}"/>`,
  house: `<rect x="29.4" y="12.6" width="4" height="7" rx="1" fill="${WHITE}"/>
    <path d="M24 11.2 11 22h3.6v13.4h18.8V22H37z" fill="${WHITE}" stroke="${WHITE}" stroke-width="2.4"
      stroke-linejoin="round"/><rect x="20.8" y="26.4" width="6.4" height="9.4" rx="1.4" fill="${ACCENT_WARM}"/>`,
}

/**
 * The key is the file's name without its extension. Files are 88 px for a 44 px shortcut, so one
 * unit of the 48 grid covers about 1.8 pixels of the file.
 */
const categoryDrawings: Drawing[] = Object.entries(categories).map(([name, glyph]) => ({
  file: `${name}.png`,
  width: 88,
  height: 88,
  svg: badge(88, 'tile', glyph),
}))

// Message kinds, 48 px: activity, push, system.
const messageKinds: [string, string, string][] = [
  [
    'xiaoxi1',
    '',
    `<path d="M17 36V12.5" ${whiteStroke(2.8)}/><path d="M17 13h15.6l-3.2 5.2 3.2 5.2H17z" fill="${WHITE}"
      stroke="${WHITE}" stroke-width="1.6" stroke-linejoin="round"/>`,
  ],
  [
    'xiaoxi2',
    '',
    `<path d="M35.5 12.5 11.6 22.6l9 3.5 3.4 9.4z" fill="${WHITE}" stroke="${WHITE}" stroke-width="1.6"
      stroke-linejoin="round"/><path d="M20.6 26.1 35.5 12.5" fill="none" stroke="${ACCENT}" stroke-width="1.8"
      stroke-linecap="round"/>`,
  ],
  [
    'xiaoxi3',
    '#6B7280',
    `<path d="M24 12.2a8 8 0 0 0-8 8v5.6l-2.6 4.4h21.2L32 25.8v-5.6a8 8 0 0 0-8-8z" fill="${WHITE}"
      stroke="${WHITE}" stroke-width="1.4" stroke-linejoin="round"/><path d="M20.8 32.8a3.2 3.2 0 0 0 6.4 0z"
      fill="${WHITE}"/>`,
  ],
]

/**
 * The tuple holds the colour before the glyph while badge() takes it last, so the two change
 * places here. Only xiaoxi3 brings a colour, which makes its disc flat grey; the other two fall
 * back to the gradient.
 */
const messageDrawings: Drawing[] = messageKinds.map(([name, color, glyph]) => ({
  file: `${name}.png`,
  width: 96,
  height: 96,
  svg: badge(96, 'disc', glyph, color),
}))

/** A framed landscape, the sign of a picture that has not loaded. */
function placeholder(width: number, height: number, glyph: number): string {
  // Centres the glyph across the box. For the 76 px thumb with a glyph of 30, x is (76 - 30) / 2 =
  // 23.
  const x = (width - glyph) / 2
  // The glyph is less tall than wide: its frame with a margin of 1 unit takes 18.7 of the 24
  // units, hence 0.78. For the thumb that is 23.4 high, so y is (76 - 23.4) / 2 = 26.3.
  const y = (height - glyph * 0.78) / 2
  // The landscape below is drawn 24 units wide, so this factor brings it to the wanted width: 30 /
  // 24 = 1.25 for the thumb. The strokes grow with it.
  const s = glyph / 24
  // Takes the CSS box and doubles it for the file, while the viewBox keeps CSS units. The entry in
  // the list must therefore name twice the arguments: 76 by 76 goes with 152 by 152, and 390 by
  // 195 with 780 by 390.
  return svg(
    width * 2,
    height * 2,
    `0 0 ${width} ${height}`,
    `<rect width="${width}" height="${height}" fill="${GREY_FILL}"/>
    <g transform="translate(${x} ${y}) scale(${s})">
      <rect x="1" y="1" width="22" height="16.7" rx="3" fill="none" stroke="${GREY_LINE}" stroke-width="1.6"/>
      <circle cx="16.6" cy="6.2" r="1.9" fill="${GREY_LINE}"/>
      <path d="M3.6 15.2 8.6 9.4c.4-.5 1.1-.5 1.5 0l3.4 3.8 1.8-1.9c.4-.4 1-.4 1.4 0l3.6 3.9z" fill="${GREY_LINE}"/>
    </g>`,
  )
}

/** The name mark over the name, 96 px wide; the slogan under it says the rest. */
const loginLogo = svg(
  192,
  154,
  '0 0 200 160',
  `${accentGradient('g')}<rect x="56" y="6" width="88" height="88" rx="24" fill="url(#g)"/>
  <path d="M80 33h32l-31 34h34" fill="none" stroke="${WHITE}" stroke-width="10" stroke-linecap="round"
    stroke-linejoin="round"/><circle cx="121" cy="29" r="6" fill="${WHITE}"/>
  <text x="100" y="142" text-anchor="middle" ${LATIN} font-size="34" fill="${INK}">Zelmora</text>`,
)

/**
 * The slogan, 260 px wide at most: a short line and dot each side, clear of the text (CJK glyphs are
 * one em wide, so the text's width is known). The deep red keeps 4.5:1 on the page's grey.
 */
const slogan = svg(
  520,
  96,
  '0 0 260 48',
  `<g fill="${ACCENT}" opacity=".45"><rect x="4" y="23" width="20" height="2" rx="1"/><circle cx="28" cy="24" r="2"/>
    <rect x="236" y="23" width="20" height="2" rx="1"/><circle cx="232" cy="24" r="2"/></g>
  <text x="130" y="31" text-anchor="middle" ${HAN} font-weight="700" font-size="19" fill="#C92F18"
    letter-spacing="2">同城生活，尽在身边</text>`,
)

/** A face in a tile; shown at most 88 px wide. */
const avatar = svg(
  176,
  176,
  '0 0 200 200',
  `<rect width="200" height="200" fill="#FFE9E1"/><circle cx="100" cy="80" r="36" fill="#F8AE97"/>
  <path d="M34 200c0-40 29-64 66-64s66 24 66 64z" fill="#F8AE97"/>`,
)

/**
 * The tile that adds a picture: a camera with a plus, no words, so it reads from 36 px (the answer
 * bar) to 120 px (the goods form); its caption is the screen's text.
 */
const uploadTile = svg(
  240,
  240,
  '0 0 120 120',
  `<rect x="2" y="2" width="116" height="116" rx="16" fill="#F5F6F8" stroke="${GREY_LINE}" stroke-width="3"
    stroke-dasharray="9 7"/>
  <g fill="none" stroke="${TAB_OFF}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M30 48a8 8 0 0 1 8-8h8l5-7h18l5 7h8a8 8 0 0 1 8 8v28a8 8 0 0 1-8 8H38a8 8 0 0 1-8-8z"/>
    <circle cx="60" cy="61" r="11"/>
  </g>
  <circle cx="88" cy="84" r="15" fill="${ACCENT}" stroke="#F5F6F8" stroke-width="4"/>
  <path d="M88 77v14M81 84h14" stroke="${WHITE}" stroke-width="4" stroke-linecap="round"/>`,
)

/**
 * Rendered in this order, one file each, so a file name may stand here only once or the later
 * picture overwrites the earlier. An entry's width and height set the browser's viewport while the
 * SVG carries its own size; if the two differ, the picture is cropped or gets an empty margin. The
 * extension chooses the packing, which is why the same avatar appears twice: the PNG keeps
 * transparency and the JPEG is flattened on white. The constants spread in here must be defined
 * above, but personalDrawings() may stand below because function declarations are hoisted.
 */
export const drawings: Drawing[] = [
  banner,
  // Stand-ins for server pictures that fail: a row's thumb (76 px) and a banner (the slider's 390×195).
  { file: 'lizi1.png', width: 152, height: 152, svg: placeholder(76, 76, 30) },
  { file: 'lizi2.png', width: 780, height: 390, svg: placeholder(390, 195, 56) },
  ...categoryDrawings,
  {
    file: 'location.png',
    width: 36,
    height: 36,
    svg: line(
      36,
      WHITE,
      '<path d="M12 21.2s-6.6-5.7-6.6-11.1a6.6 6.6 0 0 1 13.2 0c0 5.4-6.6 11.1-6.6 11.1z"/><circle cx="12" cy="10" r="2.4"/>',
      2,
    ),
  },
  {
    file: 'message.png',
    width: 48,
    height: 48,
    svg: line(
      48,
      WHITE,
      '<rect x="3.4" y="5.4" width="17.2" height="13.2" rx="2.6"/><path d="m4.6 7.6 7.4 5.6 7.4-5.6"/>',
      2,
    ),
  },
  {
    // White: it is shown on the accent button "发布同城需求".
    file: 'publish.png',
    width: 32,
    height: 32,
    svg: line(
      32,
      WHITE,
      '<path d="M4.5 19.5h4.1L19.2 8.9a2.1 2.1 0 0 0-3-3L5.5 16.4z"/><path d="m14.6 7.5 3 3M13 19.5h6.5"/>',
      2.4,
    ),
  },
  { file: 'arrow.png', width: 32, height: 32, svg: line(32, GREY, '<path d="m9.5 6 6 6-6 6"/>', 2) },
  ...tabDrawings,
  { file: 'touxiang.png', width: 176, height: 176, svg: avatar },
  { file: 'touxiang.jpg', width: 176, height: 176, svg: avatar },
  {
    file: 'quxiao.png',
    width: 32,
    height: 32,
    svg: svg(
      32,
      32,
      '0 0 24 24',
      `<circle cx="12" cy="12" r="11" fill="${ACCENT}"/><path d="m8.4 8.4 7.2 7.2m0-7.2-7.2 7.2" stroke="${WHITE}"
        stroke-width="2.2" stroke-linecap="round"/>`,
    ),
  },
  { file: 'img_4.png', width: 240, height: 240, svg: uploadTile },
  ...messageDrawings,
  {
    file: 'tuiguang2.png',
    width: 88,
    height: 88,
    svg: badge(
      88,
      'disc',
      `<path d="M13 20.4h5.2L30 13.6v20.8l-11.8-6.8H13a1.8 1.8 0 0 1-1.8-1.8v-3.6a1.8 1.8 0 0 1 1.8-1.8z"
        fill="${WHITE}" stroke="${WHITE}" stroke-width="1.4" stroke-linejoin="round"/>
      <path d="m16.6 28.6 1.9 6.4h3.4l-1.6-6.4" fill="${WHITE}" stroke="${WHITE}" stroke-width="1.4"
        stroke-linejoin="round"/><path d="M34.2 19.6c1.5 1.2 2.3 2.8 2.3 4.4s-.8 3.2-2.3 4.4" ${whiteStroke(2.4)}/>`,
    ),
  },
  { file: 'denglu_logo.png', width: 192, height: 154, svg: loginLogo },
  { file: 'biaoyu.png', width: 520, height: 96, svg: slogan },
  ...personalDrawings(),
  welcome,
]

/** The entries of the my page, as discs beside the promotion's. */
function personalDrawings(): Drawing[] {
  // Pairs of file name and glyph on the 48 grid. The table lives inside the function because the
  // list above calls it while the module is still loading; as a constant down here it would be
  // read before it is initialised, and the import would throw.
  const glyphs: [string, string][] = [
    [
      'guanzhu',
      `<path d="M24 35.2s-11.4-6.6-11.4-14.6a6.2 6.2 0 0 1 11.4-3.4 6.2 6.2 0 0 1 11.4 3.4c0 8-11.4 14.6-11.4 14.6z"
        fill="${WHITE}"/>`,
    ],
    [
      'fabu',
      `<rect x="14.5" y="11.5" width="19" height="25" rx="3" fill="${WHITE}"/>
      <path d="M24 18.6v10.8M18.6 24h10.8" fill="none" stroke="${ACCENT}" stroke-width="2.4" stroke-linecap="round"/>`,
    ],
    [
      'mingpian',
      `<rect x="10.5" y="14.5" width="27" height="19" rx="3.2" fill="${WHITE}"/>
      <circle cx="18" cy="22.6" r="3.2" fill="${ACCENT}"/><path d="M15 29.2h6.2M25 20.4h8M25 24h8M25 27.6h5"
        fill="none" stroke="${ACCENT}" stroke-width="1.8" stroke-linecap="round"/>`,
    ],
    [
      'fankui',
      `<path d="M14 13.5h20a3 3 0 0 1 3 3v11.6a3 3 0 0 1-3 3H23l-6.4 5v-5H14a3 3 0 0 1-3-3V16.5a3 3 0 0 1 3-3z"
        fill="${WHITE}"/><g fill="${ACCENT}"><circle cx="18.4" cy="22.3" r="1.8"/><circle cx="24" cy="22.3" r="1.8"/>
        <circle cx="29.6" cy="22.3" r="1.8"/></g>`,
    ],
    [
      'jiangcheng',
      `<path d="M24 11.2 35 15.4v7.8c0 6.8-4.6 11.6-11 13.6-6.4-2-11-6.8-11-13.6v-7.8z" fill="${WHITE}"/>
      <path d="m19 23.8 3.4 3.4 6.6-6.6" fill="none" stroke="${ACCENT}" stroke-width="2.4" stroke-linecap="round"
        stroke-linejoin="round"/>`,
    ],
    [
      'moban',
      `<g fill="${WHITE}"><rect x="12" y="12" width="24" height="9" rx="2.4"/><rect x="12" y="24" width="10.5"
        height="12" rx="2.4"/><rect x="25.5" y="24" width="10.5" height="12" rx="2.4"/></g>`,
    ],
    [
      'jiaru',
      `<circle cx="20.5" cy="18.6" r="5.6" fill="${WHITE}"/><path d="M10.6 35.4c0-6 4.4-9.8 9.9-9.8s9.9 3.8 9.9 9.8z"
        fill="${WHITE}"/><path d="M34 17.6v9.6M29.2 22.4h9.6" ${whiteStroke(2.6)}/>`,
    ],
  ]
  // No colour is passed, so every disc gets the accent gradient. Size and shape repeat those of
  // tuiguang2.png, and have to change together with it if the row is to stay even.
  return glyphs.map(([name, glyph]) => ({
    file: `${name}.png`,
    width: 88,
    height: 88,
    svg: badge(88, 'disc', glyph),
  }))
}
