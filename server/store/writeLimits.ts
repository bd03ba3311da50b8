/**
 * Limits on what an account writes for others to read: comments, private messages and replies
 * a minute, and one rating of a person a day. Both are rows, so every store server on the
 * database keeps them, and each is decided by one statement, so a burst cannot slip past.
 */
import { eq, sql } from 'drizzle-orm'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db, Queryable } from '../db/client'
import { ratingsGiven, socialWrites } from '../db/schema'
import { fail } from '../envelope'
import { secondsLeft } from '../waits'
import { dateText } from './storeAccess'

/** Comments, private messages and replies one account may send in a minute. */
export const MAX_SOCIAL_WRITES_A_MINUTE = 20
const MINUTE_MS = 60_000

export const writingTooFast = (seconds: number) => `发送过于频繁，请${seconds}秒后再试`
export const RATED_TODAY = '今天已经评价过TA了，请明天再来'

/** Counts one write of the account: null when it may write now, else the seconds until its minute is over. */
export async function takeSocialWrite(db: Db, empId: number, at: number): Promise<number | null> {
  const minuteOver = sql`${socialWrites.windowStart} <= ${at - MINUTE_MS}`
  const [taken] = await db
    .insert(socialWrites)
    .values({ empId, windowStart: at, writes: 1 })
    .onConflictDoUpdate({
      target: socialWrites.empId,
      set: {
        windowStart: sql`case when ${minuteOver} then ${at} else ${socialWrites.windowStart} end`,
        writes: sql`case when ${minuteOver} then 1 else ${socialWrites.writes} + 1 end`,
      },
      setWhere: sql`${minuteOver} or ${socialWrites.writes} < ${MAX_SOCIAL_WRITES_A_MINUTE}`,
    })
    .returning({ writes: socialWrites.writes })
  if (taken) return null
  const [row] = await db.select({ windowStart: socialWrites.windowStart }).from(socialWrites).where(eq(socialWrites.empId, empId))
  return secondsLeft((row?.windowStart ?? at) + MINUTE_MS - at)
}

/** A route's preHandler: the signed-in account's write is counted, and refused past the minute's limit. */
export function limitSocialWrites(db: Db, now: () => Date) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const wait = await takeSocialWrite(db, request.account.empId, now().getTime())
    if (wait !== null) return reply.send(fail(writingTooFast(wait)))
  }
}

/** Takes the rater's one rating of the person for the day (inside the caller's transaction); false when it was taken already. */
export async function takeDailyRating(tx: Queryable, raterEmpId: number, targetEmpId: number, now: Date): Promise<boolean> {
  const taken = await tx.insert(ratingsGiven).values({ raterEmpId, targetEmpId, day: dateText(now) }).onConflictDoNothing().returning({ day: ratingsGiven.day })
  return taken.length > 0
}
