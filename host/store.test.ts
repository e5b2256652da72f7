import { beforeEach, describe, expect, test } from 'vitest'
import { createStore, STORE_PREFIX } from './store'

describe('local store', () => {
  beforeEach(() => localStorage.clear())

  test.each([
    ['empty', ''],
    ['spaces kept', '  12 '],
    ['percent signs not decoded', '%E6%9D%AD%E5%B7%9E'],
    ['query text', 'a=b&c=d'],
    ['JSON', '{"param":{"id":"7","amount":"0.01"}}'],
    ['Chinese', '杭州市'],
    ['line breaks', 'one\ntwo\r\n'],
  ])('keeps a value exactly: %s', (_, value) => {
    const store = createStore(localStorage)
    store.set('param', value)
    expect(store.get('param')).toBe(value)
    expect(localStorage.getItem(`${STORE_PREFIX}param`)).toBe(value)
  })

  test('keeps its keys apart from the rest of the origin', () => {
    localStorage.setItem('userId', 'foreign')
    const store = createStore(localStorage)
    expect(store.get('userId')).toBeNull()

    store.set('userId', '42')
    store.remove('userId')
    expect(store.get('userId')).toBeNull()
    expect(localStorage.getItem('userId')).toBe('foreign')
    expect(localStorage.length).toBe(1)
  })
})
