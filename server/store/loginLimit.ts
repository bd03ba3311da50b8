/**
 * Wrong passwords per phone: 20 within a minute lock that phone's login for a while, so a
 * password cannot be guessed at the speed of a script. The count is the database's, so
 * every store server on it sees the same tries.
 */
import { and, count, eq, lte } from 'drizzle-orm'
import type { Db } from '../db/client'
import { loginFailures, loginLocks } from '../db/schema'

export const MAX_FAILED_LOGINS = 20
export const LOGIN_LOCK_MINUTES = 5
export const LOGIN_LOCKED = `密码错误次数过多，请${LOGIN_LOCK_MINUTES}分钟后再试`
const WINDOW_MS = 60_000

export function loginLimit(db: Db, now: () => number) {
  return {
    async locked(phone: string): Promise<boolean> {
      const [lock] = await db.select({ until: loginLocks.lockedUntil }).from(loginLocks).where(eq(loginLocks.phone, phone))
      return lock !== undefined && lock.until > now()
    },

    async failed(phone: string): Promise<void> {
      const at = now()
      await db.transaction(async (tx) => {
        await tx.delete(loginFailures).where(and(eq(loginFailures.phone, phone), lte(loginFailures.at, at - WINDOW_MS)))
        await tx.insert(loginFailures).values({ phone, at })
        const [recent] = await tx.select({ tries: count() }).from(loginFailures).where(eq(loginFailures.phone, phone))
        if ((recent?.tries ?? 0) < MAX_FAILED_LOGINS) return
        const lockedUntil = at + LOGIN_LOCK_MINUTES * 60_000
        await tx.insert(loginLocks).values({ phone, lockedUntil }).onConflictDoUpdate({ target: loginLocks.phone, set: { lockedUntil } })
        await tx.delete(loginFailures).where(eq(loginFailures.phone, phone))
      })
    },

    async succeeded(phone: string): Promise<void> {
      await db.delete(loginFailures).where(eq(loginFailures.phone, phone))
    },
  }
}
