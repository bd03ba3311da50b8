/**
 * Sessions: a random token answered at login, kept only as its SHA-256. A session ends when it
 * has not been used for 7 days, 30 days after the login whatever happens, at the logout, and
 * when the account's password changes (all but the session that changed it).
 */
import { createHash, randomBytes } from 'node:crypto'
import { and, eq, lt, ne, or } from 'drizzle-orm'
import type { Queryable } from '../db/client'
import { accounts, sessions } from '../db/schema'
import { accountColumns, type Account } from './accounts'

export const IDLE_EXPIRY_MS = 7 * 24 * 3600_000
export const ABSOLUTE_EXPIRY_MS = 30 * 24 * 3600_000
/** A session's last use is written at most this often, so a busy phone does not write on every request. */
const TOUCH_EVERY_MS = 60_000

export const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url')

export async function startSession(db: Queryable, empId: number, now: Date): Promise<string> {
  const token = randomBytes(24).toString('base64url')
  await db.insert(sessions).values({ tokenHash: hashToken(token), empId, createdAt: now.getTime(), lastSeenAt: now.getTime() })
  return token
}

export async function endSession(db: Queryable, token: string): Promise<void> {
  await db.delete(sessions).where(eq(sessions.tokenHash, hashToken(token)))
}

/** Ends every session of the account but the one of `keepToken`. */
export async function endOtherSessions(db: Queryable, empId: number, keepToken: string): Promise<void> {
  await db.delete(sessions).where(and(eq(sessions.empId, empId), ne(sessions.tokenHash, hashToken(keepToken))))
}

/** The account of a live session, or undefined; an expired session is removed on the way. */
export async function sessionAccount(db: Queryable, token: string, now: Date): Promise<Account | undefined> {
  const tokenHash = hashToken(token)
  const [found] = await db
    .select({ account: accountColumns, createdAt: sessions.createdAt, lastSeenAt: sessions.lastSeenAt })
    .from(sessions)
    .innerJoin(accounts, eq(accounts.empId, sessions.empId))
    .where(eq(sessions.tokenHash, tokenHash))
  if (!found) return undefined
  const at = now.getTime()
  if (at - found.lastSeenAt > IDLE_EXPIRY_MS || at - found.createdAt > ABSOLUTE_EXPIRY_MS) {
    await db.delete(sessions).where(eq(sessions.tokenHash, tokenHash))
    return undefined
  }
  if (at - found.lastSeenAt > TOUCH_EVERY_MS) await db.update(sessions).set({ lastSeenAt: at }).where(eq(sessions.tokenHash, tokenHash))
  return found.account
}

/** Removes the sessions that can no longer be used. */
export async function sweepSessions(db: Queryable, now: Date): Promise<void> {
  const at = now.getTime()
  await db.delete(sessions).where(or(lt(sessions.lastSeenAt, at - IDLE_EXPIRY_MS), lt(sessions.createdAt, at - ABSOLUTE_EXPIRY_MS)))
}
