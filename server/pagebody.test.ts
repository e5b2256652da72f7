import { describe, expect, it } from 'vitest'
import { type PageBlock, writePageBody } from '../protocol/pagebody'
import { pageBlocks } from './pagebody'

const text = (t: string): PageBlock => ({ kind: 'text', text: t })
const picture = (src: string): PageBlock => ({ kind: 'picture', src })

describe('pageBlocks', () => {
  it.each<[string, PageBlock[]]>([
    ['a new body', [text('')]],
    ['lines, and a text that starts with a newline', [text('\n第一行\n第二行\n')]],
    ['markup characters', [text('<b>粗</b> & "引号" &amp; </textarea><script>')]],
    [
      'pictures between texts, an empty text among them',
      [text('简介'), picture('http://h.test/upload/a.png'), text(''), picture('/upload/b.jpg'), text('结尾')],
    ],
    ['a picture address with "&" and quotes', [text(''), picture('https://h.test/p.png?a=1&b="2"')]],
    [
      'a picture with its size',
      [text(''), { kind: 'picture', src: '/upload/a.png', width: 640, height: 480 }],
    ],
  ])('reads back what the writer wrote: %s', (_, blocks) => {
    expect(pageBlocks(writePageBody(blocks))).toEqual(blocks)
  })

  it.each<[string, string, PageBlock[]]>([
    [
      'scripts, frames, styles, links and attributes',
      [
        '<script>alert(1)</script><textarea placeholder="x" onfocus="alert(2)">留下</textarea>',
        '<iframe srcdoc="<img src=/upload/framed.png><textarea>框内</textarea>"></iframe>',
        '<style>body{background:red}</style><a href="javascript:alert(3)">散落的文字</a>',
        '<img src="/upload/ok.png" onerror="alert(4)">',
      ].join(''),
      [text('留下'), picture('/upload/ok.png')],
    ],
    [
      'delete controls, by class or inside one, the class in any case without a doctype',
      '<div class="childStr"><img src="/p.png"><div class="OPA"><img src="/x.png">删除</div></div><img class="opaimg" src="/y.png">',
      [picture('/p.png')],
    ],
    [
      'svg and math elements of those names, and a template’s content',
      '<svg><textarea>s</textarea></svg><math><textarea>m</textarea></math><template><img src="/t.png"></template>',
      [],
    ],
    [
      'what only a script would show, read as the browser reads it with scripting off',
      '<noscript><img src="/n.png"></noscript>',
      [picture('/n.png')],
    ],
    ['a picture source that runs', '<img src="javascript:alert(1)"><img src=" java\tscript:x"><img>', []],
  ])('drops everything else: %s', (_, markup, blocks) => {
    expect(pageBlocks(markup)).toEqual(blocks)
  })

  it('reads a body nested deeper than the stack would allow a walk by recursion', () => {
    const depth = 100_000
    const markup = `${'<span>'.repeat(depth)}<textarea>深处</textarea>`
    expect(pageBlocks(markup)).toEqual([text('深处')])
  })
})
