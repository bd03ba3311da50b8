import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Passwords are kept as salted scrypt hashes, "scrypt$<salt>$<hash>" in base64url, never
 * in the clear.
 */
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('base64url')}$${(await derive(password, salt)).toString('base64url')}`
}

/** The same hash, made at once: for the demo accounts at start. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('base64url')}$${scryptSync(password, salt, KEY_LENGTH).toString('base64url')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = await derive(password, Buffer.from(salt, 'base64url'))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A hash of a password nobody knows, made once at start: an unknown phone is judged against it. */
const NOBODYS_HASH = hashPasswordSync(randomBytes(24).toString('base64url'))

/**
 * Judges a login's password against the account's hash, or against a hash nobody's password
 * matches when there is no account: an unknown phone takes as long to refuse as a known one,
 * so the time of the answer does not tell which phones have accounts.
 */
export async function verifyLoginPassword(password: string, stored: string | undefined): Promise<boolean> {
  const matches = await verifyPassword(password, stored ?? NOBODYS_HASH)
  return stored !== undefined && matches
}
