/*
 * Feeds small forms and base objects through the two serializers and checks the JSON that comes
 * out, as exact text where member order counts and parsed where the gathering of values is the
 * point. The cases settle how a repeated name grows from one value into an array, which controls
 * count as fields and how base values mix with field values.
 */
import { describe, expect, it } from 'vitest'
import { serializeJson, serializePageJson } from './forms'

/**
 * The form stays outside the document; its elements and their default checked and selected states
 * work there too.
 */
function form(html: string): HTMLFormElement {
  const el = document.createElement('form')
  el.innerHTML = html
  return el
}

const param = (text: string) => JSON.parse(text).param

describe('serializeJson', () => {
  it.each([
    [
      'two fields of one name gather into an array',
      '<input name="a" value="x"><input name="a" value="y">',
      { a: ['x', 'y'] },
    ],
    [
      'an empty first field gives way to the second',
      '<input name="a" value=""><input name="a" value="y">',
      { a: 'y' },
    ],
    [
      'a third field joins the array',
      '<input name="a" value="x"><input name="a" value="y"><input name="a" value="z">',
      { a: ['x', 'y', 'z'] },
    ],
    [
      'an empty field gives the empty text',
      '<input name="a" value=""><textarea name="b"></textarea>',
      { a: '', b: '' },
    ],
    [
      'a text area is taken',
      '<textarea name="remark">line 1\nline 2</textarea>',
      { remark: 'line 1\nline 2' },
    ],
  ])('%s', (_, html, expected) => {
    expect(param(serializeJson(form(html)))).toEqual(expected)
  })

  // Base values keep their type while field values are text, so 7 and the field "8" gather into
  // [7, '8'].
  it('appends a field to a non-empty base value, and replaces an empty one', () => {
    const f = form('<input name="userId" value="8"><input name="cardId" value="3">')
    expect(param(serializeJson(f, { userId: 7, cardId: '' }))).toEqual({ userId: [7, '8'], cardId: '3' })
  })

  // Each chosen option or box adds its own pair, so two under one name become an array, while a
  // single choice such as isInit stays plain text.
  it('takes chosen radios, check boxes and options only, and skips unnamed fields, buttons and file pickers', () => {
    const f = form(`
      <input type="radio" name="isInit" value="1"><input type="radio" name="isInit" value="0" checked>
      <input type="checkbox" name="tag" value="a" checked><input type="checkbox" name="tag" value="b">
      <input type="checkbox" name="tag" value="c" checked>
      <select name="region"><option value="南山">南山</option><option value="福田" selected>福田</option></select>
      <select name="multi" multiple><option value="1" selected>1</option><option value="2" selected>2</option></select>
      <input value="unnamed"><input type="button" name="b" value="x"><input type="submit" name="s" value="x">
      <button name="btn" value="x">ok</button><input type="file" name="pic"><input type="image" name="img">
      <input type="hidden" name="picUrl" value="/upload/1.png">`)
    expect(param(serializeJson(f))).toEqual({
      isInit: '0',
      tag: ['a', 'c'],
      region: '福田',
      multi: ['1', '2'],
      picUrl: '/upload/1.png',
    })
  })

  it('without a form gives the base values', () => {
    expect(serializeJson(null, { id: 1 })).toBe('{"param":{"id":1}}')
    expect(serializeJson(null)).toBe('{"param":{}}')
  })

  // The base is copied shallowly, so b is at first the same array in both; pushing onto it would
  // turn the caller's ['1'] into ['1', '2'].
  it('leaves the caller’s base object untouched', () => {
    const base = { a: 'x', b: ['1'] }
    const sent = serializeJson(form('<input name="a" value="y"><input name="b" value="2">'), base)
    expect(param(sent)).toEqual({ a: ['x', 'y'], b: ['1', '2'] })
    expect(base).toEqual({ a: 'x', b: ['1'] })
  })
})

describe('serializePageJson', () => {
  it('without a filter gives an empty reqParam, members in order', () => {
    expect(serializePageJson(1, 20)).toBe('{"pageNum":1,"pageSize":20,"reqParam":{}}')
  })

  // JSON.stringify keeps null members, so addName stays in the text.
  it('sends a page size that came as text as text', () => {
    expect(serializePageJson(1, '8', { actType: 'A1', addName: null })).toBe(
      '{"pageNum":1,"pageSize":"8","reqParam":{"actType":"A1","addName":null}}',
    )
  })
})
