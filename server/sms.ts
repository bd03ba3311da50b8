import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { and, eq, gte, lt, sql } from 'drizzle-orm'
import type { Db, Queryable } from './db/client'
import { smsCodes } from './db/schema'

/**
 * Verification codes of the demo console server. A demo cannot send an SMS: each code is
 * handed to `deliver` (by default printed on the server's console) and kept per phone, as a
 * salted hash, until it expires or is used. The store server checks it at registration.
 */
export interface SmsCodes {
  /** Issues a new code for the phone; `wait` seconds instead while the last one is too fresh. */
  issue(phone: string): Promise<{ code: string } | { wait: number }>
  /** True when `code` is the phone's current, unexpired code; every try counts, and after MAX_TRIES none matches. */
  matches(phone: string, code: string): Promise<boolean>
  /** Forgets the phone's code once it has been used (inside the caller's transaction when given). */
  consume(phone: string, db?: Queryable): Promise<void>
  /** The last code this process delivered to the phone, for the demo's own tests. */
  latest(phone: string): string | undefined
}

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
/** Wrong codes a phone may try before its code is dropped. */
export const MAX_TRIES = 5

export function printSmsCode(phone: string, code: string): void {
  console.log(`[demo sms] verification code for ${phone}: ${code}`)
}

const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest()

export function createSmsCodes(db: Db, now: () => Date, deliver: (phone: string, code: string) => void = printSmsCode): SmsCodes {
  const delivered = new Map<string, string>()
  return {
    async issue(phone) {
      const at = now().getTime()
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(12).toString('base64url')
      const values = { phone, codeHash: digest(salt, code).toString('base64url'), salt, issuedAt: at, tries: 0 }
      // One statement decides, so two requests at once cannot both send: the row is replaced
      // only when the last code is older than the resend wait.
      const [written] = await db
        .insert(smsCodes)
        .values(values)
        .onConflictDoUpdate({ target: smsCodes.phone, set: values, setWhere: sql`${smsCodes.issuedAt} <= ${at - RESEND_AFTER_MS}` })
        .returning({ issuedAt: smsCodes.issuedAt })
      if (!written) {
        const [entry] = await db.select({ issuedAt: smsCodes.issuedAt }).from(smsCodes).where(eq(smsCodes.phone, phone))
        return { wait: Math.max(1, Math.ceil((RESEND_AFTER_MS - (at - (entry?.issuedAt ?? at))) / 1000)) }
      }
      delivered.set(phone, code)
      deliver(phone, code)
      return { code }
    },
    async matches(phone, code) {
      // Every try is counted before the code is compared, in one statement that stops at the
      // limit: tries sent all at once cannot compare more than MAX_TRIES guesses between them.
      const [entry] = await db
        .update(smsCodes)
        .set({ tries: sql`${smsCodes.tries} + 1` })
        .where(and(eq(smsCodes.phone, phone), lt(smsCodes.tries, MAX_TRIES), gte(smsCodes.issuedAt, now().getTime() - CODE_LIFETIME_MS)))
        .returning({ codeHash: smsCodes.codeHash, salt: smsCodes.salt })
      if (!entry) return false
      const expected = Buffer.from(entry.codeHash, 'base64url')
      const actual = digest(entry.salt, code)
      return actual.length === expected.length && timingSafeEqual(actual, expected)
    },
    async consume(phone, tx = db) {
      await tx.delete(smsCodes).where(eq(smsCodes.phone, phone))
      delivered.delete(phone)
    },
    latest(phone) {
      return delivered.get(phone)
    },
  }
}
