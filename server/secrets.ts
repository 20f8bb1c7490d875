import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'

// Passwords are kept as scrypt hashes with a salt of their own; tokens and
// confirm codes only as SHA-256 digests, so a copy of the database reveals none.

const KEY_LENGTH = 32
const COST = { N: 16384, r: 8, p: 1 }

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, COST, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

export function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function newConfirmCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Order identifiers double as the payment link, so they must not be guessable. */
export function newRecordId(): string {
  return randomBytes(8).toString('hex')
}
