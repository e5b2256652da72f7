import { afterEach, describe, expect, it } from 'vitest'
import { type PageBlock, readPageBody, writePageBody } from './pagebody'

const text = (t: string): PageBlock => ({ kind: 'text', text: t })
const picture = (src: string): PageBlock => ({ kind: 'picture', src })

declare global {
  var ran: number | undefined
}
afterEach(() => {
  globalThis.ran = undefined
})

describe('readPageBody', () => {
  it.each<[string, PageBlock[]]>([
    ['a new body', [text('')]],
    ['lines', [text('第一行\n第二行\n')]],
    ['a text that starts with a newline', [text('\n开头换行')]],
    ['a text that starts with two newlines', [text('\n\n两行空白')]],
    ['markup characters', [text('<b>粗</b> & "引号" \'单引\' &amp; </textarea><script>')]],
    [
      'pictures between texts, an empty text among them',
      [text('简介'), picture('http://h.test/upload/a.png'), text(''), picture('/upload/b.jpg'), text('结尾')],
    ],
    ['a picture address with "&" and quotes', [text(''), picture('https://h.test/p.png?a=1&b="2"')]],
  ])('gives back what the writer wrote: %s', (_, blocks) => {
    expect(readPageBody(writePageBody(blocks))).toEqual(blocks)
  })

  it("writes a body without sizes in its old form, and one with sizes as the pictures' attributes", () => {
    const blocks = [text('简介'), picture('/upload/a.png')]
    const old =
      '<textarea placeholder="活动简介内容添加">简介</textarea><div class="childStr"><img src="/upload/a.png" style="width:50%"><div class="opa"><img class="opaimg" src="img/quxiao.png">删除</div></div>'
    expect(writePageBody(blocks)).toBe(old)
    const sized: PageBlock[] = [
      text('简介'),
      { kind: 'picture', src: '/upload/a.png', width: 780, height: 520 },
    ]
    expect(writePageBody(sized)).toBe(old.replace('style=', 'width="780" height="520" style='))
    expect(readPageBody(writePageBody(sized))).toEqual(sized)
  })

  it.each([
    ['no height', 'width="780"'],
    ['a zero side', 'width="0" height="520"'],
    ['a side that is no whole number', 'width="78.5" height="52"'],
    ['a side beyond any picture', 'width="9999999" height="520"'],
    ['words', 'width="auto" height="100%"'],
  ])('reads a picture whose size is unsure as one without a size: %s', (_, attrs) => {
    expect(readPageBody(`<img src="/upload/a.png" ${attrs}>`)).toEqual([picture('/upload/a.png')])
  })

  it('reads a body the writer began with a picture with the empty text block it put first', () => {
    expect(readPageBody(writePageBody([picture('/upload/a.png')]))).toEqual([
      text(''),
      picture('/upload/a.png'),
    ])
  })

  it('reads the single text area of the demo data', () => {
    const markup =
      '<textarea placeholder="活动简介内容添加">西湖草坪音乐节。\n下午两点 &amp; &lt;开场&gt;</textarea>'
    expect(readPageBody(markup)).toEqual([text('西湖草坪音乐节。\n下午两点 & <开场>')])
  })

  it('keeps only text areas and pictures; nothing in the markup runs', () => {
    const markup = [
      '<script>globalThis.ran = 1</script>',
      '<textarea placeholder="活动简介内容添加">留下</textarea>',
      '<img src="/upload/ok.png" onerror="globalThis.ran = 2" onload="globalThis.ran = 3">',
      '<iframe srcdoc="<img src=/upload/framed.png><textarea>框内</textarea><script>parent.ran = 4</script>"></iframe>',
      '<style>body{background:url(javascript:alert(1))}</style>',
      '<object data="/x.swf"></object><embed src="/y.swf">',
      '<a href="javascript:globalThis.ran = 7">散落的文字</a>',
      '<div class="childStr"><img src="/upload/pic.png" style="width:50%">',
      '<div class="opa"><img class="opaimg" src="img/quxiao.png">删除</div></div>',
      '<svg onload="globalThis.ran = 5"><script>globalThis.ran = 6</script></svg>',
    ].join('')
    expect(readPageBody(markup)).toEqual([
      text('留下'),
      picture('/upload/ok.png'),
      picture('/upload/pic.png'),
    ])
    expect(globalThis.ran).toBeUndefined()
  })

  it.each([
    'javascript:globalThis.ran = 1',
    'java\tscript:globalThis.ran = 1',
    '  JAVASCRIPT:globalThis.ran = 1',
    'jav&#x09;ascript:globalThis.ran = 1',
    'data:image/svg+xml,<svg onload="globalThis.ran = 1"/>',
    'vbscript:msgbox(1)',
    'http://[bad',
    '',
  ])('refuses the picture source %j', (src) => {
    const markup = `<img src="${src.replace(/"/g, '&quot;')}"><img>`
    expect(readPageBody(markup)).toEqual([])
  })
})
