/*
 * Checks the two directions between the host's address query and a screen. `readLink` turns a
 * query into a screen, a window name and parameters, `handOver` passes these on through the local
 * store and a window target, and `hostAddress` writes the address for the screen on top. The
 * tables feed raw strings and compare whole results, so a change in splitting, decoding or the
 * list of linked screens shows up as a failing row. The last test joins the directions: an address
 * written for a screen must read back to the same parameters.
 */
import { describe, expect, it } from 'vitest'
import { handOver, hostAddress, readLink } from './links'
import { createStore } from './store'

describe('a link to the host', () => {
  it.each([
    ['?open=page/info&actId=1', 'page/info', 'actinfo', { actId: '1' }],
    ['open=page/info_goods&actId=8', 'page/info_goods', 'info_goods', { actId: '8' }],
    ['?open=page%2Finfo&actId=12', 'page/info', 'actinfo', { actId: '12' }],
    ['?actId=3&open=page/goodsList&cateId=5', 'page/goodsList', 'goodsList', { actId: '3', cateId: '5' }],
    // A parameter the link leaves out is handed over empty, so none stays from an earlier visit.
    ['?open=page/goodsList&actId=3', 'page/goodsList', 'goodsList', { actId: '3', cateId: '' }],
    ['?open=page/info_msg&msgId=7', 'page/info_msg', 'actinfomsg', { msgId: '7' }],
    ['?open=page/my_askart&msgId=7', 'page/my_askart', 'my_askart', { msgId: '7' }],
    ['?open=page/messageList', 'page/messageList', 'messageList', {}],
    ['?open=page/houseList', 'page/houseList', 'houseList', {}],
    [
      '?open=page/info&actId=1&userId=9&token=x&t=5&__proto__=y&open2=z',
      'page/info',
      'actinfo',
      { actId: '1' },
    ],
    ['?open=page/shopList&actId=1', 'page/shopList', 'shopList', {}],
    // Values stay the text the address holds: the screen decodes them as it decodes any it is handed.
    ['?open=page/info&actId=%E4%B8%AD%20', 'page/info', 'actinfo', { actId: '%E4%B8%AD%20' }],
    ['?open=page/info&actId=%ZZ', 'page/info', 'actinfo', { actId: '%ZZ' }],
    ['?open=page/info&actId=1=2', 'page/info', 'actinfo', { actId: '1' }],
    ['?open=page/info&actId', 'page/info', 'actinfo', { actId: '' }],
    ['?open=page/info&actId=1&actId=2', 'page/info', 'actinfo', { actId: '2' }],
    ['?open=user/setting&open=page/info&actId=1', 'page/info', 'actinfo', { actId: '1' }],
    ['?open=page/info&act%49d=1', 'page/info', 'actinfo', { actId: '' }],
  ])('%s opens %s in a window %s with %o', (search, screen, windowName, params) => {
    // The whole `params` object is compared, so a key the screen does not read, such as `userId`,
    // fails its row if it gets through. The value of `open` is decoded but keys are not:
    // `page%2Finfo` is found, while `act%49d` is not taken for `actId` and leaves it empty.
    expect(readLink(search)).toEqual({ screen, windowName, params })
  })

  it.each([
    [''],
    ['?'],
    ['?actId=1'],
    ['?open='],
    ['?open=index'],
    ['?open=user/setting'],
    ['?open=user/moban_shiyong&actId=1'],
    ['?open=login/register2&username=13800000001'],
    ['?open=page/cardxiangqing&cardId=1'],
    ['?open=page/fabuxuanze'],
    ['?open=page/ditu'],
    ['?open=Page/Info&actId=1'],
    ['?open=page/info.html&actId=1'],
    ['?open=/page/info&actId=1'],
    ['?open=page/info/&actId=1'],
    ['?open=page/../user/setting'],
    ['?open=page%2F..%2Fuser%2Fsetting'],
    ['?open=page/info%00&actId=1'],
    ['?open=%E0%A4%A&actId=1'],
    ['?open=__proto__'],
    ['?open=hasOwnProperty'],
    ['?open=page/info&open=user/info'],
  ])('%s opens the home screen only', (search) => {
    // A screen name must equal a key of the linked list, so case, a slash at either end or a
    // suffix rules it out, and `%E0%A4%A` cannot be decoded at all. In the last row the later
    // `open` wins, and `user/info` is not linked.
    expect(readLink(search)).toBeUndefined()
  })

  it('hands its parameters over through the local store, the empty ones removed', () => {
    localStorage.clear()
    // Left over from an earlier visit. The link gives no `cateId`, so the hand-over has to remove
    // this key.
    localStorage.setItem('zelmora:cateId', '9')
    const link = readLink('?open=page/goodsList&actId=%33')!
    // `%33` would decode to 3, but it has to reach both the target and the store as written.
    expect(handOver(link, createStore(localStorage), 1_700_000_000_000)).toEqual({
      name: 'goodsList1700000000000',
      target: 'page/goodsList?actId=%33&cateId=&t=1700000000000',
    })
    expect({ ...localStorage }).toEqual({ 'zelmora:actId': '%33' })
  })
})

describe('the host’s address', () => {
  it.each([
    ['index', '/index.html?t=1', '/'],
    ['page/info', '/page/info.html?actId=12&t=1700000000000', '/?open=page/info&actId=12'],
    ['page/goodsList', '/page/goodsList.html?actId=3&cateId=&t=1', '/?open=page/goodsList&actId=3&cateId='],
    ['page/info_msg', '/page/info_msg.html?msgId=%E4%B8%AD&t=1', '/?open=page/info_msg&msgId=%E4%B8%AD'],
    ['page/shopList', '/page/shopList.html?t=1', '/?open=page/shopList'],
    ['page/info', '/page/info.html', '/?open=page/info'],
    // Screens no link opens show where the user is, and none of their parameters.
    [
      'login/register2',
      '/login/register2.html?username=13800000001&smsCode=123456&t=1',
      '/?open=login/register2',
    ],
    ['user/moban_shiyong', '/user/moban_shiyong.html?type=C1&actId=4&t=1', '/?open=user/moban_shiyong'],
    ['page/no such', '/page/no such.html', '/?open=page/no%20such'],
  ])('with %s at %s on top is %s', (screen, url, address) => {
    // `cateId=` stays although it is empty, because the filter looks at keys and not at values.
    expect(hostAddress(screen, url)).toBe(address)
  })

  it('is a link that opens the screen with the parameters it had', () => {
    const address = hostAddress('page/goodsList', '/page/goodsList.html?actId=3&cateId=5&t=1')
    // The address is relative, so a base is needed to parse it; only its query goes to `readLink`.
    expect(readLink(new URL(address, 'http://localhost').search)).toEqual({
      screen: 'page/goodsList',
      windowName: 'goodsList',
      params: { actId: '3', cateId: '5' },
    })
  })
})
