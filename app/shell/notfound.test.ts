import { fireEvent, within } from '@testing-library/preact'
import { describe, expect, it } from 'vitest'
import { mount } from '../testing/mount'
import { notFound } from './notfound'

describe('the frame of an address that names no screen', () => {
  it('says so, has no tab bar, and closes by the header arrow', async () => {
    const { root, host } = await mount(notFound('page/nowhere'), { store: { userId: '1' } })
    expect(root.querySelector('h1')?.textContent).toBe('')
    expect(root.querySelector('.page-note')?.textContent).toBe('页面不存在')
    expect(root.querySelector('.tabbar')).toBeNull()
    fireEvent.click(within(root).getByRole('button', { name: '返回' }))
    expect(host.closes).toBe(1)
  })
})
