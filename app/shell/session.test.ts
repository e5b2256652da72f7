import { describe, expect, it } from 'vitest'
import { logout } from '../../protocol/mine'
import { mount } from '../testing/mount'
import { card } from '../testing/records'
import { defineScreen } from './screen'
import { signIn, signOut } from './session'

const blank = defineScreen('page/info', {}, () => null)

describe('signIn', () => {
  // What an earlier sign-in left: the parameters that name its card, activity and chooser, its typed
  // drafts, and the city.
  const params = {
    cardId: '3',
    actId: '12',
    returnUrl: 'moban',
    msgDraft: '{"title":"求购冰箱"}',
    mobanDraft: '{"region":"西湖区"}',
  }
  const lasting = { ipcity: '深圳', type: 'B2' }

  it.each([
    ['another account', '3', 7, { ...lasting, userCardId: '7' }],
    ['an account without a card', '3', null, lasting],
    ['an account after one without a card', undefined, 3, { ...lasting, userCardId: '3' }],
    ['the same account again', '3', 3, { ...lasting, ...params, userCardId: '3' }],
  ])(
    'as %s keeps the card, activity, return and drafts left only by the same account',
    async (_, before, cardId, after) => {
      const store: Record<string, string> = { ...params, ...lasting }
      if (before !== undefined) store.userCardId = before
      const { host } = await mount(blank, { store })
      signIn({ userId: 15, userCard: cardId === null ? null : card(cardId), token: 'tok' })
      expect(Object.fromEntries(host.store.map)).toEqual({ ...after, userId: '15', token: 'tok' })
    },
  )
})

describe('signOut', () => {
  it('ends the session on the server with its token, forgets user and token, keeps the card id, the city and the parameters', async () => {
    const { host, server } = await mount(blank, {
      store: {
        userId: '15',
        token: 'tok-15',
        userCardId: '3',
        ipcity: '深圳',
        cardId: '3',
        returnUrl: 'msg',
      },
    })
    signOut()
    expect(server.requestsTo(logout)).toMatchObject([
      { method: 'POST', bodyText: '', headers: { authorization: 'Bearer tok-15' } },
    ])
    expect(Object.fromEntries(host.store.map)).toEqual({
      userCardId: '3',
      ipcity: '深圳',
      cardId: '3',
      returnUrl: 'msg',
    })
  })
})
