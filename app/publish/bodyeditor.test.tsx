import { act, cleanup, fireEvent, render } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { type PageBlock, readPageBody, writePageBody } from '../../protocol/pagebody'
import { type PageBodyEditor, PageBodyView, usePageBody } from './bodyeditor'

/** The editor on a page of its own, with a handle on its state. */
function editorPage() {
  let editor: PageBodyEditor | undefined
  function Page() {
    editor = usePageBody()
    return <PageBodyView editor={editor} />
  }
  const { container } = render(<Page />)
  const fields = () => Array.from(container.querySelectorAll('textarea'))
  return {
    get editor() {
      if (!editor) throw new Error('the editor has not rendered')
      return editor
    },
    container,
    /** What the editor shows, block by block. */
    shown: () =>
      Array.from(container.querySelectorAll('.body-block')).map((el) => {
        const area = el.querySelector('textarea')
        return area
          ? { kind: 'text', text: area.value }
          : { kind: 'picture', src: el.querySelector('.body-pic')?.getAttribute('src') }
      }),
    typeLast: (text: string) => fireEvent.input(fields().at(-1)!, { target: { value: text } }),
  }
}

afterEach(cleanup)

const pic = (src: string): PageBlock => ({ kind: 'picture', src })
const text = (t: string): PageBlock => ({ kind: 'text', text: t })

const bodies: [string, PageBlock[]][] = [
  ['a new body: one empty text', [text('')]],
  [
    'markup characters stay text',
    [text('<b>粗</b> & &amp; "引" \'单\' </textarea><script>alert(1)</script>')],
  ],
  ['line breaks, a leading one and CRLF too', [text('\n第一行\r\n第二行\n\n末行\n')]],
  [
    'pictures between texts',
    [
      text('开头'),
      pic('http://pics.test/upload/a.jpg'),
      text('中间'),
      pic('http://pics.test/upload/b.jpg'),
      text('结尾'),
    ],
  ],
  [
    'empty texts around pictures',
    [
      text(''),
      pic('http://pics.test/upload/a.jpg'),
      text(''),
      pic('http://pics.test/upload/b.jpg'),
      text(''),
    ],
  ],
  ['a picture address with a query', [text('图'), pic('http://pics.test/upload/a.jpg?w=1&h="2"'), text('')]],
]

describe('the page body as the editor writes it', () => {
  it.each(bodies)('reads back block for block: %s', (_, body) => {
    const page = editorPage()
    const [first, ...rest] = body
    if (first?.kind === 'text') page.typeLast(first.text)
    for (const block of rest) {
      if (block.kind === 'picture') act(() => page.editor.addPicture(block.src))
      else page.typeLast(block.text)
    }
    const markup = page.editor.markup()
    expect(readPageBody(markup)).toEqual(body)

    const again = editorPage()
    act(() => again.editor.load(markup))
    expect(again.shown()).toEqual(body)
    expect(readPageBody(again.editor.markup())).toEqual(body)
  })

  it('a stored body that begins with a picture gets an empty first text, which has no delete control', () => {
    const page = editorPage()
    act(() => page.editor.load('<div class="childStr"><img src="http://pics.test/upload/a.jpg"></div>'))
    expect(page.shown()).toEqual([text(''), pic('http://pics.test/upload/a.jpg')])
    expect(page.container.querySelectorAll('.body-block')[0]?.querySelector('.opa')).toBeNull()
    expect(page.container.querySelectorAll('.opa')).toHaveLength(1)
  })
})

describe('the pictures a body holds', () => {
  const pictures = (n: number) => Array.from({ length: n }, (_, i) => pic(`http://pics.test/upload/${i}.jpg`))
  const withTexts = (n: number) => [text(''), ...pictures(n).flatMap((p) => [p, text('')])]

  it.each<[string, boolean, PageBlock[]]>([
    ['29 pictures, each with its text', false, withTexts(29)],
    ['30 pictures, each with its text', true, withTexts(30)],
    ['30 pictures whose texts were deleted', true, [text(''), ...pictures(30)]],
    ['29 pictures whose texts were deleted', false, [text(''), ...pictures(29)]],
  ])('%s: full %s', (_, full, body) => {
    const page = editorPage()
    act(() => page.editor.load(writePageBody(body)))
    expect(page.editor.full).toBe(full)
  })
})
