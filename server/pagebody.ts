import { type DefaultTreeAdapterTypes as Dom, parse } from 'parse5'
import { type BodyElement, blocksOf, type PageBlock } from '../protocol/pagebody'

const HTML = 'http://www.w3.org/1999/xhtml'

const isElement = (node: Dom.Node): node is Dom.Element => 'tagName' in node

const classesOf = (el: Dom.Element) =>
  (el.attrs.find((a) => a.name === 'class')?.value ?? '').split(/[\t\n\f\r ]+/)

const attrOf = (el: Dom.Element, name: string) => el.attrs.find((a) => a.name === name)?.value ?? null

const textOf = (el: Dom.Element) =>
  el.childNodes.map((n) => (n.nodeName === '#text' ? (n as Dom.TextNode).value : '')).join('')

/** The document's body as the DOM names it: the first body or frameset element of the root. */
function bodyOf(document: Dom.Document): Dom.Element | undefined {
  const root = document.childNodes.find(isElement)
  return root?.childNodes.find(
    (n): n is Dom.Element => isElement(n) && (n.tagName === 'body' || n.tagName === 'frameset'),
  )
}

/**
 * The text areas and pictures of the HTML namespace under the body, in document order, as the app's
 * reader finds them with the browser's parser. A template's content is no child of it, so it is not
 * walked. Without a doctype the document is in quirks mode, where a class selector ignores case.
 */
function* elementsOf(markup: string): Generator<BodyElement> {
  const document = parse(markup, { scriptingEnabled: false })
  const body = bodyOf(document)
  const quirks = document.mode === 'quirks'
  const isOpa = (name: string) => (quirks ? name.toLowerCase() === 'opa' : name === 'opa')
  // Depth first without recursion: a deep nesting of markup must not overflow the stack.
  const stack: { node: Dom.Node; inOpa: boolean; inBody: boolean }[] = [
    { node: document, inOpa: false, inBody: false },
  ]
  for (let top = stack.pop(); top; top = stack.pop()) {
    const { node } = top
    let { inOpa, inBody } = top
    if (isElement(node)) {
      const classes = classesOf(node)
      inOpa ||= classes.some(isOpa)
      inBody ||= node === body
      const name = node.tagName
      if (inBody && node.namespaceURI === HTML && (name === 'textarea' || name === 'img')) {
        yield {
          name,
          text: name === 'textarea' ? textOf(node) : '',
          src: attrOf(node, 'src'),
          width: attrOf(node, 'width'),
          height: attrOf(node, 'height'),
          inDeleteControl: classes.includes('opaimg') || inOpa,
        }
      }
    }
    const children = 'childNodes' in node ? node.childNodes : []
    for (let i = children.length - 1; i >= 0; i--) stack.push({ node: children[i]!, inOpa, inBody })
  }
}

/** The blocks of a page body as a client sent it, read by the same rules as the app reads it. */
export function pageBlocks(markup: string): PageBlock[] {
  return blocksOf(elementsOf(markup))
}

/**
 * Tags a body may hold: the editor writes fewer than seven a block, under 400 for a full body. The
 * parser's time grows with them (400,000 characters of "<b>" took half a second of the serving thread).
 */
const MARKUP_TAGS_MAX = 2000

/** Whether `markup` holds more tags than any body the editor writes, and is not to be parsed. */
export function tooManyTags(markup: string): boolean {
  let tags = 0
  for (let at = markup.indexOf('<'); at !== -1; at = markup.indexOf('<', at + 1)) {
    if (++tags > MARKUP_TAGS_MAX) return true
  }
  return false
}

/**
 * The blocks of a body a client sends to be kept, or undefined when one of its pictures would not show
 * (no source, or one that is no address to load): kept, that picture would be gone without a word.
 */
export function receivedBlocks(markup: string): PageBlock[] | undefined {
  const elements = [...elementsOf(markup)]
  const blocks = blocksOf(elements)
  const sent = elements.filter((el) => el.name === 'img' && !el.inDeleteControl).length
  return blocks.filter((block) => block.kind === 'picture').length === sent ? blocks : undefined
}
