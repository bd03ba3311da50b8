import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { and, eq, gte, lt, lte, or, sql } from 'drizzle-orm'
import type { Db, Queryable } from './db/client'
import { codePhones, smsCodes } from './db/schema'
import { minutesLeft, secondsLeft } from './waits'

/**
 * Verification codes of the demo console server. A demo cannot send an SMS: each code is
 * handed to `deliver` (by default printed on the server's console) and kept per phone, as a
 * salted hash, until it expires or is used. The store server checks it at registration.
 * What limits a phone (the resend wait, the codes of the day, the tries of the hour) is kept in
 * a row of its own, apart from the code, so that a code dropped after its tries keeps them.
 */
export interface SmsCodes {
  /** Issues a new code for the phone, or the refusal to show while the phone may not have one. */
  issue(phone: string): Promise<{ code: string } | { refused: string }>
  /**
   * Checks `code` against the phone's current, unexpired code. Every try counts before the
   * comparison: after MAX_TRIES none matches, and after MAX_WRONG_TRIES_AN_HOUR over the
   * phone's codes its codes wait an hour.
   */
  verify(phone: string, code: string): Promise<{ ok: true } | { ok: false; msg: string }>
  /** Forgets the phone's code once it has been used and clears its wrong tries (inside the caller's transaction when given). */
  consume(phone: string, db?: Queryable): Promise<void>
  /** The last code this process delivered to the phone, for the demo's own tests. */
  latest(phone: string): string | undefined
}

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
/** Wrong codes a phone may try before its code is dropped. */
export const MAX_TRIES = 5
/** Codes one phone is sent in a day. */
export const MAX_CODES_A_DAY = 10
/** Tries over all of a phone's codes in an hour; past them its codes wait an hour. */
export const MAX_WRONG_TRIES_AN_HOUR = 10
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

export const WRONG_CODE = '验证码错误或已过期'
export const waitForCode = (seconds: number) => `请${seconds}秒后再获取验证码`
export const CODES_OF_THE_DAY = `今日验证码已发送${MAX_CODES_A_DAY}次，请明天再试`
export const tooManyWrongCodes = (minutes: number) => `验证码错误次数过多，请${minutes}分钟后再试`

export function printSmsCode(phone: string, code: string): void {
  console.log(`[demo sms] verification code for ${phone}: ${code}`)
}

const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest()

/** Whether `code` is the one a kept code's hash was made from, compared in constant time. */
function isCodeOf(kept: { codeHash: string; salt: string }, code: string): boolean {
  const expected = Buffer.from(kept.codeHash, 'base64url')
  const actual = digest(kept.salt, code)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

export function createSmsCodes(db: Db, now: () => Date, deliver: (phone: string, code: string) => void = printSmsCode): SmsCodes {
  const delivered = new Map<string, string>()

  /** Why the phone may not be sent a code now (its row refused the send). */
  async function sendRefusal(phone: string, at: number): Promise<string> {
    const [row] = await db.select().from(codePhones).where(eq(codePhones.phone, phone))
    if (!row) return waitForCode(1)
    if (row.blockedUntil > at) return tooManyWrongCodes(minutesLeft(row.blockedUntil - at))
    if (row.dayStart > at - DAY_MS && row.sentInDay >= MAX_CODES_A_DAY) return CODES_OF_THE_DAY
    return waitForCode(secondsLeft(row.lastSentAt + RESEND_AFTER_MS - at))
  }

  /** Counts a try on the phone before any code is compared: false when the phone may not try now. */
  async function countTry(phone: string, at: number): Promise<boolean> {
    const hourOver = sql`${codePhones.triesSince} <= ${at - HOUR_MS}`
    const [counted] = await db
      .update(codePhones)
      .set({
        tries: sql`case when ${hourOver} then 1 else ${codePhones.tries} + 1 end`,
        triesSince: sql`case when ${hourOver} then ${at} else ${codePhones.triesSince} end`,
      })
      .where(and(eq(codePhones.phone, phone), lte(codePhones.blockedUntil, at), or(hourOver, lt(codePhones.tries, MAX_WRONG_TRIES_AN_HOUR))))
      .returning({ tries: codePhones.tries })
    return counted !== undefined
  }

  return {
    async issue(phone) {
      const at = now().getTime()
      // One statement decides, so two requests at once cannot both send: the phone's row takes
      // the send only when the resend wait is over, the day has codes left and no block holds.
      const dayOver = sql`${codePhones.dayStart} <= ${at - DAY_MS}`
      const [sending] = await db
        .insert(codePhones)
        .values({ phone, lastSentAt: at, dayStart: at, sentInDay: 1, triesSince: at, tries: 0, blockedUntil: 0 })
        .onConflictDoUpdate({
          target: codePhones.phone,
          set: {
            lastSentAt: at,
            dayStart: sql`case when ${dayOver} then ${at} else ${codePhones.dayStart} end`,
            sentInDay: sql`case when ${dayOver} then 1 else ${codePhones.sentInDay} + 1 end`,
          },
          setWhere: sql`${codePhones.lastSentAt} <= ${at - RESEND_AFTER_MS} and ${codePhones.blockedUntil} <= ${at} and (${dayOver} or ${codePhones.sentInDay} < ${MAX_CODES_A_DAY})`,
        })
        .returning({ phone: codePhones.phone })
      if (!sending) return { refused: await sendRefusal(phone, at) }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(12).toString('base64url')
      const values = { phone, codeHash: digest(salt, code).toString('base64url'), salt, issuedAt: at, tries: 0 }
      await db.insert(smsCodes).values(values).onConflictDoUpdate({ target: smsCodes.phone, set: values })
      delivered.set(phone, code)
      deliver(phone, code)
      return { code }
    },
    async verify(phone, code) {
      const at = now().getTime()
      if (!(await countTry(phone, at))) {
        const [row] = await db.select().from(codePhones).where(eq(codePhones.phone, phone))
        if (!row) return { ok: false, msg: WRONG_CODE }
        return { ok: false, msg: tooManyWrongCodes(minutesLeft(Math.max(row.blockedUntil, row.triesSince + HOUR_MS) - at)) }
      }
      // The code's own tries are counted before it is compared too, in one statement that stops
      // at the limit: tries sent all at once cannot compare more than MAX_TRIES guesses between them.
      const [entry] = await db
        .update(smsCodes)
        .set({ tries: sql`${smsCodes.tries} + 1` })
        .where(and(eq(smsCodes.phone, phone), lt(smsCodes.tries, MAX_TRIES), gte(smsCodes.issuedAt, at - CODE_LIFETIME_MS)))
        .returning({ codeHash: smsCodes.codeHash, salt: smsCodes.salt })
      if (entry && isCodeOf(entry, code)) return { ok: true }
      // The wrong try that uses up the phone's hour makes its codes wait a whole hour from now.
      await db
        .update(codePhones)
        .set({ blockedUntil: at + HOUR_MS })
        .where(and(eq(codePhones.phone, phone), gte(codePhones.tries, MAX_WRONG_TRIES_AN_HOUR), lte(codePhones.blockedUntil, at)))
      return { ok: false, msg: WRONG_CODE }
    },
    async consume(phone, tx = db) {
      await tx.delete(smsCodes).where(eq(smsCodes.phone, phone))
      await tx.update(codePhones).set({ tries: 0, blockedUntil: 0 }).where(eq(codePhones.phone, phone))
      delivered.delete(phone)
    },
    latest(phone) {
      return delivered.get(phone)
    },
  }
}
