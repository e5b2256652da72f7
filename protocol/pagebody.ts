/**
 * The page body of an activity: text blocks and picture blocks in order, the first a text block.
 * `detailContent` keeps it as the markup the template editor lays out, so the editor can show it again.
 */
export type PageBlock =
  { kind: 'text'; text: string } | ({ kind: 'picture'; src: string } & Partial<PictureSize>)

/** A picture's size in pixels, as the upload kept it: it gives the picture its shape before it loads. */
export interface PictureSize {
  width: number
  height: number
}

/** The largest side taken as a picture's size; uploads keep far smaller pictures. */
export const PICTURE_SIDE_MAX = 100_000

/** The placeholder of every text block. */
export const TEXT_PLACEHOLDER = '活动简介内容添加'

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const escapeAttr = (text: string) => escapeText(text).replace(/"/g, '&quot;')

const deleteControl = '<div class="opa"><img class="opaimg" src="img/quxiao.png">删除</div>'

function textArea(text: string): string {
  // The markup parser drops one newline right after <textarea>; a text that starts with one keeps it.
  const lead = text.startsWith('\n') || text.startsWith('\r') ? '\n' : ''
  return `<textarea placeholder="${TEXT_PLACEHOLDER}">${lead}${escapeText(text)}</textarea>`
}

/** The stored form of `blocks`; a body that does not begin with a text block gets an empty one first. */
export function writePageBody(blocks: readonly PageBlock[]): string {
  const list: readonly PageBlock[] =
    blocks[0]?.kind === 'text' ? blocks : [{ kind: 'text', text: '' }, ...blocks]
  return list
    .map((block, i) => {
      if (block.kind === 'picture') {
        // Bodies without sizes keep their old form; a size rides as the picture's own attributes.
        const size = block.width && block.height ? ` width="${block.width}" height="${block.height}"` : ''
        return `<div class="childStr"><img src="${escapeAttr(block.src)}"${size} style="width:50%">${deleteControl}</div>`
      }
      return i === 0 ? textArea(block.text) : `<div>${textArea(block.text)}${deleteControl}</div>`
    })
    .join('')
}

// "java\tscript:" and "JAVASCRIPT:" come out of the URL parser as "javascript:", so the scheme is read there.
const RELATIVE_BASE = 'http://relative.invalid/'

/** A picture address that only loads a picture: http, https or relative to the page. */
function pictureSource(value: string | null): string | undefined {
  const src = value?.trim() ?? ''
  if (src === '' || !URL.canParse(src, RELATIVE_BASE)) return undefined
  const { protocol } = new URL(src, RELATIVE_BASE)
  return protocol === 'http:' || protocol === 'https:' ? src : undefined
}

/**
 * What the reader needs of one element of a parsed body: the text areas and pictures of the HTML
 * namespace in document order. The app parses with the browser's parser, the server with parse5; both
 * follow the HTML standard, so one markup gives both the same elements.
 */
export interface BodyElement {
  name: 'textarea' | 'img'
  /** A text area's text. */
  text: string
  /** A picture's `src` attribute. */
  src: string | null
  /** A picture's `width` and `height` attributes. */
  width: string | null
  height: string | null
  /** A picture that is a delete control's icon (class "opaimg", or inside an element of class "opa"). */
  inDeleteControl: boolean
}

/** A side as the attribute gives it: whole pixels, none when it is anything else. */
function side(value: string | null): number {
  const n = /^\d{1,6}$/.test(value ?? '') ? Number(value) : 0
  return n <= PICTURE_SIDE_MAX ? n : 0
}

/** A picture's size when both attributes hold one; bodies written before sizes have none. */
function sizeOf(el: BodyElement): PictureSize | undefined {
  const width = side(el.width)
  const height = side(el.height)
  return width && height ? { width, height } : undefined
}

/**
 * The blocks of a parsed body: each text area's text and each picture that is not a delete icon,
 * with its size where the body gives one.
 */
export function blocksOf(elements: Iterable<BodyElement>): PageBlock[] {
  const blocks: PageBlock[] = []
  for (const el of elements) {
    if (el.name === 'textarea') {
      blocks.push({ kind: 'text', text: el.text })
      continue
    }
    if (el.inDeleteControl) continue
    const src = pictureSource(el.src)
    if (src !== undefined) blocks.push({ kind: 'picture', src, ...sizeOf(el) })
  }
  return blocks
}

// An inert document: nothing in it runs or loads.
const parse = (markup: string) => new DOMParser().parseFromString(markup, 'text/html')

const HTML = 'http://www.w3.org/1999/xhtml'

let keepsLeadingNewline: boolean | undefined

/** Browsers drop the newline right after <textarea>; a parser that keeps it (such as a test DOM) is evened out. */
function parserKeepsLeadingNewline(): boolean {
  keepsLeadingNewline ??= parse('<textarea>\n</textarea>').querySelector('textarea')?.textContent === '\n'
  return keepsLeadingNewline
}

function textOf(area: Element): string {
  const text = area.textContent ?? ''
  return parserKeepsLeadingNewline() && text.startsWith('\n') ? text.slice(1) : text
}

function* elementsOf(markup: string): Generator<BodyElement> {
  for (const el of parse(markup).body.querySelectorAll('textarea, img')) {
    // An svg may hold its own elements of these names; only the page's own count.
    if (el.namespaceURI !== HTML) continue
    const name = el.localName === 'textarea' ? 'textarea' : 'img'
    yield {
      name,
      text: name === 'textarea' ? textOf(el) : '',
      src: el.getAttribute('src'),
      width: el.getAttribute('width'),
      height: el.getAttribute('height'),
      inDeleteControl: el.classList.contains('opaimg') || el.closest('.opa') !== null,
    }
  }
}

/** The blocks of a stored page body, in document order. Everything else in the markup is dropped. */
export function readPageBody(markup: string): PageBlock[] {
  return blocksOf(elementsOf(markup))
}
