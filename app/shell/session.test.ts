import { describe, expect, it } from 'vitest'
import { logout } from '../../protocol/mine'
import { mount } from '../testing/mount'
import { defineScreen } from './screen'
import { signOut } from './session'

describe('signOut', () => {
  it('ends the session on the server with its token, forgets user and token, keeps the card id and the city', async () => {
    const { host, server } = await mount(
      defineScreen('page/info', {}, () => null),
      {
        store: { userId: '15', token: 'tok-15', userCardId: '3', ipcity: '深圳' },
      },
    )
    signOut()
    expect(server.requestsTo(logout)).toMatchObject([
      { method: 'POST', bodyText: '', headers: { authorization: 'Bearer tok-15' } },
    ])
    expect(Object.fromEntries(host.store.map)).toEqual({ userCardId: '3', ipcity: '深圳' })
  })
})
