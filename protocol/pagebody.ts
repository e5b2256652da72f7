/**
 * The page body of an activity: text blocks and picture blocks in order, the first a text block.
 * `detailContent` keeps it as the markup the template editor lays out, so the editor can show it again.
 */
export type PageBlock = { kind: 'text'; text: string } | { kind: 'picture'; src: string }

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
        return `<div class="childStr"><img src="${escapeAttr(block.src)}" style="width:50%">${deleteControl}</div>`
      }
      return i === 0 ? textArea(block.text) : `<div>${textArea(block.text)}${deleteControl}</div>`
    })
    .join('')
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

// "java\tscript:" and "JAVASCRIPT:" come out of the URL parser as "javascript:", so the scheme is read there.
const RELATIVE_BASE = 'http://relative.invalid/'

/** A picture address that only loads a picture: http, https or relative to the page. */
function pictureSource(img: Element): string | undefined {
  const src = img.getAttribute('src')?.trim() ?? ''
  if (src === '' || !URL.canParse(src, RELATIVE_BASE)) return undefined
  const { protocol } = new URL(src, RELATIVE_BASE)
  return protocol === 'http:' || protocol === 'https:' ? src : undefined
}

/**
 * The blocks of a stored page body, in document order: each text area's text and each picture
 * that is not a delete control's icon. Everything else in the markup is dropped.
 */
export function readPageBody(markup: string): PageBlock[] {
  const blocks: PageBlock[] = []
  for (const el of parse(markup).body.querySelectorAll('textarea, img')) {
    // An svg may hold its own elements of these names; only the page's own count.
    if (el.namespaceURI !== HTML) continue
    if (el.localName === 'textarea') {
      blocks.push({ kind: 'text', text: textOf(el) })
      continue
    }
    if (el.classList.contains('opaimg') || el.closest('.opa')) continue
    const src = pictureSource(el)
    if (src !== undefined) blocks.push({ kind: 'picture', src })
  }
  return blocks
}
