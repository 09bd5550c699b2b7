// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, newSalt, verifyPassword } from './passwords'

describe('passwords', () => {
  it('checks a password off the main thread: other work runs while the check is under way', async () => {
    const salt = newSalt()
    const hash = hashPassword('admin123', salt)
    const order: string[] = []
    const checks = [verifyPassword('admin123', salt, hash), verifyPassword('wrong', salt, hash)].map((p) => p.then((ok) => (order.push('check ' + ok), ok)))
    // Queued after both checks have started. A check that did its hashing synchronously would
    // settle in a microtask, ahead of this callback, and take the first place in `order`.
    setImmediate(() => order.push('other work'))
    expect(await Promise.all(checks)).toEqual([true, false])
    // Only the first place is fixed; the two checks may finish in either order.
    expect(order[0]).toBe('other work')
  })

  it('refuses a stored hash of another length', async () => {
    expect(await verifyPassword('x', newSalt(), 'abcd')).toBe(false)
  })
})
