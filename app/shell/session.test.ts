import { describe, expect, it } from 'vitest'
import { mount } from '../testing/mount'
import { defineScreen } from './screen'
import { signOut } from './session'

describe('signOut', () => {
  it('forgets the user and the token and leaves the card id and the city', async () => {
    const { host } = await mount(
      defineScreen('page/info', {}, () => null),
      {
        store: { userId: '15', token: 'tok-15', userCardId: '3', ipcity: '深圳' },
      },
    )
    signOut()
    expect(Object.fromEntries(host.store.map)).toEqual({ userCardId: '3', ipcity: '深圳' })
  })
})
