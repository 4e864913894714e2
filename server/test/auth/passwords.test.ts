/*
 * Checks that a stored hash verifies its own password and no near miss, and that malformed hashes
 * give false.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../../src/auth/passwords'

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const [first, second] = await Promise.all([hashPassword('korvani123'), hashPassword('korvani123')])
    // The salt is part of the stored text, so equal passwords still differ.
    expect(first).not.toBe(second)
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/)
    expect(await verifyPassword('korvani123', first)).toBe(true)
    expect(await verifyPassword('korvani124', first)).toBe(false)
    expect(await verifyPassword('', first)).toBe(false)
  })

  // Covers missing fields, a cost that is no number and another scheme's name; a thrown error
  // would fail too.
  it.each(['', 'plain-text', 'scrypt$16384$8$1$c2FsdA', 'scrypt$x$8$1$c2FsdA$aGFzaA', 'bcrypt$2$8$1$c2FsdA$aGFzaA'])(
    'a malformed stored hash %j never matches',
    async (stored) => {
      expect(await verifyPassword('korvani123', stored)).toBe(false)
    },
  )
})
