import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt is slow on purpose. A sign-in checks its password on the thread pool (`verifyPassword`
// is asynchronous), so that a flood of wrong passwords never holds up other requests; hashing a
// new password (an edit by a signed-in user, and the sample data at start-up) stays synchronous.

export function newSalt(): string {
  return randomBytes(16).toString('hex')
}

export function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex')
}

export function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex')
  return new Promise((resolve, reject) => {
    scrypt(password, salt, expected.length, (err, actual) => {
      if (err) reject(err)
      else resolve(actual.length === expected.length && timingSafeEqual(actual, expected))
    })
  })
}
