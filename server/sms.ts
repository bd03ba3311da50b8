import { randomInt } from 'node:crypto'

/**
 * Verification codes of the demo console server. A demo cannot send an SMS: each code is
 * handed to `deliver` (by default printed on the server's console) and kept per phone until
 * it expires or is used. The store server checks it at registration.
 */
export interface SmsCodes {
  /** Issues a new code for the phone; `wait` seconds instead while the last one is too fresh. */
  issue(phone: string): { code: string } | { wait: number }
  /** True when `code` is the phone's current, unexpired code. */
  matches(phone: string, code: string): boolean
  /** Forgets the phone's code once it has been used. */
  consume(phone: string): void
  /** The phone's current code, for the demo's own tests. */
  latest(phone: string): string | undefined
}

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
/** Wrong codes a phone may try before its code is dropped. */
export const MAX_TRIES = 5

export function printSmsCode(phone: string, code: string): void {
  console.log(`[demo sms] verification code for ${phone}: ${code}`)
}

export function createSmsCodes(now: () => Date, deliver: (phone: string, code: string) => void = printSmsCode): SmsCodes {
  const codes = new Map<string, { code: string; issuedAt: number; tries: number }>()
  const current = (phone: string) => {
    const entry = codes.get(phone)
    if (entry && now().getTime() - entry.issuedAt > CODE_LIFETIME_MS) {
      codes.delete(phone)
      return undefined
    }
    return entry
  }
  return {
    issue(phone) {
      const entry = current(phone)
      const at = now().getTime()
      if (entry && at - entry.issuedAt < RESEND_AFTER_MS) return { wait: Math.ceil((RESEND_AFTER_MS - (at - entry.issuedAt)) / 1000) }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      codes.set(phone, { code, issuedAt: at, tries: 0 })
      deliver(phone, code)
      return { code }
    },
    matches(phone, code) {
      const entry = current(phone)
      if (!entry) return false
      if (entry.code === code) return true
      entry.tries++
      if (entry.tries >= MAX_TRIES) codes.delete(phone)
      return false
    },
    consume(phone) {
      codes.delete(phone)
    },
    latest(phone) {
      return current(phone)?.code
    },
  }
}
