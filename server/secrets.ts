import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

// Passwords are kept as scrypt hashes with a salt of their own; tokens only as
// SHA-256 digests; confirm codes as HMACs under a key of the store that is not in
// the database. So a copy of the database reveals none of them: a code has only
// 10^6 values, which a plain digest would give back at once.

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

export function codeDigest(key: Buffer, phone: string, code: string): string {
  return createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')
}

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export const SECRET_FILE = 'store-secret'

/**
 * The store's key: the configured secret, or the one kept beside the database file,
 * made there (readable by the owner alone) at the first start. An in-memory store
 * gets a key for its lifetime.
 */
export function storeKey(secret: string | undefined, dbPath: string): Buffer {
  if (secret !== undefined) return Buffer.from(secret, 'utf8')
  if (dbPath === ':memory:') return randomBytes(32)
  const file = join(dirname(dbPath), SECRET_FILE)
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const key = readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-f]{64}$/.test(key))
    throw new Error(`${file} does not hold a store key; remove it to have a new one made`)
  return Buffer.from(key, 'hex')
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
