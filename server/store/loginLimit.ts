/**
 * Login attempts, counted before the password is hashed: per phone from one source, and per
 * source over every phone. Past the free tries each attempt sets a growing wait before the
 * next one is judged, for that phone from that source only: a script guessing the manager's
 * password from one address slows itself down, and the manager still logs in from another.
 * Each count is moved by one conditional upsert, so that a burst sent at once judges no more
 * attempts than the limit lets through.
 */
import { eq, sql } from 'drizzle-orm'
import type { Db } from '../db/client'
import { loginAttempts } from '../db/schema'
import { secondsLeft } from '../waits'

/** Attempts of one phone from one source before the waits begin; a right password starts the count again. */
export const FREE_TRIES_PER_PHONE = 5
/** Wrong passwords from one source over every phone before its waits begin (a right one takes one back). */
export const FREE_FAILURES_PER_SOURCE = 50
/** The longest wait one attempt sets. */
export const LONGEST_WAIT_MS = 15 * 60_000
/** A count left alone this long starts again. */
export const FORGET_AFTER_MS = 60 * 60_000

export const loginWait = (seconds: number) => `密码错误次数过多，请${seconds}秒后再试`

/** The wait the attempt numbered `tries` sets once past `free`: 1 s, 2 s, 4 s, … up to the longest. */
export function waitAfter(tries: number, free: number): number {
  return tries <= free ? 0 : Math.min(LONGEST_WAIT_MS, 1000 * 2 ** (tries - free - 1))
}

const phoneKey = (phone: string, source: string) => `p:${phone}|${source}`
const sourceKey = (source: string) => `s:${source}`

export function loginLimit(db: Db, now: () => number, options: { freeFailuresPerSource?: number } = {}) {
  const perSource = options.freeFailuresPerSource ?? FREE_FAILURES_PER_SOURCE

  /** Counts one attempt on the key: null when it may be judged now, else the seconds it has to wait. */
  async function take(key: string, free: number): Promise<number | null> {
    const at = now()
    const forgotten = sql`${loginAttempts.lastAt} <= ${at - FORGET_AFTER_MS}`
    const tries = sql`case when ${forgotten} then 1 else ${loginAttempts.tries} + 1 end`
    const wait = sql`case when ${tries} <= ${free} then 0 else least(${LONGEST_WAIT_MS}, 1000 * power(2, ${tries} - ${free} - 1))::bigint end`
    const [taken] = await db
      .insert(loginAttempts)
      .values({ key, tries: 1, lastAt: at, nextAt: at + waitAfter(1, free) })
      .onConflictDoUpdate({
        target: loginAttempts.key,
        set: { tries, lastAt: at, nextAt: sql`${at} + ${wait}` },
        setWhere: sql`${loginAttempts.nextAt} <= ${at} or ${forgotten}`,
      })
      .returning({ tries: loginAttempts.tries })
    if (taken) return null
    const [row] = await db.select({ nextAt: loginAttempts.nextAt }).from(loginAttempts).where(eq(loginAttempts.key, key))
    return secondsLeft((row?.nextAt ?? at) - at)
  }

  return {
    /**
     * Counts a login attempt before its password is judged: null when it may be judged, else
     * the seconds to wait. An attempt refused by the phone's count is not counted for the source.
     */
    async begin(phone: string, source: string): Promise<number | null> {
      return (await take(phoneKey(phone, source), FREE_TRIES_PER_PHONE)) ?? (await take(sourceKey(source), perSource))
    },

    /** A right password: the phone starts again from this source, and the source gets its attempt back. */
    async succeeded(phone: string, source: string): Promise<void> {
      await db.delete(loginAttempts).where(eq(loginAttempts.key, phoneKey(phone, source)))
      await db
        .update(loginAttempts)
        .set({ tries: sql`greatest(${loginAttempts.tries} - 1, 0)` })
        .where(eq(loginAttempts.key, sourceKey(source)))
    },
  }
}
