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
