import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords'

describe('passwords', () => {
  it('checks a password against its hash, with a salt of its own and the cost in the hash', async () => {
    const [first, second] = await Promise.all([hashPassword('123456'), hashPassword('123456')])
    expect(first).toMatch(/^scrypt\$32768\$8\$3\$/)
    expect(first).not.toBe(second)
    expect(await verifyPassword('123456', first)).toBe(true)
    expect(await verifyPassword('1234567', first)).toBe(false)
    expect(await verifyPassword('', first)).toBe(false)
  })

  it.each([
    '',
    'plain-text',
    'scrypt$x$8$3$c2FsdA$a2V5',
    'scrypt$3$8$3$c2FsdA$a2V5',
    'scrypt$1048576$8$3$c2FsdA$a2V5',
    'bcrypt$32768$8$3$c2FsdA$a2V5',
  ])('refuses a stored value it did not make: %j', async (stored) => {
    expect(await verifyPassword('123456', stored)).toBe(false)
  })
})
